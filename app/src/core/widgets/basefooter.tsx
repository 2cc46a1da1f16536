/**
 * The base of every bottom bar: a divider over a light grey row of buttons and spacers. Every
 * footer gives its height (60 × scale) and the colour of its icons and labels.
 */
import { Fragment, type ReactNode } from 'react';
import { FONT_TYPE, textTheme } from '../theme/text_styles';
import { useNotifier } from '../../providers/notifiers';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { cssColor, type ArgbColor } from '../util/color';
import { debugPrint, errorText } from '../util/debug_print';
import { FooterLock } from './footer_lock';
import type { IconComponent } from './icons';
import { roleCss } from './text_css';
import './basefooter.css';

/** Text levels at which the footer row keeps its inner margin; the larger labels need the room. */
const PADDED_TEXT_LEVELS = 2;

export function footerPadding(level: number, scale: number): number {
  return level <= PADDED_TEXT_LEVELS ? 5 * scale : 0;
}

function FooterBar({ height, items }: { height: number; items: readonly ReactNode[] }) {
  useNotifier(ReloadUiProvider.instance);
  const padding = footerPadding(textTheme.level, SizeConfig.scale);
  return (
    <footer className="bf-bar" style={{ height }} data-testid="footer">
      <div className="bf-divider" />
      <div className="bf-row" style={{ height: height - 1, padding }}>
        {items.map((item, index) => (
          <Fragment key={index}>{item}</Fragment>
        ))}
      </div>
    </footer>
  );
}

interface FooterButtonProps {
  icon: IconComponent;
  label: string;
  action: () => Promise<void>;
  lock: boolean;
  color: ArgbColor;
  testId?: string;
}

function FooterButton({ icon: Icon, label, action, lock, color, testId }: FooterButtonProps) {
  useNotifier(ReloadUiProvider.instance);
  const scale = SizeConfig.scale;
  const css = cssColor(color);
  const onClick = () => {
    FooterLock.tap(lock, action).catch((error) =>
      debugPrint(`footer button ${label} error : ${errorText(error)}`),
    );
  };
  return (
    <button
      type="button"
      className="bf-button"
      style={{ minWidth: 40 * scale, height: 36 * scale }}
      onClick={onClick}
      data-testid={testId}
    >
      <Icon size={24 * scale} color={css} />
      <span style={roleCss(FONT_TYPE.FooterButton, color)}>{label}</span>
    </button>
  );
}

export class BaseFooter {
  /** Whether a guarded footer operation runs; while true every footer drops its taps. */
  static get footerLocked(): boolean {
    return FooterLock.isLocked;
  }

  static set footerLocked(value: boolean) {
    FooterLock.isLocked = value;
  }

  constructor(
    readonly height: number,
    readonly iconColor: ArgbColor,
  ) {}

  /** The bar with its items (buttons and `spacer()`s) in one row, left to right. */
  buildFooter(items: readonly ReactNode[]): ReactNode {
    return <FooterBar height={this.height} items={items} />;
  }

  /** A button: the icon, then the label; with `lock`, its tap sets `footerLocked` first. */
  buildButton(
    icon: IconComponent,
    label: string,
    action: () => Promise<void>,
    options: { lock?: boolean; testId?: string } = {},
  ): ReactNode {
    return (
      <FooterButton
        icon={icon}
        label={label}
        action={action}
        lock={options.lock ?? false}
        color={this.iconColor}
        {...(options.testId === undefined ? {} : { testId: options.testId })}
      />
    );
  }

  /** Free space that takes what the buttons leave. */
  static spacer(): ReactNode {
    return <span className="bf-spacer" />;
  }
}
