/**
 * The look of the app's modal dialogs: a white card with a title, a content and a row of text
 * buttons at the bottom right, in the order given.
 */
import type { ReactNode } from 'react';
import { APP_COLOR } from '../theme/colors';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { cssColor } from '../util/color';
import './alert_dialog.css';

export interface DialogAction {
  label: string;
  onTap: () => void;
}

/** The plain button text of the dialogs: 14 (scaled), medium weight, in the application colour. */
function ActionButton({ action, index }: { action: DialogAction; index: number }) {
  const scale = SizeConfig.scale;
  return (
    <button
      type="button"
      className="ad-action"
      style={{
        fontSize: 14 * scale,
        minHeight: 36 * scale,
        minWidth: 64 * scale,
        color: cssColor(APP_COLOR.primary),
      }}
      onClick={action.onTap}
      data-testid={`dialog-action-${index}`}
    >
      {action.label}
    </button>
  );
}

export function AlertDialogBox(props: {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly DialogAction[];
  testId?: string;
}) {
  const scale = SizeConfig.scale;
  return (
    <div className="ad-box" data-testid={props.testId ?? 'alert-dialog'}>
      {props.title !== undefined && (
        <div className="ad-title" style={{ padding: `${24 * scale}px ${24 * scale}px 0` }}>
          {props.title}
        </div>
      )}
      {props.content !== undefined && (
        <div className="ad-content" style={{ padding: `${16 * scale}px ${24 * scale}px 0` }}>
          {props.content}
        </div>
      )}
      {props.actions && props.actions.length > 0 && (
        <div
          className="ad-actions"
          style={{ padding: `${12 * scale}px ${8 * scale}px ${8 * scale}px` }}
        >
          {props.actions.map((action, index) => (
            <ActionButton key={index} action={action} index={index} />
          ))}
        </div>
      )}
    </div>
  );
}
