/*
 * Checks which browser subscriptions the decoder takes, and the address and host rules on their
 * own. The key material is generated afresh for the run and shared by the cases. Most refusals
 * change one thing in a subscription that is otherwise accepted, so the change is what gets it
 * refused.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isPublicAddress, isPublicHostName } from './public_address';
import { decodePushSubscription } from './subscription';

const ecdh = createECDH('prime256v1');
ecdh.generateKeys();
/**
 * This has to be a real curve point, since one off the curve is refused below.
 */
const P256DH = ecdh.getPublicKey().toString('base64url');
const AUTH = randomBytes(16).toString('base64url');
const ENDPOINT = 'https://fcm.googleapis.com/fcm/send/dQw4w9WgXcQ:APA91bE';

/**
 * Overrides are spread last and replace whole members, while the second argument merges into
 * `keys`. `JSON.stringify` leaves out undefined members, so `endpoint: undefined` gives a
 * subscription without an endpoint.
 */
function subscription(overrides: Record<string, unknown> = {}, keys: Record<string, unknown> = {}) {
  return JSON.stringify({
    endpoint: ENDPOINT,
    expirationTime: null,
    keys: { p256dh: P256DH, auth: AUTH, ...keys },
    ...overrides,
  });
}

describe('decodePushSubscription', () => {
  it('takes what a browser hands out', () => {
    expect(decodePushSubscription(subscription())).toEqual({
      ok: true,
      value: { endpoint: ENDPOINT, keys: { p256dh: P256DH, auth: AUTH } },
    });
    const withoutExpiry = JSON.stringify({
      endpoint: ENDPOINT,
      keys: { p256dh: P256DH, auth: AUTH },
    });
    expect(decodePushSubscription(withoutExpiry).ok).toBe(true);
    expect(decodePushSubscription(subscription({ expirationTime: 1767225600000 })).ok).toBe(true);
  });

  // Length and prefix byte are right for an uncompressed point, so only a check against the curve
  // can refuse it.
  const offCurve = Buffer.alloc(65, 1);
  offCurve[0] = 4;
  // The URL parser rewrites the odd loopback forms before any host check: in 0x7f.1 the first part
  // is 127 and the last fills the other three bytes, and 2130706433 is 127 * 2^24 + 1, so both
  // become 127.0.0.1. The standard base64 case keeps the right length, and Node's base64url
  // decoder also accepts '+', so the alphabet needs its own check.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['null', 'null'],
    ['too long', subscription({ endpoint: `${ENDPOINT}${'x'.repeat(5000)}` })],
    ['no endpoint', subscription({ endpoint: undefined })],
    ['an endpoint number', subscription({ endpoint: 5 })],
    ['an unknown member', subscription({ extra: 1 })],
    ['an unknown key', subscription({}, { extra: 'x' })],
    ['a fractional expiry', subscription({ expirationTime: 1.5 })],
    ['a text expiry', subscription({ expirationTime: '0' })],
    ['http', subscription({ endpoint: 'http://fcm.googleapis.com/fcm/send/x' })],
    ['a user name', subscription({ endpoint: 'https://user:pw@fcm.googleapis.com/x' })],
    ['a port', subscription({ endpoint: 'https://fcm.googleapis.com:8443/x' })],
    ['localhost', subscription({ endpoint: 'https://localhost/x' })],
    ['a .localhost name', subscription({ endpoint: 'https://push.localhost/x' })],
    ['a single-label name', subscription({ endpoint: 'https://intranet/x' })],
    ['a .internal name', subscription({ endpoint: 'https://metadata.google.internal/x' })],
    ['loopback', subscription({ endpoint: 'https://127.0.0.1/x' })],
    ['loopback written in hex', subscription({ endpoint: 'https://0x7f.1/x' })],
    ['loopback as one number', subscription({ endpoint: 'https://2130706433/x' })],
    ['a private address', subscription({ endpoint: 'https://192.168.0.10/x' })],
    ['a 172.16/12 address', subscription({ endpoint: 'https://172.20.1.1/x' })],
    ['link-local metadata', subscription({ endpoint: 'https://169.254.169.254/latest' })],
    ['IPv6 loopback', subscription({ endpoint: 'https://[::1]/x' })],
    ['IPv4-mapped loopback', subscription({ endpoint: 'https://[::ffff:127.0.0.1]/x' })],
    ['IPv6 link-local', subscription({ endpoint: 'https://[fe80::1]/x' })],
    ['IPv6 unique-local', subscription({ endpoint: 'https://[fd00::1]/x' })],
    ['a p256dh of the wrong length', subscription({}, { p256dh: P256DH.slice(0, 40) })],
    ['a p256dh off the curve', subscription({}, { p256dh: offCurve.toString('base64url') })],
    ['a p256dh in standard base64', subscription({}, { p256dh: `${P256DH.slice(0, -1)}+` })],
    ['an auth of 8 bytes', subscription({}, { auth: randomBytes(8).toString('base64url') })],
    ['an auth number', subscription({}, { auth: 16 })],
  ])('refuses %s', (_name, text) => {
    // Only the refusal is checked, not which rule caused it.
    expect(decodePushSubscription(text).ok).toBe(false);
  });

  it('takes loopback and ports only under the test-only rule', () => {
    const local = subscription({ endpoint: 'https://127.0.0.1:4443/push/abc' });
    expect(decodePushSubscription(local).ok).toBe(false);
    expect(decodePushSubscription(local, { allowPrivateHosts: true }).ok).toBe(true);
    // The test-only rule lifts the host and port limits but still demands https.
    const plain = subscription({ endpoint: 'http://127.0.0.1:4443/push/abc' });
    expect(decodePushSubscription(plain, { allowPrivateHosts: true }).ok).toBe(false);
  });
});

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['142.250.196.106', true],
    ['2404:6800:4004:80b::200a', true],
    ['::ffff:8.8.8.8', true],
    ['10.1.2.3', false],
    ['100.64.0.1', false],
    ['127.0.0.53', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['2002:7f00:1::', false],
    ['ff02::1', false],
    ['fec0::1', false],
  ])('%s public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // 'LOCALHOST.' is lower-cased and loses its final dot, which leaves a single label. '1.2.3.4.5'
  // is no IP address, yet its numeric last label rules it out as a domain. 'printer.home.arpa' is
  // caught by the two-label suffix, as 'arpa' alone is not listed.
  it.each([
    ['updates.push.services.mozilla.com', true],
    ['web.push.apple.com', true],
    ['[2404:6800:4004:80b::200a]', true],
    ['LOCALHOST.', false],
    ['router.lan', false],
    ['printer.home.arpa', false],
    ['1.2.3.4.5', false],
  ])('host %s public: %s', (host, expected) => {
    expect(isPublicHostName(host)).toBe(expected);
  });
});
