/**
 * Turning a reminder on asks for the notification permission, offering the app's settings after a
 * permanent refusal, without waiting for the answer: the switch shows on whatever it is.
 */
import { FirebaseNotifications } from '../../manager/firebase_notifications';

export function requestReminderPermission(): void {
  void FirebaseNotifications.instance.requestPermission(undefined, true);
}
