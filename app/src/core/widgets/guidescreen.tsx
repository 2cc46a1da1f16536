/**
 * Shows the first-use guide over the main screen: each hint picture in its own modal full-screen
 * dialog, closed by a tap or by the end of a drag anywhere (the calendar under it does not move) or
 * by the back key; then the caller's `finished` runs.
 */
import type { CSSProperties } from 'react';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { GuideSequence, type GuideStep } from './guide_steps';
import { showFullScreenDialog } from './overlay';

/** The right-aligned picture is drawn at a third of its pixel size (it is drawn for 3× screens). */
const PICTURE_DENSITY = 3;
const FONT_PICTURE_WIDTH = 720;

function pictureUrl(step: GuideStep): string {
  return import.meta.env.BASE_URL + step.picture;
}

/**
 * The click that the browser sends after the finger that closed a picture lifts belongs to the
 * picture, not to whatever lies under it once the picture is gone (the last picture points at the
 * text-size button). It is swallowed; the next press ends the watch, so a drag that closed the
 * picture, and so sent no click, never costs a later tap.
 */
function swallowTheClosingClick(): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
}

function GuidePicture({
  step,
  index,
  close,
}: {
  step: GuideStep;
  index: number;
  close: () => void;
}) {
  const { left, top, right, bottom } = step.insets;
  const area: CSSProperties = {
    position: 'absolute',
    inset: 0,
    touchAction: 'none',
    userSelect: 'none',
    WebkitUserSelect: 'none',
  };
  const picture: CSSProperties =
    step.placement === 'fill'
      ? {
          position: 'absolute',
          left,
          top,
          width: `calc(100% - ${left + right}px)`,
          height: `calc(100% - ${top + bottom}px)`,
          objectFit: 'contain',
        }
      : {
          position: 'absolute',
          top: `calc(${top}px + env(safe-area-inset-top))`,
          right,
          width: (FONT_PICTURE_WIDTH / PICTURE_DENSITY) * SizeConfig.scale,
          maxWidth: `calc(100% - ${left + right}px)`,
          maxHeight: `calc(100% - ${top + bottom}px)`,
          objectFit: 'contain',
          objectPosition: 'right top',
        };
  const closeByPointer = () => {
    swallowTheClosingClick();
    close();
  };
  return (
    <div
      style={area}
      onPointerUp={closeByPointer}
      onPointerCancel={closeByPointer}
      data-testid="guide-step"
      data-step={index}
    >
      <img src={pictureUrl(step)} alt={step.caption} style={picture} draggable={false} />
    </div>
  );
}

const sequence = new GuideSequence();

export class GuideScreenWidget {
  /** Whether the guide is running now. */
  static get isRunning(): boolean {
    return sequence.isRunning;
  }

  /** Runs the six pictures once, then `finished`; a call while the guide runs does nothing. */
  static async show(finished: () => void): Promise<void> {
    await sequence.run({
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      showStep: (step, index) =>
        showFullScreenDialog<void>(
          (close) => <GuidePicture step={step} index={index} close={() => close()} />,
          { backValue: undefined, barrierDismissible: false },
        ),
      finished,
    });
  }
}
