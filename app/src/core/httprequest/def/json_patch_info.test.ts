/*
 * Checks the decoding of the patch information document and its way back to plain objects. Two
 * valid fixtures, one file entry and one notice, are the base of the cases: each faulty document
 * is a spread copy with one thing changed, so a failure points at that one rule. Decoded records
 * are compared through their `toJson` output, not as class instances. The faulty cases expect the
 * whole document to be refused, not just the entry at fault.
 */
import { describe, expect, it } from 'vitest';
import { JsonPatchInfo, Notice, Patch, PatchInfoDecodeError } from './json_patch_info';

const kanji = {
  key: 'data.kanji',
  ver: 3,
  url: 'https://data.example.com/calendar/files/kanji.db.gz',
  file: 'kanji.db.gz',
  size: 1090443,
  dbfile: 'kanji.db',
};
const notice = { id: 12, ver: '1.0.0', contents: '점검 안내' };

/**
 * Works on a shallow copy, because `delete` on the shared fixture would break the cases that use
 * it afterwards.
 */
function withoutMember(object: Record<string, unknown>, name: string): Record<string, unknown> {
  const copy = { ...object };
  delete copy[name];
  return copy;
}

describe('JsonPatchInfo.fromJson', () => {
  it('decodes every file in order, and the notice; unknown members are ignored', () => {
    const info = JsonPatchInfo.fromJson({
      patch: [
        { ...kanji, comment: 'kept out' },
        { ...kanji, key: 'data.kanji_desc', file: 'kanji_desc.db.gz', dbfile: 'kanji_desc.db' },
      ],
      notice,
    });
    // The extra `comment` is gone because `toJson` picks its members by name.
    expect(info.patch?.map((entry) => entry.toJson())).toEqual([
      kanji,
      { ...kanji, key: 'data.kanji_desc', file: 'kanji_desc.db.gz', dbfile: 'kanji_desc.db' },
    ]);
    expect(info.notice?.toJson()).toEqual(notice);
    // What `toJson` writes must be accepted by `fromJson` again and give the same document.
    expect(JsonPatchInfo.fromJson(info.toJson()).toJson()).toEqual(info.toJson());
  });

  it.each([
    ['no patch member, no notice', {}, undefined, undefined],
    ['an empty list and a null notice', { patch: [], notice: null }, 0, undefined],
    ['a notice without files', { notice }, undefined, notice],
  ])('%s', (_name, document, files, expectedNotice) => {
    const info = JsonPatchInfo.fromJson(document);
    // `files` is undefined for a missing list and 0 for an empty one, so `toBe` keeps the two
    // apart.
    expect(info.patch?.length).toBe(files);
    expect(info.notice?.toJson()).toEqual(expectedNotice);
  });

  // The first two spreads build one row per required member, nine in all. Note that a null `patch`
  // is refused although a null `notice` counts as absent.
  it.each<[string, unknown]>([
    ...['key', 'ver', 'url', 'file', 'size', 'dbfile'].map((name): [string, unknown] => [
      `patch without ${name}`,
      { patch: [withoutMember(kanji, name)] },
    ]),
    ...['id', 'ver', 'contents'].map((name): [string, unknown] => [
      `notice without ${name}`,
      { patch: [], notice: withoutMember(notice, name) },
    ]),
    ['ver as a text', { patch: [{ ...kanji, ver: '3' }] }],
    ['ver with a fraction', { patch: [{ ...kanji, ver: 3.5 }] }],
    ['size as a text', { patch: [{ ...kanji, size: '1090443' }] }],
    ['key as a number', { patch: [{ ...kanji, key: 7 }] }],
    ['url as null', { patch: [{ ...kanji, url: null }] }],
    ['dbfile as a list', { patch: [{ ...kanji, dbfile: ['kanji.db'] }] }],
    ['patch as an object', { patch: kanji }],
    ['patch as null', { patch: null }],
    ['a file as a text', { patch: ['kanji.db.gz'] }],
    ['notice id as a text', { notice: { ...notice, id: '12' } }],
    ['notice ver as a number', { notice: { ...notice, ver: 1 } }],
    ['notice as a text', { notice: '점검 안내' }],
    ['a key listed twice', { patch: [kanji, { ...kanji, file: 'other.db.gz' }] }],
    ['a file listed twice', { patch: [kanji, { ...kanji, key: 'data.other' }] }],
    ['a file name with a folder', { patch: [{ ...kanji, file: '../kanji.db.gz' }] }],
    ['a temporary file name', { patch: [{ ...kanji, file: 'kanji.db.gz.part' }] }],
    ['a database name with a folder', { patch: [{ ...kanji, dbfile: 'x/kanji.db' }] }],
    ['a short checksum', { patch: [{ ...kanji, sha256: 'ab' }] }],
    ['the document as a list', [kanji]],
    ['the document as null', null],
  ])('%s makes the document unusable', (_name, document) => {
    // The call sits in an arrow function so that `expect` can catch the error; an error of another
    // class fails the case.
    expect(() => JsonPatchInfo.fromJson(document)).toThrow(PatchInfoDecodeError);
  });

  it('writes each record back with the same keys', () => {
    expect(Patch.fromJson(kanji).toJson()).toEqual(kanji);
    expect(Notice.fromJson(notice).toJson()).toEqual(notice);
  });
});
