/**
 * Outside a browser there is no identity provider's page, no push service and no notification
 * permission: the sign-in cannot start, there is never a device token, and notifications count as
 * refused.
 */
import type { NotificationPermissions, PushMessaging } from '../push_messaging';
import { SignInError, type SignInService } from '../sign_in';

const signIn: SignInService = {
  start: () => Promise.reject(new SignInError('no interactive sign-in outside a browser')),
  hasPendingReturn: () => false,
  completeReturn: async () => undefined,
  refresh: () => Promise.reject(new SignInError('no sign-in service outside a browser')),
  signOut: () => Promise.reject(new SignInError('no sign-in service outside a browser')),
};

const push: PushMessaging = { token: async () => '' };

const notificationPermissions: NotificationPermissions = {
  status: () => 'denied',
  request: async () => 'denied',
};

export const nodeAccountServices = { signIn, push, notificationPermissions };
