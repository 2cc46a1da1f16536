/*
 * Checks where the feed key comes from, in the two steps the server code uses: decoding the
 * setting into a source, then resolving that source to key bytes. The first two tests work on real
 * files in new temporary folders, while the table of settings only decodes and touches no file.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeFeedKeySetting, DEV_FEED_KEY_FILE, resolveFeedKey } from './feed_key';

describe('the feed key', () => {
  it('makes a development key once, owner-only, and reads the same key back', () => {
    // The inner `var` folder does not exist yet, so resolving the key has to create it.
    const varDir = join(mkdtempSync(join(tmpdir(), 'tovelin-feed-key-')), 'var');
    const problems: string[] = [];
    const source = decodeFeedKeySetting(undefined, { varDir, production: false }, problems);
    expect(problems).toEqual([]);
    expect(source).toEqual({ kind: 'development', file: join(varDir, DEV_FEED_KEY_FILE) });
    const key = resolveFeedKey(source);
    expect(key.length).toBe(32);
    // The second call finds the file and reads it; a newly made random key would differ.
    expect(resolveFeedKey(source).equals(key)).toBe(true);
    if (source.kind !== 'development') throw new Error('unreachable');
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(source.file).mode & 0o777).toBe(0o600);
    expect(readFileSync(source.file, 'utf8')).not.toContain(key.toString('base64'));
  });

  it('refuses a damaged development key file instead of making another', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tovelin-feed-key-')), DEV_FEED_KEY_FILE);
    writeFileSync(file, 'short\n');
    expect(() => resolveFeedKey({ kind: 'development', file })).toThrow(
      'remove it to make a new one',
    );
  });

  // Base64 carries 6 bits a character: 43 characters hold 258 bits, enough for 32 bytes, but 42
  // hold 252, only 31 whole bytes.
  it.each([
    ['a configured key', 'A'.repeat(43), false, []],
    ['a short key', 'A'.repeat(42), false, ['ICS_FEED_KEY must be 32 or more bytes']],
    ['no key in production', undefined, true, ['ICS_FEED_KEY must be set in production']],
  ])('%s', (_name, value, production, expected) => {
    const problems: string[] = [];
    const source = decodeFeedKeySetting(value, { varDir: '/var/tovelin', production }, problems);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((problem, index) => expect(problems[index]).toContain(problem));
    if (value !== undefined && expected.length === 0) {
      expect(source).toEqual({ kind: 'configured', key: Buffer.alloc(32) });
    }
  });
});
