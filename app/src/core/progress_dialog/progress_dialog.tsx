/**
 * A modal progress dialog: the ring animation beside a message, and for downloads a count of bytes
 * ("1.50 KB/2 MB"). It cannot be tapped away; the back key closes it while the work behind it goes
 * on, and from then on it counts as not showing, so a later `hide` does nothing.
 */
import { useSyncExternalStore } from 'react';
import { SizeConfig } from '../sizeconfig/sizeconfig';
import { sizeText } from '../util/size_text';
import { cssColor, type ArgbColor } from '../util/color';
import { showDialog, type ScreenContext } from '../widgets/overlay';
import { ChangeNotifier } from '../../providers/change_notifier';
import './progress_dialog.css';

/**
 * The value also appears in the DOM as `data-type`.
 */
export enum ProgressDialogType {
  /** A message only. */
  Normal = 'Normal',
  /** A message and a count of bytes. */
  Download = 'Download',
}

/**
 * `fontSize` is a design value; it is multiplied by the screen scale only when drawn.
 */
export interface ProgressTextStyle {
  fontSize: number;
  fontWeight: number;
  color: ArgbColor;
}

const BLACK: ArgbColor = 0xff000000;
const INITIAL_MESSAGE = '준비 중..';
/**
 * Appended directly to the base URL, so it has no leading slash.
 */
const ANIMATION = 'assets/images/progress-dialog/double_ring_loading_io.gif';

/**
 * Holds the state of one dialog and tells its view when to redraw. The caller may set the look
 * with `style`, then calls `show`, `update` as work proceeds, and `hide`. The view keeps no copy
 * of the state: each change notification makes it read `view()` again.
 */
export class ProgressDialog {
  /**
   * True from the call of `show`, before anything is drawn, until `hide` or until the dialog
   * closes by itself.
   */
  private showing = false;
  private message = INITIAL_MESSAGE;
  private progress = 0;
  private maximum = 0;
  private messageStyle: ProgressTextStyle = { fontSize: 16, fontWeight: 600, color: BLACK };
  private progressStyle: ProgressTextStyle = { fontSize: 13, fontWeight: 400, color: BLACK };
  /**
   * Closes the open layer; set when the dialog's content is built and cleared once it closes.
   */
  private close: (() => void) | undefined;
  private readonly changes = new ChangeNotifier();

  constructor(
    readonly context: ScreenContext,
    readonly type: ProgressDialogType = ProgressDialogType.Normal,
  ) {}

  get isShowing(): boolean {
    return this.showing;
  }

  /** Sets the look before the dialog shows; the message starts again at "준비 중..". */
  style(
    messageStyle: ProgressTextStyle,
    progressStyle: ProgressTextStyle,
    progress?: number,
    maximum?: number,
  ): void {
    // The look is fixed while the dialog shows; the message and numbers then change through
    // `update` only.
    if (this.showing) return;
    this.messageStyle = messageStyle;
    this.progressStyle = progressStyle;
    this.message = INITIAL_MESSAGE;
    // An omitted number keeps its earlier value. The maximum is stored for both types, the
    // progress only for a download.
    if (maximum !== undefined) this.maximum = maximum;
    if (progress !== undefined && this.type === ProgressDialogType.Download) {
      this.progress = progress;
    }
  }

  /**
   * Shows the current message and numbers without resetting them: a dialog shown a second time
   * starts with its last message unless `style` is called in between.
   */
  show(): void {
    if (this.showing) return;
    // Set before the layer opens, so a second `show` right after this one opens no second layer.
    this.showing = true;
    void showDialog<void>(
      (close) => {
        this.close = () => close();
        return <ProgressDialogView dialog={this} />;
      },
      { backValue: undefined, barrierDismissible: false },
    ).then(() => {
      // Also reached when the back key closes the dialog, where `hide` was not called; this is
      // what turns `isShowing` false in that case.
      this.showing = false;
      this.close = undefined;
    });
  }

  /**
   * Changes the state whether or not the dialog shows, and notifies even when the values are the
   * same. Omitted numbers stay as they were, so `update('...')` changes the message alone.
   */
  update(message: string, progress?: number, maximum?: number): void {
    this.message = message;
    if (maximum !== undefined) this.maximum = maximum;
    if (progress !== undefined && this.type === ProgressDialogType.Download) {
      this.progress = progress;
    }
    this.changes.notifyListeners();
  }

  hide(): void {
    if (!this.showing) return;
    // Cleared before the layer closes, so `isShowing` is false as soon as `hide` returns and a
    // repeated call does nothing.
    this.showing = false;
    const close = this.close;
    this.close = undefined;
    close?.();
  }

  /** What the dialog draws now. */
  view(): {
    message: string;
    count: string;
    messageStyle: ProgressTextStyle;
    progressStyle: ProgressTextStyle;
  } {
    // The count is built for both types, but only the download layout draws it. With 1536 of 2048
    // it reads "1.50 KB/2 KB".
    return {
      message: this.message,
      count: `${sizeText(this.progress)}/${sizeText(this.maximum)}`,
      messageStyle: this.messageStyle,
      progressStyle: this.progressStyle,
    };
  }

  /**
   * These initialisers read `changes`, so they must stay below it. Being fields, they keep the
   * same identity across renders, and React does not subscribe anew each time.
   */
  readonly subscribe = this.changes.subscribe;
  readonly revision = this.changes.getSnapshot;
}

/**
 * Turns a stored style into CSS, reading the scale at render time: size 16 at scale 2 gives 32.
 */
function textStyle(style: ProgressTextStyle) {
  return {
    fontSize: style.fontSize * SizeConfig.scale,
    fontWeight: style.fontWeight,
    color: cssColor(style.color),
  };
}

function ProgressDialogView({ dialog }: { dialog: ProgressDialog }) {
  // The dialog object stays the same while its fields change, so React sees an update only through
  // this revision. The value itself is not needed; `view()` below supplies what is drawn.
  useSyncExternalStore(dialog.subscribe, dialog.revision, dialog.revision);
  const { message, count, messageStyle, progressStyle } = dialog.view();
  const scale = SizeConfig.scale;
  const isDownload = dialog.type === ProgressDialogType.Download;
  return (
    <div
      className="pd-box"
      style={{ width: 312 * scale, height: 100 * scale }}
      data-testid="progress-dialog"
      data-type={dialog.type}
    >
      <div style={{ width: 10 * scale, flex: 'none' }} />
      <img
        className="pd-animation"
        src={import.meta.env.BASE_URL + ANIMATION}
        alt=""
        style={{ width: 60 * scale, height: 60 * scale }}
        draggable={false}
      />
      <div style={{ width: 15 * scale, flex: 'none' }} />
      {isDownload ? (
        <div className="pd-text pd-download">
          <div
            className="pd-message"
            style={{
              ...textStyle(messageStyle),
              position: 'absolute',
              top: 30 * scale,
              left: 0,
              right: 0,
            }}
            data-testid="progress-message"
          >
            {message}
          </div>
          <div
            className="pd-count"
            style={{
              ...textStyle(progressStyle),
              position: 'absolute',
              right: 10 * scale,
              bottom: 10 * scale,
            }}
            data-testid="progress-count"
          >
            {count}
          </div>
        </div>
      ) : (
        <div
          className="pd-text pd-message pd-normal"
          style={textStyle(messageStyle)}
          data-testid="progress-message"
        >
          {message}
        </div>
      )}
      <div style={{ width: 10 * scale, flex: 'none' }} />
    </div>
  );
}
