/**
 * Push messages in the browser tests. The test browser cannot reach a real push service, so the
 * one thing stood in for is the browser's subscription: `PushManager.subscribe` yields a
 * subscription whose endpoint is the server's real test receiver (which decrypts what the server
 * sends). Messages reach the service worker through CDP's `ServiceWorker.deliverPushMessage`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';
import { systemClock } from '../../../server/src/reminders/dispatcher';
import {
  startPushReceiver,
  type PushReceiver,
  type SubscriptionJson,
} from '../../../server/src/testing/push_receiver';

export interface PushAppServer {
  readonly baseURL: string;
  readonly apiURL: string;
  readonly receiver: PushReceiver;
  close(): Promise<void>;
}

/**
 * The real server with the development issuer, sending reminders to the test receiver. Its
 * reminder dispatcher runs `dispatchAheadMs` ahead of the wall clock, so a reminder planned a few
 * minutes from now is sent at once.
 */
export async function startPushAppServer(dispatchAheadMs: number): Promise<PushAppServer> {
  const receiver = await startPushReceiver();
  const folder = await mkdtemp(join(tmpdir(), 'tovelin-e2e-push-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: inject('dataDir'),
    NOTICE_FILE: join(folder, 'notice.json'),
    APP_DIR: inject('appDir'),
    DATABASE_FILE: join(folder, 'app.db'),
    LOG_LEVEL: 'warn',
    PUSH_TEST_CA: receiver.certificatePem,
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_ACCOUNT: '100000',
  });
  const server = await buildApp(config, {
    reminderClock: { now: () => Date.now() + dispatchAheadMs, sleep: systemClock.sleep },
  });
  const baseURL = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseURL,
    apiURL: new URL('/cal/api/calendar/api_v2.php', baseURL).href,
    receiver,
    close: async () => {
      server.server.closeAllConnections();
      await server.close();
      await receiver.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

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
