/**
 * The main screen's two ways into the data download. The first launch (no `kanji.db` yet) checks
 * what the server offers, asks once, downloads and installs, and only then lets the calendar show;
 * declining, or failing and declining to retry, leaves the app. An update is offered when a check
 * announces newer files; a second announcement while the question or the download is up is dropped.
 */
import type { ScreenContext } from '../../../core/widgets/overlay';
import { PatchManager } from '../../../manager/patch_manager';
import { confirmInitializePatchFiles, confirmPatchFiles } from './confirm_patchfiles';
import { askLeaveOrRetry } from './download_messages';
import { leaveApp } from './leave_app';
import { DownloadProgressDialog } from './progress_dialog';

/** Runs the first-launch download; `onInstalled` follows a complete installation. */
export async function runFirstLaunch(
  context: ScreenContext,
  onInstalled: () => void,
): Promise<void> {
  PatchManager.instance.enableNotice();
  const progress = DownloadProgressDialog.instance;
  for (;;) {
    if (!(await progress.showForPatchData(context))) return;
    if (!(await confirmInitializePatchFiles(context))) {
      leaveApp();
      return;
    }
    const outcome = await progress.showForDownload(context, false);
    if (outcome.installed) {
      onInstalled();
      return;
    }
    if (!(await askLeaveOrRetry(outcome.message))) {
      leaveApp();
      return;
    }
  }
}

let offering = false;

/** Asks "업데이트"; on "예" the download runs without the caller waiting for it. */
export async function offerUpdate(context: ScreenContext): Promise<void> {
  if (offering || DownloadProgressDialog.instance.isActive) return;
  offering = true;
  try {
    if (!(await confirmPatchFiles(context))) return;
  } finally {
    offering = false;
  }
  void DownloadProgressDialog.instance.showForDownload(context, true);
}
