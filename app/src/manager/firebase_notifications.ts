/**
 * Push messages and the notification permission. Set-up runs once per process; a token asked for
 * before it has finished waits for it. The permission flow asks at fixed moments: while the
 * browser has not been asked, every caller explains and then shows the browser's prompt; once the
 * browser refuses for good, the main screen asks the settings question only after five launches
 * with a signed-in account (and starts counting again), while the edit screens ask it every time a
 * reminder is switched on. A second call while a flow is showing is dropped.
 */
import { debugPrint, errorText } from '../core/util/debug_print';
import { PreferenceKeys, readPreference, writePreference } from '../platform/preference_keys';
import type { NotificationPermissionStatus } from '../platform/push_messaging';
import { platform } from '../platform/services';
import { AuthCacheManager } from './auth_cache_manager';
import { FirebaseSetup } from './firebase_setup';

export const PERMISSION_TITLE = '알림 권한';
export const SETTINGS_QUESTION =
  '기념일/메모 알림을 받기 위해서는 권한을 허용해야 합니다.\n앱 세팅에서 알림 허용을 하시겠습니까?';
export const PERMISSION_EXPLANATION =
  '기념일/메모 알림을 받기 위해서는 권한을 허용해야 합니다.\n알림은 마케팅이나 그 외의 용도로는 사용하지 않으니 안심하세요.';

const LAUNCHES_BEFORE_SETTINGS_QUESTION = 5;

/** What the flow does for a permission status, the stored launch count and `force`. */
export type PermissionStep =
  | { kind: 'nothing' }
  | { kind: 'explainAndAsk' }
  | { kind: 'settingsQuestion'; resetCount: boolean };

export function permissionStep(
  status: NotificationPermissionStatus,
  launchCount: number,
  force: boolean,
): PermissionStep {
  if (status === 'granted') return { kind: 'nothing' };
  if (status !== 'denied') return { kind: 'explainAndAsk' };
  if (launchCount >= LAUNCHES_BEFORE_SETTINGS_QUESTION) {
    return { kind: 'settingsQuestion', resetCount: true };
  }
  return force ? { kind: 'settingsQuestion', resetCount: false } : { kind: 'nothing' };
}

/** The dialogs and screens the flow shows, handed in by the app's root. */
export interface PermissionDialogs {
  confirmYesNo(title: string, content: string): Promise<boolean>;
  confirmOk(title: string, content: string): Promise<boolean>;
  /** Shows where the browser or the phone keeps this app's notification setting; waits until closed. */
  openNotificationSettings(): Promise<void>;
}

export class FirebaseNotifications {
  private static shared: FirebaseNotifications | undefined;

  static get instance(): FirebaseNotifications {
    return (FirebaseNotifications.shared ??= new FirebaseNotifications());
  }

  private static dialogs: PermissionDialogs | undefined;

  static configure(dialogs: PermissionDialogs): void {
    FirebaseNotifications.dialogs = dialogs;
  }

  private setUp: Promise<boolean> | undefined;
  private resolveSetUp: (() => void) | undefined;
  private readonly setUpDone = new Promise<void>((resolve) => {
    this.resolveSetUp = resolve;
  });
  private permissionFlow = false;
  /** Called after the browser's prompt was answered with "granted". */
  onPermissionGranted: (() => void) | undefined;

  setUpFirebase(): Promise<boolean> {
    this.setUp ??= (async () => {
      await FirebaseSetup.initialize();
      await this._firebaseCloudMessagingListeners();
      this.resolveSetUp?.();
      return true;
    })();
    return this.setUp;
  }

  async _firebaseCloudMessagingListeners(): Promise<void> {
    debugPrint(`push token : ${await this.readToken()}`);
  }

  private async readToken(): Promise<string> {
    try {
      return await platform().push.token();
    } catch (error) {
      debugPrint(`push token error : ${errorText(error)}`);
      return '';
    }
  }

  /** The device token; waits for the set-up when it has not finished yet. */
  async getToken(): Promise<string> {
    await this.setUpDone;
    return this.readToken();
  }

  /** `context` is the asking screen's; the dialogs open over the topmost layer in any case. */
  async requestPermission(_context: unknown, force: boolean): Promise<void> {
    if (this.permissionFlow) return;
    this.permissionFlow = true;
    try {
      const dialogs = FirebaseNotifications.dialogs;
      if (!dialogs) return;
      const { preferences, notificationPermissions } = platform();
      const status = notificationPermissions.status();
      const count = readPreference(preferences, PreferenceKeys.messagePermissionCount);
      const step = permissionStep(status, count, force);
      if (step.kind === 'settingsQuestion') {
        if (step.resetCount)
          await writePreference(preferences, PreferenceKeys.messagePermissionCount, 0);
        if (await dialogs.confirmYesNo(PERMISSION_TITLE, SETTINGS_QUESTION)) {
          await dialogs.openNotificationSettings();
        }
      } else if (step.kind === 'explainAndAsk') {
        await dialogs.confirmOk(PERMISSION_TITLE, PERMISSION_EXPLANATION);
        const answer = await notificationPermissions.request();
        if (answer === 'granted') this.onPermissionGranted?.();
      }
    } catch (error) {
      debugPrint(`notification permission error : ${errorText(error)}`);
    } finally {
      this.permissionFlow = false;
    }
  }

  async updateLaunchCount(): Promise<void> {
    if (AuthCacheManager.instance.authInfo.isEmpty) return;
    const { preferences } = platform();
    const count = readPreference(preferences, PreferenceKeys.messagePermissionCount);
    await writePreference(preferences, PreferenceKeys.messagePermissionCount, count + 1);
  }
}
