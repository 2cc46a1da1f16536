/*
 * Checks how environment variables become push settings, and how a development key pair is made
 * and kept. Decoding reports faults by adding to a list instead of throwing, so the tests look at
 * that list beside the returned settings. Only the last test touches the disk, in a fresh
 * temporary folder.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { decodePushSettings, DEV_VAPID_FILE, resolveVapidKeys, type Environment } from './settings';

const KEYS = webpush.generateVAPIDKeys();

/**
 * The folder need not exist: decoding only joins the path of the key file, and the pair is made
 * later by `resolveVapidKeys`.
 */
function decode(env: Environment) {
  const problems: string[] = [];
  const settings = decodePushSettings(env, { varDir: '/srv/tovelin/var' }, problems);
  return { settings, problems };
}

describe('decodePushSettings', () => {
  it('takes a configured key pair and subject', () => {
    const { settings, problems } = decode({
      NODE_ENV: 'production',
      VAPID_PUBLIC_KEY: KEYS.publicKey,
      VAPID_PRIVATE_KEY: KEYS.privateKey,
      VAPID_SUBJECT: 'mailto:operator@example.com',
    });
    expect(problems).toEqual([]);
    expect(settings).toEqual({
      vapid: { kind: 'configured', keys: KEYS },
      subject: 'mailto:operator@example.com',
      testCaPem: null,
    });
  });

  it('makes development keys in the var folder outside production', () => {
    const { settings, problems } = decode({});
    expect(problems).toEqual([]);
    expect(settings.vapid).toEqual({
      kind: 'development',
      file: join('/srv/tovelin/var', DEV_VAPID_FILE),
    });
  });

  // One environment can raise several problems, so a case passes when its pattern matches anywhere
  // in the joined list. The keys of two pairs are each well formed; only deriving the public key
  // from the private one tells them apart. The short key 'abc' decodes to 2 bytes where 65 are
  // needed.
  it.each([
    [
      'production without keys',
      { NODE_ENV: 'production', VAPID_SUBJECT: 'mailto:a@b.c' },
      /must be set in production/,
    ],
    [
      'production without a subject',
      {
        NODE_ENV: 'production',
        VAPID_PUBLIC_KEY: KEYS.publicKey,
        VAPID_PRIVATE_KEY: KEYS.privateKey,
      },
      /VAPID_SUBJECT must be set/,
    ],
    ['half a pair', { VAPID_PUBLIC_KEY: KEYS.publicKey }, /set together/],
    [
      'keys of two pairs',
      {
        VAPID_PUBLIC_KEY: KEYS.publicKey,
        VAPID_PRIVATE_KEY: webpush.generateVAPIDKeys().privateKey,
      },
      /not one key pair/,
    ],
    [
      'a short public key',
      { VAPID_PUBLIC_KEY: 'abc', VAPID_PRIVATE_KEY: KEYS.privateKey },
      /VAPID_PUBLIC_KEY must be/,
    ],
    ['an http subject', { VAPID_SUBJECT: 'http://example.com' }, /mailto: or https:/],
    [
      'the test certificate outside tests',
      { PUSH_TEST_CA: 'pem', NODE_ENV: 'development' },
      /tests only/,
    ],
  ])('refuses %s', (_name, env, message) => {
    const { problems } = decode(env);
    expect(problems.join('\n')).toMatch(message);
  });

  it('takes the test certificate under NODE_ENV=test', () => {
    // Decoding does not parse the certificate, so any non-blank text will do here.
    const { settings, problems } = decode({ NODE_ENV: 'test', PUSH_TEST_CA: 'pem' });
    expect(problems).toEqual([]);
    expect(settings.testCaPem).toBe('pem');
  });
});

describe('resolveVapidKeys', () => {
  it('makes a development pair once, owner-readable only, and reuses it', () => {
    // The inner folder does not exist yet, so making the key must create it too.
    const file = join(mkdtempSync(join(tmpdir(), 'tovelin-vapid-')), 'var', DEV_VAPID_FILE);
    const first = resolveVapidKeys({ kind: 'development', file });
    expect(resolveVapidKeys({ kind: 'development', file })).toEqual(first);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 65 bytes are the prefix byte 4 plus two 32-byte coordinates.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
  });
});
