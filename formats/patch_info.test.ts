/*
 * Pins down which patch documents the decoder accepts and which it refuses. The name rule is
 * tested directly, then whole documents go through parsePatchInfo as JSON text, so parsing and
 * decoding are covered together.
 */
import { describe, expect, it } from 'vitest';
import { isPlainFileName, parsePatchInfo, PatchInfoError } from './patch_info';

/**
 * Valid in every member, so each refusal below that spreads it has a single broken member to
 * blame.
 */
const entry = {
  key: 'data.kanji',
  ver: 2,
  url: '/calendar/files/kanji.db.gz',
  file: 'kanji.db.gz',
  size: 1090443,
  dbfile: 'kanji.db',
  sha256: '18c2455974b4c98ef942bf7a9bf021b8580ab9ddbf5f387efbc5e6f1e94f7d44',
};

describe('the patch information document', () => {
  // The rule allows one leading character plus up to 127 more, so 129 is the first length refused.
  // The .part names fit the character pattern and fail on their suffix alone.
  it.each([
    ['kanji.db.gz', true],
    ['kanji_desc.db', true],
    ['kanji-2024.db.gz', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['.hidden', false],
    ['../kanji.db', false],
    ['a/b', false],
    ['a\\b', false],
    ['/etc/passwd', false],
    ['kanji\0.db', false],
    ['C:kanji.db', false],
    ['kanji.db.gz.part', false],
    ['kanji.db.1a2b.part', false],
    ['x'.repeat(129), false],
  ])('%j is a plain file name: %s', (name, expected) => {
    expect(isPlainFileName(name)).toBe(expected);
  });

  it('decodes the published form and leaves unknown members out', () => {
    const text = JSON.stringify({
      patch: [{ ...entry, extra: true }],
      notice: { id: 3, ver: '1.0.0', contents: '안내' },
    });
    expect(parsePatchInfo(text)).toEqual({
      patch: [entry],
      notice: { id: 3, ver: '1.0.0', contents: '안내' },
    });
    // A null notice counts as absent, and a missing patch is allowed.
    expect(parsePatchInfo('{"notice": null}')).toEqual({});
  });

  it.each([
    ['not JSON', '{"patch": ['],
    [
      'a published name ending in .part',
      JSON.stringify({ patch: [{ ...entry, file: 'k.gz.part' }] }),
    ],
    [
      'a database name ending in .part',
      JSON.stringify({ patch: [{ ...entry, dbfile: 'k.db.part' }] }),
    ],
    ['ver 0', JSON.stringify({ patch: [{ ...entry, ver: 0 }] })],
    ['an empty key', JSON.stringify({ patch: [{ ...entry, key: '' }] })],
    [
      'upper-case checksum',
      JSON.stringify({ patch: [{ ...entry, sha256: entry.sha256.toUpperCase() }] }),
    ],
  ])('refuses %s', (_name, text) => {
    // The error class matters: for broken JSON the parser's SyntaxError must arrive wrapped as
    // PatchInfoError.
    expect(() => parsePatchInfo(text)).toThrow(PatchInfoError);
  });
});
