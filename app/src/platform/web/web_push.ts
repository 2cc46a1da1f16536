/**
 * Push messaging on the web: the service worker's `PushManager`, subscribed with the application
 * server's VAPID public key (`GET /push/key`). A subscription made for another key (the server's
 * key was replaced) is given up and made again. Nothing subscribes, and so nothing prompts, unless
 * notifications are already allowed.
 */
import type {
  NotificationPermissionStatus,
  NotificationPermissions,
  PushMessaging,
} from '../push_messaging';

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * The page's service worker registration once its worker is active; undefined without one. It
 * waits on the worker's state changes rather than a timer (a pending timer holds back the page's
 * idle work).
 */
async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return undefined;
  if (registration.active) return registration;
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return undefined;
  await new Promise<void>((resolve) => {
    const settled = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', settled);
      resolve();
    };
    worker.addEventListener('statechange', settled);
    settled();
  });
  return registration.active ? registration : undefined;
}

export class WebPushMessaging implements PushMessaging {
  private publicKey: Promise<Uint8Array<ArrayBuffer>> | undefined;

  constructor(private readonly apiServer: string) {}

  private serverKey(): Promise<Uint8Array<ArrayBuffer>> {
    this.publicKey ??= (async () => {
      const response = await fetch(new URL('/push/key', this.apiServer), { cache: 'no-store' });
      if (!response.ok) throw new Error(`push key status ${response.status}`);
      const value: unknown = await response.json();
      const key: unknown =
        typeof value === 'object' && value !== null ? Reflect.get(value, 'publicKey') : undefined;
      if (typeof key !== 'string' || key === '') throw new Error('push key is not usable');
      return base64UrlBytes(key);
    })();
    this.publicKey.catch(() => {
      this.publicKey = undefined;
    });
    return this.publicKey;
  }

  async token(): Promise<string> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return '';
    const registration = await workerRegistration();
    if (!registration || !('pushManager' in registration)) return '';
    const key = await this.serverKey();
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return JSON.stringify(subscription.toJSON());
  }
}

export const webNotificationPermissions: NotificationPermissions = {
  status(): NotificationPermissionStatus {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  },
  async request(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  },
};
