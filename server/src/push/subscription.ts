/**
 * The push subscription a browser hands out (`PushSubscription.toJSON()`), as the app sends it in
 * "annivnoti": `{"endpoint": "https://…", "expirationTime": null, "keys": {"p256dh": …, "auth": …}}`.
 * Decoded strictly; the endpoint must be https on a public host (see public_address), unless the
 * test-only setting allows the local test receiver.
 */
import { createECDH } from 'node:crypto';
import type { PushTarget } from '../reminders/contract';
import { isPublicHostName } from './public_address';

export type DecodedSubscription = { ok: true; value: PushTarget } | { ok: false; reason: string };

export interface SubscriptionRules {
  /** Tests only: endpoints on loopback and private hosts, on any port. */
  allowPrivateHosts?: boolean;
}

export const MAX_SUBSCRIPTION_CHARS = 4096;
const MAX_ENDPOINT_CHARS = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The bytes of unpadded base64url text, or null when it is not that. */
function base64UrlBytes(text: string): Buffer | null {
  const unpadded = text.replace(/={1,2}$/, '');
  if (!BASE64URL.test(unpadded) || unpadded.length % 4 === 1) return null;
  return Buffer.from(unpadded, 'base64url');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unknownMember(object: Record<string, unknown>, allowed: readonly string[]): string | null {
  return Object.keys(object).find((key) => !allowed.includes(key)) ?? null;
}

export function decodePushSubscription(
  text: string,
  { allowPrivateHosts = false }: SubscriptionRules = {},
): DecodedSubscription {
  const refuse = (reason: string): DecodedSubscription => ({ ok: false, reason });
  if (text.length > MAX_SUBSCRIPTION_CHARS) return refuse('the subscription is too long');
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return refuse('the subscription is not JSON');
  }
  if (!isPlainObject(document)) return refuse('the subscription is not a JSON object');
  const extra = unknownMember(document, ['endpoint', 'expirationTime', 'keys']);
  if (extra !== null)
    return refuse(`the subscription has an unknown member ${JSON.stringify(extra)}`);

  const { endpoint, expirationTime, keys } = document;
  if (typeof endpoint !== 'string') return refuse('endpoint must be a text');
  if (endpoint.length > MAX_ENDPOINT_CHARS) return refuse('endpoint is too long');
  if (
    expirationTime !== undefined &&
    expirationTime !== null &&
    !(
      typeof expirationTime === 'number' &&
      Number.isSafeInteger(expirationTime) &&
      expirationTime >= 0
    )
  ) {
    return refuse('expirationTime must be null or a whole number of milliseconds');
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return refuse('endpoint is not an address');
  }
  if (url.protocol !== 'https:') return refuse('endpoint must be an https address');
  if (url.username !== '' || url.password !== '') return refuse('endpoint must carry no user name');
  if (url.hash !== '') return refuse('endpoint must have no fragment');
  if (!allowPrivateHosts) {
    if (url.port !== '') return refuse('endpoint must use the https port');
    if (!isPublicHostName(url.hostname)) return refuse('endpoint must be on a public host');
  }

  if (!isPlainObject(keys)) return refuse('keys must be an object');
  const extraKey = unknownMember(keys, ['p256dh', 'auth']);
  if (extraKey !== null) return refuse(`keys has an unknown member ${JSON.stringify(extraKey)}`);
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') {
    return refuse('keys.p256dh and keys.auth must be texts');
  }
  const publicKey = base64UrlBytes(p256dh);
  if (publicKey === null || publicKey.length !== 65 || publicKey[0] !== 0x04) {
    return refuse('keys.p256dh must be an uncompressed P-256 public key in base64url');
  }
  try {
    // Refuses a point that is not on the curve, which encryption would refuse at send time.
    const probe = createECDH('prime256v1');
    probe.generateKeys();
    probe.computeSecret(publicKey);
  } catch {
    return refuse('keys.p256dh is not a point of P-256');
  }
  const secret = base64UrlBytes(auth);
  if (secret === null || secret.length !== 16) {
    return refuse('keys.auth must be a 16-byte secret in base64url');
  }
  return {
    ok: true,
    value: {
      endpoint: url.href,
      keys: { p256dh: publicKey.toString('base64url'), auth: secret.toString('base64url') },
    },
  };
}
