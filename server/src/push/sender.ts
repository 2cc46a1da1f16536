/**
 * Sends one reminder to one push subscription with `web-push` and says what the push service
 * answered, so the dispatcher can mark, retry, give up or drop the subscription.
 *
 * The connection goes only to public addresses: names are resolved by a lookup that refuses any
 * loopback, private or link-local answer, which also covers names that move (DNS rebinding).
 * Only the test-only setting lifts that and trusts the local test receiver's certificate.
 * Nothing secret is logged: no endpoint path, key, token or payload leaves this module.
 */
import { createHash } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { Agent } from 'node:https';
import type { LookupFunction } from 'node:net';
import * as webpush from 'web-push';
import type { PushTarget, ReminderPayload } from '../reminders/contract';
import { isPublicAddress, isPublicHostName } from './public_address';
import type { VapidKeys } from './settings';

export type SendOutcome =
  | { readonly kind: 'sent'; readonly status: number }
  /** 404/410: the subscription is gone for good. */
  | { readonly kind: 'gone'; readonly status: number }
  /** 429, 5xx or no answer: worth another try, not before `retryAfterMs` when the service said. */
  | {
      readonly kind: 'retry';
      readonly status: number | null;
      readonly retryAfterMs: number | null;
      readonly reason: string;
    }
  /** Any other refusal: another try would be refused the same way. */
  | { readonly kind: 'rejected'; readonly status: number | null; readonly reason: string };

export interface PushSender {
  send(target: PushTarget, key: string, payload: ReminderPayload): Promise<SendOutcome>;
  close(): void;
}

export interface WebPushSenderOptions {
  /** Asked at each send, so development keys are only made once something is sent. */
  readonly vapid: () => VapidKeys;
  readonly subject: string;
  /** Tests only: trust this certificate and allow private addresses. */
  readonly testCaPem: string | null;
  /** How long a push service keeps an undelivered message. */
  readonly ttlSeconds?: number;
  readonly timeoutMs?: number;
}

/** A reminder is stale a day after it was due. */
export const DEFAULT_TTL_SECONDS = 24 * 60 * 60;
const DEFAULT_TIMEOUT_MS = 10_000;

/** The Topic header: at most 32 base64url characters, the same for every send of one reminder. */
export function topicOf(key: string): string {
  return createHash('sha256').update(key).digest('base64url').slice(0, 32);
}

class NonPublicAddressError extends Error {
  readonly code = 'ENOTPUBLIC';
}

/** A DNS lookup that refuses names with any non-public address. */
export const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error !== null) return callback(error, '', 0);
    if (addresses.length === 0 || addresses.some((entry) => !isPublicAddress(entry.address))) {
      return callback(
        new NonPublicAddressError('the push endpoint resolves to a non-public address'),
        '',
        0,
      );
    }
    if (options.all === true) return (callback as unknown as AllCallback)(null, addresses);
    const first = addresses[0]!;
    callback(null, first.address, first.family);
  });
};
type AllCallback = (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void;

function retryAfterMs(value: string | string[] | undefined, now: number): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined) return null;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export function classifyStatus(
  status: number,
  headers: Record<string, string | string[] | undefined>,
  now: number,
): SendOutcome {
  if (status >= 200 && status <= 299) return { kind: 'sent', status };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 429 || status >= 500) {
    return {
      kind: 'retry',
      status,
      retryAfterMs: retryAfterMs(headers['retry-after'], now),
      reason: `push service answered ${status}`,
    };
  }
  return { kind: 'rejected', status, reason: `push service answered ${status}` };
}

export class WebPushSender implements PushSender {
  private readonly agent: Agent;
  private readonly options: WebPushSenderOptions;

  constructor(options: WebPushSenderOptions) {
    this.options = options;
    this.agent =
      options.testCaPem === null
        ? new Agent({ keepAlive: true, lookup: publicOnlyLookup })
        : new Agent({ keepAlive: true, ca: options.testCaPem });
  }

  async send(target: PushTarget, key: string, payload: ReminderPayload): Promise<SendOutcome> {
    // An address literal is never looked up, so it is checked here.
    if (this.options.testCaPem === null && !isPublicHostName(new URL(target.endpoint).hostname)) {
      return {
        kind: 'rejected',
        status: null,
        reason: 'the push endpoint is not on a public host',
      };
    }
    try {
      const vapid = this.options.vapid();
      const result = await webpush.sendNotification(
        { endpoint: target.endpoint, keys: { p256dh: target.keys.p256dh, auth: target.keys.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: {
            subject: this.options.subject,
            publicKey: vapid.publicKey,
            privateKey: vapid.privateKey,
          },
          TTL: this.options.ttlSeconds ?? DEFAULT_TTL_SECONDS,
          urgency: 'high',
          topic: topicOf(key),
          contentEncoding: 'aes128gcm',
          agent: this.agent,
          timeout: this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        },
      );
      return { kind: 'sent', status: result.statusCode };
    } catch (error) {
      if (error instanceof webpush.WebPushError) {
        return classifyStatus(error.statusCode, error.headers, Date.now());
      }
      if (error instanceof NonPublicAddressError) {
        return { kind: 'rejected', status: null, reason: error.message };
      }
      const code = (error as NodeJS.ErrnoException).code;
      const isTimeout = error instanceof Error && error.message === 'Socket timeout';
      if (code === undefined && !isTimeout) {
        // Thrown before any connection, while building the encrypted request.
        return { kind: 'rejected', status: null, reason: 'the message could not be built for it' };
      }
      return {
        kind: 'retry',
        status: null,
        retryAfterMs: null,
        reason: `no answer from the push service (${code ?? 'timeout'})`,
      };
    }
  }

  close(): void {
    this.agent.destroy();
  }
}
