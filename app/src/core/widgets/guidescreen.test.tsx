// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideScreenWidget } from './guidescreen';
import { OverlayHost } from './overlay';

// Tells React that this environment supports `act`; without it React warns about the `act` calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(async () => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<OverlayHost />));
});

// Unmounting inside `act` lets React finish its effect cleanups before the container leaves the
// document.
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

/** The pictures on screen that are not fading out. */
function openSteps(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>(
      '.ov-layer:not([data-closing]) [data-testid="guide-step"]',
    ),
  ];
}

/** Lets React, the event bus and the history run until `done` holds for the open pictures. */
async function until(done: (steps: HTMLElement[]) => boolean): Promise<HTMLElement[]> {
  // The throw below means "not yet": `waitFor` calls again every 5 ms and fails with the last
  // error after 5 seconds. That also covers the guide's real one-second wait before its first
  // picture.
  return vi.waitFor(
    async () => {
      // An empty `act` flushes pending React work, so the query reads the current pictures.
      await act(async () => undefined);
      const steps = openSteps();
      if (!done(steps)) throw new Error(`the guide shows ${steps.length} pictures`);
      return steps;
    },
    { interval: 5, timeout: 5000 },
  );
}

/**
 * The events must bubble to reach React's handlers, which it attaches at the root. The move in the
 * drag has no handler on the picture; the release closes it. `history.back()` takes effect later,
 * so the test has to poll for the next picture.
 */
const closeBy: Record<string, (picture: HTMLElement) => void> = {
  tap: (picture) => picture.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })),
  'end of a drag': (picture) => {
    picture.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
    picture.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  },
  'cancelled drag': (picture) =>
    picture.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })),
  'back key': () => history.back(),
};

describe('GuideScreenWidget', () => {
  it('shows the six pictures one at a time, each closed by a tap, a drag or back, then finishes once', async () => {
    let finishCount = 0;
    const onFinished = () => (finishCount += 1);
    // One way for each of the six steps; the position here is compared with the picture's
    // `data-step`.
    const ways = ['tap', 'end of a drag', 'back key', 'cancelled drag', 'tap', 'back key'];
    let finished: Promise<void> = Promise.resolve();
    await act(async () => {
      // Only stored, not awaited: the promise ends after the last picture has closed, which the
      // loop below has yet to do, so awaiting it here would hang.
      finished = GuideScreenWidget.show(onFinished);
    });
    // A second start while the guide runs is dropped.
    await act(async () => GuideScreenWidget.show(onFinished));
    const seen: string[] = [];
    for (const [step, way] of ways.entries()) {
      const [picture, ...others] = await until((steps) =>
        steps.some((open) => open.dataset.step === String(step)),
      );
      // Any other open picture at this moment would mean that two were shown over each other.
      expect(others).toEqual([]);
      seen.push(picture!.querySelector('img')!.getAttribute('src')!);
      // Still 0 with the sixth picture open, since finishing has to wait for that one to close
      // too.
      expect(finishCount).toBe(0);
      await act(async () => closeBy[way]!(picture!));
    }
    await act(async () => finished);
    // The last layer may still be fading out here; it no longer counts as open.
    expect(await until((steps) => steps.length === 0)).toEqual([]);
    // Only the file name is compared, because the base URL and folder come before it.
    expect(seen.map((src) => src.replace(/^.*\//, ''))).toEqual([
      'guide_nextmonth.png',
      'guide_prevmonth.png',
      'guide_nextyear.png',
      'guide_prevyear.png',
      'guide_dayinfo.png',
      'guide_font.png',
    ]);
    expect(finishCount).toBe(1);
    expect(GuideScreenWidget.isRunning).toBe(false);
  });
});
