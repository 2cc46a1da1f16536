/**
 * The title bar of every screen: the title in white with an outline of the application colour's
 * darkest shade, an optional leading item (else a back arrow on screens opened on top) and optional
 * actions at the right. It redraws on every reload notification, so the title follows the text level.
 */
import type { ReactNode } from 'react';
import { APP_COLOR } from '../theme/colors';
import { FONT_TYPE, textTheme } from '../theme/text_styles';
import { useNotifier } from '../../providers/notifiers';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { cssColor } from '../util/color';
import { CustomWidgets } from './customwidgets';
import { BackArrowIcon, type IconComponent } from './icons';
import { useLayer } from './overlay';
import './customappbar.css';

export const APP_BAR_HEIGHT = 56;

export interface CustomAppBarProps {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}

/** A white 24 × scale icon in a 36 × scale button with an 8 × scale margin on each side. */
export function AppBarButton(props: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="ab-button"
      style={{ width: 36 * scale, height: 36 * scale, margin: `0 ${8 * scale}px` }}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <Icon size={24 * scale} color="#ffffff" />
    </button>
  );
}

export function CustomAppBar({ title, leading, actions }: CustomAppBarProps) {
  useNotifier(ReloadUiProvider.instance);
  const layer = useLayer();
  const appColor = APP_COLOR;
  const scale = SizeConfig.scale;
  const titleSize = textTheme.get(FONT_TYPE.Big).fontSize;
  const start =
    leading ??
    (layer?.kind === 'screen' ? (
      <AppBarButton icon={BackArrowIcon} label="뒤로" onTap={layer.back} testId="appbar-back" />
    ) : null);
  return (
    <header
      className="ab-bar"
      style={{ height: APP_BAR_HEIGHT * scale, background: cssColor(appColor.primary) }}
      data-testid="appbar"
    >
      {start}
      <h1 className="ab-title" style={{ marginLeft: (start ? 12 : 16) * scale }}>
        {CustomWidgets.strokeText(title, appColor.shades[900], titleSize)}
      </h1>
      {actions ? <div className="ab-actions">{actions}</div> : null}
    </header>
  );
}
