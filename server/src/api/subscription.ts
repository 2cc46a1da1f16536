/**
 * The `nid` of "annivnoti": the browser's push subscription as JSON text. Only https endpoints on
 * public hosts are taken, so a form cannot make the server post to a loopback, private or
 * link-local address; `allowPrivateHosts` lifts that for tests with a local receiver.
 */
import { isIP } from 'node:net';
import type { PushSubscriptionRecord } from '../records/records';
import { parseJsonObject, type Decoded } from './documents';

/**
 * The base64url alphabet with at most two padding signs; a key in plain base64 with "+" or "/"
 * fails.
 */
const KEY = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Judges the host by its text alone: isIP gives 4, 6, or 0 for a name, and each case has its own
 * rules.
 */
function isPrivateAddress(host: string): boolean {
  const version = isIP(host);
  if (version === 4) {
    const [a = 0, b = 0] = host.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      a >= 224
    );
  }
  if (version === 6) {
    const h = host.toLowerCase();
    return (
      h === '::' ||
      h === '::1' ||
      h.startsWith('fc') ||
      h.startsWith('fd') ||
      /^fe[89ab]/.test(h) ||
      h.startsWith('::ffff:') ||
      h.startsWith('ff')
    );
  }
  // "localhost." is the same host as "localhost", so the final dot goes before the comparisons.
  const name = host.toLowerCase().replace(/\.$/, '');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name.endsWith('.local') ||
    name.endsWith('.internal') ||
    !name.includes('.')
  );
}

/**
 * Never throws on bad input: each failed check returns its reason, and the checks run from cheap
 * to specific.
 */
export function decodePushSubscription(
  text: string,
  { allowPrivateHosts = false }: { allowPrivateHosts?: boolean } = {},
): Decoded<PushSubscriptionRecord> {
  if (text.length > 4096) return { ok: false, reason: 'too long' };
  let object;
  try {
    object = parseJsonObject(text);
  } catch {
    return { ok: false, reason: 'not a JSON object' };
  }
  const endpoint: unknown = object['endpoint'];
  const keys: unknown = object['keys'];
  if (typeof endpoint !== 'string' || endpoint.length > 2048)
    return { ok: false, reason: 'no endpoint' };
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { ok: false, reason: 'the endpoint is not an address' };
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    return { ok: false, reason: 'the endpoint must be an https address' };
  }
  // URL keeps the brackets of an IPv6 host, and isIP would take "[::1]" for a name; "::1" is
  // recognised.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!allowPrivateHosts && isPrivateAddress(host)) {
    return { ok: false, reason: 'the endpoint must be on a public host' };
  }
  if (typeof keys !== 'object' || keys === null || Array.isArray(keys))
    return { ok: false, reason: 'no keys' };
  const p256dh: unknown = Reflect.get(keys, 'p256dh');
  const auth: unknown = Reflect.get(keys, 'auth');
  // A 65-byte uncompressed point is 87 characters in base64url, or 88 padded, so both forms fit
  // the range.
  if (
    typeof p256dh !== 'string' ||
    !KEY.test(p256dh) ||
    p256dh.length < 80 ||
    p256dh.length > 100
  ) {
    return { ok: false, reason: 'keys.p256dh must be a P-256 public key' };
  }
  if (typeof auth !== 'string' || !KEY.test(auth) || auth.length < 16 || auth.length > 32) {
    return { ok: false, reason: 'keys.auth must be the 16-byte secret' };
  }
  // Stores the normalized address, not the text as sent, and drops other members of the object.
  return { ok: true, value: { endpoint: url.href, keys: { p256dh, auth } } };
}
