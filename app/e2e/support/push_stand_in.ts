/**
 * Push messages in the browser tests. The test browser cannot reach a real push service, so the
 * one thing stood in for is the browser's subscription: `PushManager.subscribe` yields a
 * subscription whose endpoint is the server's real test receiver (which decrypts what the server
 * sends). Messages reach the service worker through CDP's `ServiceWorker.deliverPushMessage`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { SubscriptionJson } from '../../../server/src/testing/push_receiver';

/** Makes the page's push subscription the given one (made by the test receiver). */
export async function standInSubscription(
  context: BrowserContext,
  subscription: SubscriptionJson,
): Promise<void> {
  await context.addInitScript((json: SubscriptionJson) => {
    if (typeof PushManager === 'undefined') return;
    let subscribed: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => subscribed;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey;
      const keyBuffer =
        key instanceof ArrayBuffer
          ? key
          : ArrayBuffer.isView(key)
            ? new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice().buffer
            : null;
      subscribed = {
        endpoint: json.endpoint,
        expirationTime: null,
        options: { applicationServerKey: keyBuffer, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => json,
        unsubscribe: async () => {
          subscribed = null;
          return true;
        },
      } as unknown as PushSubscription;
      return subscribed;
    };
  }, subscription);
}

/** Delivers a push message to the page's service worker, as the push service would. */
export async function deliverPush(page: Page, origin: string, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const found = event.registrations.find((entry) => !entry.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
  await cdp.detach();
}
