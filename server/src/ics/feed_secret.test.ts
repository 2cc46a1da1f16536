/*
 * Checks that a feed secret can be made again from its key and selector and split back into what
 * is stored, that malformed or altered secrets fail, which key texts decode, and how feed URLs
 * appear in the log. Keys and selectors are random, so the secret cases compare results with each
 * other.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeFeedKey, isSameHash, newSelector, secretOf, splitSecret } from './feed_secret';
import { redactFeedSecret } from './redact';

const KEY = randomBytes(32);

describe('feed secrets', () => {
  it('gives the same secret for a selector again, and splits it back into what is stored', () => {
    const selector = newSelector();
    const made = secretOf(KEY, selector);
    expect(made.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(secretOf(KEY, selector)).toEqual(made);
    expect(splitSecret(made.secret)).toEqual({ selector, verifierHash: made.verifierHash });
    expect(made.secret).not.toContain(made.verifierHash);
  });

  it('makes another secret for a new selector or another key', () => {
    const selector = newSelector();
    expect(newSelector()).not.toBe(selector);
    expect(secretOf(randomBytes(32), selector).verifierHash).not.toBe(
      secretOf(KEY, selector).verifierHash,
    );
  });

  it('refuses what is not a secret of our shape, and a changed verifier does not match', () => {
    const { secret, verifierHash } = secretOf(KEY, newSelector());
    // The last two keep the length of 43 and fail only on a character outside the alphabet.
    for (const bad of [
      '',
      'holidays',
      secret.slice(1),
      `${secret}A`,
      `${secret.slice(0, 42)}!`,
      '../' + secret.slice(3),
    ]) {
      expect(splitSecret(bad)).toBeNull();
    }
    // The selector's 16 bytes end inside character 21, so changing character 30 alters the
    // verifier alone. The last character would be a poor choice, as two of its bits are dropped in
    // decoding.
    const flipped = secret.slice(0, 30) + (secret[30] === 'A' ? 'B' : 'A') + secret.slice(31);
    const presented = splitSecret(flipped);
    expect(presented).not.toBeNull();
    expect(isSameHash(presented!.verifierHash, verifierHash)).toBe(false);
    expect(isSameHash(verifierHash, verifierHash)).toBe(true);
    expect(isSameHash('', verifierHash)).toBe(false);
  });

  // 31 and 32 bytes both make 44 base64 characters, so the decoded length must decide.
  it.each([
    [randomBytes(32).toString('base64'), true],
    [randomBytes(48).toString('base64url'), true],
    [randomBytes(31).toString('base64'), false],
    ['not a key at all, with spaces', false],
    ['', false],
  ])('decodes the feed key %s: %s', (text, valid) => {
    expect(decodeFeedKey(text) !== null).toBe(valid);
  });
});

describe('log lines of feed requests', () => {
  // The fixed names stay readable only as whole segments; with anything appended they are cut like
  // a secret.
  it.each([
    ['/ics/AbC-_123.ics', '/ics/…'],
    ['/ics/AbC-_123.ics?x=1', '/ics/…?x=1'],
    ['/ICS/AbC.ics', '/ICS/…'],
    ['/ics/holidays.ics?terms=1', '/ics/holidays.ics?terms=1'],
    ['/ics/holidays.icsSECRET', '/ics/…'],
    ['/ics/address', '/ics/address'],
    ['/ics/address/new', '/ics/address/new'],
    ['/ics/addressSECRET.ics', '/ics/…'],
    ['/calendar/patch/?ver=1', '/calendar/patch/?ver=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactFeedSecret(url)).toBe(logged);
  });
});
