/*
 * Checks how versions are carried from one patch document to the next, and how strictly a document
 * is read. Small factories make built files and previously listed entries that share a key
 * pattern, so a case differs only in version, checksum or size. No files are touched: documents
 * are passed as objects or JSON text.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPatchInfo,
  nextPatchInfo,
  parsePatchInfo,
  PatchInfoError,
  type BuiltFile,
  type PatchEntry,
} from './patch_info';

/**
 * 64 hexadecimal digits, the shape of a SHA-256 digest, so an entry with one can also be read back
 * by the parser.
 */
const SHA_A = 'a'.repeat(64);
const SHA_B = 'b'.repeat(64);

function built(key: string, sha256: string, size = 100): BuiltFile {
  return {
    key,
    url: `/calendar/files/${key}.gz`,
    file: `${key}.gz`,
    size,
    dbfile: `${key}.db`,
    sha256,
  };
}

/**
 * Without a checksum argument the entry lacks the sha256 property altogether, like a document that
 * never recorded one.
 */
function listed(key: string, ver: number, sha256?: string): PatchEntry {
  const entry = { ...built(key, SHA_A), ver };
  if (sha256 === undefined) {
    // Rest destructuring removes the property; setting it to undefined would leave the key in the
    // object.
    const { sha256: _dropped, ...rest } = entry;
    return rest;
  }
  return { ...entry, sha256 };
}

describe('versions of the published files', () => {
  // The number is the expected version. In the last case the missing checksum cannot equal the
  // built one, so 4 becomes 5 even though the content may be the same.
  it.each<[string, PatchEntry[] | undefined, string, number]>([
    ['a fresh folder starts at 1', undefined, SHA_A, 1],
    ['a file not listed before starts at 1', [listed('other', 7, SHA_A)], SHA_A, 1],
    ['an unchanged file keeps its version', [listed('k', 4, SHA_A)], SHA_A, 4],
    ['a changed file gets the next version', [listed('k', 4, SHA_A)], SHA_B, 5],
    ['an entry without checksum counts as changed', [listed('k', 4)], SHA_A, 5],
  ])('%s', (_, previous, sha, ver) => {
    // Passes undefined on when there is no previous document, which stands for a fresh folder.
    const next = nextPatchInfo(previous && { patch: previous }, [built('k', sha)]);
    expect(next.patch[0]).toMatchObject({ key: 'k', ver, sha256: sha });
  });

  it('lists the built files first, in their order, then keeps other entries and the notice', () => {
    const previous = {
      patch: [listed('extra', 3, SHA_A), listed('second', 2, SHA_B)],
      notice: { id: 12, ver: '1.0.0', contents: '점검 안내' },
    };
    // The second file changes its size from 100 to 55 but not its checksum, so it keeps version 2:
    // only the checksum decides. The entry that is not built keeps version 3 and moves behind the
    // built ones.
    const next = nextPatchInfo(previous, [built('first', SHA_A), built('second', SHA_B, 55)]);
    expect(next.patch.map((e) => [e.key, e.ver, e.size])).toEqual([
      ['first', 1, 100],
      ['second', 2, 55],
      ['extra', 3, 100],
    ]);
    expect(next.notice).toEqual(previous.notice);
  });

  it('writes a document that reads back the same', () => {
    const info = nextPatchInfo(undefined, [built('k', SHA_A)]);
    expect(parsePatchInfo(formatPatchInfo(info), 'patch.json')).toEqual(info);
    expect(formatPatchInfo(info).endsWith('}\n')).toBe(true);
  });
});

describe('reading patch information strictly', () => {
  it('accepts a document without patch as an empty list and keeps a null notice', () => {
    expect(parsePatchInfo('{"notice": null}', 'p')).toEqual({ patch: [], notice: null });
  });

  // Broken JSON and a non-object are caught by parsePatchInfo itself. The other cases fail in the
  // list decoder, whose message is rethrown with the source name in front, so the patterns match
  // only a part of it.
  it.each([
    ['not JSON', '{', /not valid JSON/],
    ['an array', '[]', /not a JSON object/],
    ['patch not an array', '{"patch": {}}', /patch is not an array/],
    [
      'ver as text',
      '{"patch": [{"key":"k","ver":"1","url":"u","file":"f","size":1,"dbfile":"d"}]}',
      /patch\[\d\]\.ver\b/,
    ],
    [
      'ver 0',
      '{"patch": [{"key":"k","ver":0,"url":"u","file":"f","size":1,"dbfile":"d"}]}',
      /patch\[\d\]\.ver\b/,
    ],
    [
      'missing dbfile',
      '{"patch": [{"key":"k","ver":1,"url":"u","file":"f","size":1}]}',
      /patch\[\d\]\.dbfile\b/,
    ],
    [
      'negative size',
      '{"patch": [{"key":"k","ver":1,"url":"u","file":"f","size":-1,"dbfile":"d"}]}',
      /patch\[\d\]\.size\b/,
    ],
    [
      'a bad checksum',
      '{"patch": [{"key":"k","ver":1,"url":"u","file":"f","size":1,"dbfile":"d","sha256":"xyz"}]}',
      /patch\[\d\]\.sha256\b/,
    ],
    [
      'a temporary file name',
      '{"patch": [{"key":"k","ver":1,"url":"u","file":"f.gz.part","size":1,"dbfile":"d"}]}',
      /patch\[0\]\.file "f.gz.part" is not a plain file name/,
    ],
    [
      'a key twice',
      '{"patch": [{"key":"k","ver":1,"url":"u","file":"f","size":1,"dbfile":"d"},{"key":"k","ver":2,"url":"u","file":"f","size":1,"dbfile":"d"}]}',
      /patch\[1\]\.key "k" is repeated/,
    ],
  ])('rejects %s', (_, text, message) => {
    // One assertion checks the error class and the other its message, hence the two calls.
    expect(() => parsePatchInfo(text, 'patch.json')).toThrow(PatchInfoError);
    expect(() => parsePatchInfo(text, 'patch.json')).toThrow(message);
  });
});
