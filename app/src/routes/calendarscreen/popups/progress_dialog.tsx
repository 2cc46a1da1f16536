/**
 * The progress of the data download: the first launch's check of what the server offers, and the
 * download and installation of every pending file. All downloads finish before the first database
 * is replaced, and the list being installed is the one the user agreed to, whatever checks run
 * meanwhile. A failure ends the flow with the old databases in place and their versions unrecorded.
 */
import { DbCalendar } from '../../../core/calendar/dbcalendar';
import { useSyncExternalStore } from 'react';
import type { Patch } from '../../../core/httprequest/def/json_patch_info';
import {
  ProgressDialog,
  ProgressDialogType,
  type ProgressTextStyle,
} from '../../../core/progress_dialog/progress_dialog';
import { debugPrint } from '../../../core/util/debug_print';
import type { ScreenContext } from '../../../core/widgets/overlay';
import { CalendarManager } from '../../../manager/calendar_manager';
import { PatchManager } from '../../../manager/patch_manager';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { ChangeNotifier } from '../../../providers/change_notifier';
import { askLeaveOrRetry, tellUpdateFailed } from './download_messages';
import './progress_dialog.css';
import { leaveApp } from './leave_app';

const MESSAGE_STYLE: ProgressTextStyle = { fontSize: 16, fontWeight: 600, color: 0xff000000 };
const PROGRESS_STYLE: ProgressTextStyle = { fontSize: 13, fontWeight: 400, color: 0xff000000 };
const DONE_CLOSE_MS = 2000;

export const CHECK_FAILED_TEXT =
  '달력 데이터를 한번 내려받아야 합니다.\n인터넷 연결을 확인해주세요.';
export const DOWNLOAD_FAILED_TEXT = '달력 데이터를 받지 못했습니다.\n잠시 후 다시 시도해주세요.';
export const INSTALL_FAILED_TEXT =
  '받은 달력 데이터가 올바르지 않습니다.\n잠시 후 다시 시도해주세요.';

/** How a download flow ended: installed, or the text that tells the user why not. */
export type DownloadOutcome = { installed: true } | { installed: false; message: string };

/**
 * The first launch installs `kanji.db` last: the next start shows the calendar exactly when that
 * file is there, so it must mean that every file is in. A first install cut short (the page
 * closed, a file refused) therefore starts again as a first launch.
 */
function firstInstallOrder(pending: readonly Patch[]): Patch[] {
  const isCalendar = (patch: Patch) => patch.dbfile === DbCalendar.fileName;
  return [...pending.filter((patch) => !isCalendar(patch)), ...pending.filter(isCalendar)];
}

export class DownloadProgressDialog {
  private static shared: DownloadProgressDialog | undefined;

  static get instance(): DownloadProgressDialog {
    return (DownloadProgressDialog.shared ??= new DownloadProgressDialog());
  }

  private current: ProgressDialog | undefined;
  /** The `file` being worked on. */
  private name = '';
  private readonly changes = new ChangeNotifier();

  readonly subscribe = this.changes.subscribe;
  readonly revision = this.changes.getSnapshot;

  /** The progress of the flow under way, also after the back key closed its dialog. */
  get activeDialog(): ProgressDialog | undefined {
    return this.current;
  }

  private setDialog(dialog: ProgressDialog | undefined): void {
    this.current = dialog;
    this.changes.notifyListeners();
  }

  get currentName(): string {
    return this.name;
  }

  get isActive(): boolean {
    return this.current !== undefined;
  }

  /**
   * The first launch's check: every file on offer becomes pending. A failed check asks to leave or
   * retry; false when a dialog of this class is already active or the user left the app.
   */
  async showForPatchData(context: ScreenContext): Promise<boolean> {
    for (;;) {
      if (this.current) return false;
      const dialog = new ProgressDialog(context, ProgressDialogType.Normal);
      this.setDialog(dialog);
      dialog.style(MESSAGE_STYLE, PROGRESS_STYLE);
      dialog.show();
      const ok = await PatchManager.instance.checker({ force: true });
      dialog.hide();
      this.setDialog(undefined);
      if (ok) return true;
      if (!(await askLeaveOrRetry(CHECK_FAILED_TEXT))) {
        leaveApp();
        return false;
      }
    }
  }

  /**
   * Downloads and installs every pending file; `reload` when the calendar already shows data, so
   * the month cache is read again and the shown month redraws. On an update a failure is told
   * here; the first launch's caller tells it with its own question.
   */
  async showForDownload(context: ScreenContext, reload: boolean): Promise<DownloadOutcome> {
    if (this.current) return { installed: false, message: DOWNLOAD_FAILED_TEXT };
    const manager = PatchManager.instance;
    const dialog = new ProgressDialog(context, ProgressDialogType.Download);
    this.setDialog(dialog);
    dialog.style(MESSAGE_STYLE, PROGRESS_STYLE, 0, 0);
    dialog.show();
    let outcome: DownloadOutcome;
    try {
      if (manager.patchList.length === 0) {
        dialog.update('달력 데이터 확인 중..');
        await manager.checker({ force: true, announce: false });
      }
      manager.downloading = true;
      outcome = await this.downloadAndInstall(dialog, [...manager.patchList], reload);
    } finally {
      manager.downloading = false;
    }
    if (!outcome.installed) {
      dialog.hide();
      this.setDialog(undefined);
      if (reload) await tellUpdateFailed(outcome.message);
      return outcome;
    }
    dialog.update('완료 되었습니다..');
    await new Promise((resolve) => setTimeout(resolve, DONE_CLOSE_MS));
    dialog.hide();
    this.setDialog(undefined);
    return outcome;
  }

  private async downloadAndInstall(
    dialog: ProgressDialog,
    pending: readonly Patch[],
    reload: boolean,
  ): Promise<DownloadOutcome> {
    const manager = PatchManager.instance;
    if (pending.length === 0) return { installed: false, message: DOWNLOAD_FAILED_TEXT };
    const problem = manager.installProblem(pending);
    if (problem !== null) {
      debugPrint(`showForDownload refused the files : ${problem}`);
      return { installed: false, message: INSTALL_FAILED_TEXT };
    }

    for (const patch of pending) {
      this.name = patch.file;
      const message = `${patch.file} 받는 중..`;
      if (patch.size !== 0) dialog.update(message, 0, patch.size);
      else dialog.update(message);
      const received = await manager.download(patch, (count, total) => {
        if (count !== 0 || total !== 0) dialog.update(`${this.name} 받는 중..`, count, total);
        else dialog.update(`${this.name} 받는 중..`);
      });
      if (!received) return { installed: false, message: DOWNLOAD_FAILED_TEXT };
    }

    await manager.closeConnections();
    let outcome: DownloadOutcome = { installed: true };
    let replacedAny = false;
    for (const patch of reload ? pending : firstInstallOrder(pending)) {
      this.name = patch.file;
      dialog.update(`${patch.file} 압축해제 중..`);
      if (!(await manager.uncompress(patch))) {
        outcome = { installed: false, message: INSTALL_FAILED_TEXT };
        break;
      }
      replacedAny = true;
    }
    if (reload && replacedAny) {
      // A query between the close and the replacement may have opened the old file again.
      await manager.closeConnections();
      await CalendarManager.instance.reload();
      SelectedDayProvider.instance.notifyListeners();
    }
    return outcome;
  }
}

function FlowStatus({ dialog }: { dialog: ProgressDialog }) {
  useSyncExternalStore(dialog.subscribe, dialog.revision, dialog.revision);
  const { message, count } = dialog.view();
  return (
    <div className="pd-page-status" data-testid="download-status">
      <div>{message}</div>
      {dialog.type === ProgressDialogType.Download && <div>{count}</div>}
    </div>
  );
}

/**
 * What the download flow is doing, for the page under its dialog: after the back key closed the
 * dialog the work goes on, and the page still says what it is.
 */
export function DownloadFlowStatus() {
  const flow = DownloadProgressDialog.instance;
  useSyncExternalStore(flow.subscribe, flow.revision, flow.revision);
  const dialog = flow.activeDialog;
  return dialog ? <FlowStatus dialog={dialog} /> : null;
}
