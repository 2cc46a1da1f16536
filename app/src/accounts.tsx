/**
 * Connects the account managers to the dialogs and screens they show: the sign-in gate's question
 * and the failed sign-in notice, the notification permission's dialogs and help screen. A
 * permission granted at the browser's prompt registers the device for the signed-in account at
 * once, since before it there was no push subscription to register.
 */
import { AuthCacheManager } from './manager/auth_cache_manager';
import {
  AuthManager,
  GATE_QUESTION,
  GATE_TITLE,
  SIGN_IN_FAILED_TEXT,
  SIGN_IN_FAILED_TITLE,
} from './manager/auth_manager';
import { FirebaseNotifications } from './manager/firebase_notifications';
import { confirmOk } from './routes/calendarscreen/popups/confirm_ok';
import { confirmYesNo } from './routes/calendarscreen/popups/confirm_yesno';
import { openNotificationSettings } from './routes/calendarscreen/popups/notification_help';
import { captureLaunchDay } from './routes/calendarscreen/open_day';

export function configureAccounts(): void {
  captureLaunchDay();
  AuthManager.configure({
    askSignIn: () => confirmYesNo(GATE_TITLE, GATE_QUESTION),
    showSignInFailed: async () => {
      await confirmOk(SIGN_IN_FAILED_TITLE, SIGN_IN_FAILED_TEXT, '확인');
    },
  });
  FirebaseNotifications.configure({
    confirmYesNo: (title, content) => confirmYesNo(title, content),
    confirmOk: (title, content) => confirmOk(title, content),
    openNotificationSettings,
  });
  FirebaseNotifications.instance.onPermissionGranted = () => {
    if (!AuthCacheManager.instance.authInfo.isEmpty) {
      void AuthManager.instance._registerNotification();
    }
  };
}
