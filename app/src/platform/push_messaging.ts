/**
 * Push messaging and the notification permission. The device token is the push subscription
 * serialised as JSON text; there is none ("") while notifications are not allowed. "denied" is the
 * browser's refusal for good: only the user can lift it, in the browser's or the phone's settings.
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'default';

export interface PushMessaging {
  /** The subscription as JSON text, subscribing first when allowed; "" when there is none. */
  token(): Promise<string>;
}

export interface NotificationPermissions {
  status(): NotificationPermissionStatus;
  /** Shows the browser's own permission prompt and waits for the answer. */
  request(): Promise<NotificationPermissionStatus>;
}
