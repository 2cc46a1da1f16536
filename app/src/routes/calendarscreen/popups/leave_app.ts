import { PatchManager } from '../../../manager/patch_manager';
import { leaveApplication } from '../../../platform/web/leave_app';

/** "앱 종료": stops the transfers of the data download and leaves the app. */
export function leaveApp(): void {
  PatchManager.instance.cancelTransfers();
  leaveApplication();
}
