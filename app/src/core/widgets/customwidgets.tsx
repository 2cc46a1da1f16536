/**
 * Small builders every screen uses: text in a text role, white title text with a thin outline, the
 * three-dot busy indicator and a round photo. Texts read the text level when they draw and redraw
 * on every reload notification.
 */
import type { CSSProperties, ReactNode } from 'react';
import { APP_COLOR } from '../theme/colors';
import { FONT_TYPE } from '../theme/text_styles';
import { useNotifier } from '../../providers/notifiers';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { cssColor, type ArgbColor } from '../util/color';
import { roleCss } from './text_css';
import './customwidgets.css';

function RoleText({ text, role }: { text: string; role: FONT_TYPE }) {
  useNotifier(ReloadUiProvider.instance);
  return <span style={{ ...roleCss(role), whiteSpace: 'pre-wrap' }}>{text}</span>;
}

function StrokeText(props: { text: string; outline: ArgbColor; fontSize: number }) {
  useNotifier(ReloadUiProvider.instance);
  const font: CSSProperties = {
    fontSize: props.fontSize * SizeConfig.scale,
    fontWeight: 700,
    lineHeight: 'normal',
    whiteSpace: 'pre',
  };
  return (
    <span className="cw-stroke" style={font}>
      <span
        className="cw-stroke-outline"
        aria-hidden="true"
        style={{ WebkitTextStroke: `1px ${cssColor(props.outline)}` }}
      >
        {props.text}
      </span>
      <span className="cw-stroke-fill">{props.text}</span>
    </span>
  );
}

const SPIN_SIZE = 30;

function Spin({ color }: { color: ArgbColor }) {
  const dot = SPIN_SIZE / 2;
  const dotStyle: CSSProperties = {
    width: dot,
    height: dot,
    background: cssColor(color),
  };
  return (
    <span
      className="cw-spin"
      role="progressbar"
      aria-label="불러오는 중"
      data-testid="spin"
      style={{ width: SPIN_SIZE * 2, height: SPIN_SIZE }}
    >
      <span className="cw-spin-dot" style={{ ...dotStyle, animationDelay: '-320ms' }} />
      <span className="cw-spin-dot" style={{ ...dotStyle, animationDelay: '-160ms' }} />
      <span className="cw-spin-dot" style={dotStyle} />
    </span>
  );
}

const CIRCLE_IMAGE_SIZE = 36;

export const CustomWidgets = {
  /** The text in the style of the role (default `FONT_TYPE.Default`) at the current text level. */
  text(text: string, role: FONT_TYPE = FONT_TYPE.Default): ReactNode {
    return <RoleText text={text} role={role} />;
  },

  /** Bold white text over a stroke of width 1 in the outline colour; the size is scaled. */
  strokeText(text: string, outline: ArgbColor, fontSize: number): ReactNode {
    return <StrokeText text={text} outline={outline} fontSize={fontSize} />;
  },

  /** Three bouncing dots, one cycle in 1400 ms, in the colour or else the application colour. */
  spin(color?: ArgbColor): ReactNode {
    return <Spin color={color ?? APP_COLOR.primary} />;
  },

  /** A 36 × 36 box showing the image at the address cropped to a circle. */
  circleImage(address: string): ReactNode {
    return (
      <img
        className="cw-circle-image"
        src={address}
        alt=""
        width={CIRCLE_IMAGE_SIZE}
        height={CIRCLE_IMAGE_SIZE}
        referrerPolicy="no-referrer"
        draggable={false}
      />
    );
  },
};
