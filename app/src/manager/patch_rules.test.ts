/*
 * Checks the pure rules of the data update by calling them directly, with no server, database or
 * preferences store. Installed versions come from a Map and dismissed notices from a Set, passed
 * in as the lookup callbacks that the patch manager otherwise builds over preferences. A shared
 * builder supplies a valid patch, so each row changes just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { Notice, Patch } from '../core/httprequest/def/json_patch_info';
import { sizeText } from '../core/util/size_text';
import {
  canDismissForGood,
  installProblem,
  isOwnVersionKey,
  noticeText,
  pendingPatches,
  totalSize,
} from './patch_rules';

type PatchFields = Partial<Omit<Patch, 'toJson'>>;

/**
 * Defaults apply through `??`, so an explicit 0 or empty string is kept; the zero-size rows at the
 * end rely on that. The defaults must stay acceptable to `installProblem`, or the rejection rows
 * could fail for a reason other than the one they name.
 */
function patch(fields: PatchFields = {}): Patch {
  return new Patch(
    fields.key ?? 'data.kanji',
    fields.ver ?? 4,
    fields.url ?? '/calendar/files/kanji.db.gz',
    fields.file ?? 'kanji.db.gz',
    fields.size ?? 100,
    fields.dbfile ?? 'kanji.db',
  );
}

describe('pendingPatches', () => {
  it.each([
    ['installed 3, offered 3', 3, 3, false, false],
    ['installed 3, offered 4', 3, 4, false, true],
    ['installed 5, offered 4', 5, 4, false, false],
    ['nothing installed, offered 1', undefined, 1, false, true],
    ['installed 3, offered 3, forced', 3, 3, true, true],
    ['installed 5, offered 4, forced', 5, 4, true, true],
  ])('%s: pending is %s', (_name, installed, offered, force, pending) => {
    // With nothing installed the map stays empty and the lookup yields 0, as in `checker`, so
    // offered version 1 is pending because 0 < 1.
    const versions = new Map(installed === undefined ? [] : [['K', installed]]);
    const result = pendingPatches(
      [patch({ key: 'K', ver: offered })],
      (key) => versions.get(key) ?? 0,
      force,
    );
    expect(result.length === 1).toBe(pending);
  });

  it('keeps the order of the document and judges each key by its own version', () => {
    const versions = new Map([
      ['data.kanji', 2],
      ['data.kanji_desc', 1],
    ]);
    // `data.kanji_desc` is pending as 1 < 2, `data.kanji` is not as 2 < 2 is false, and `other`
    // has no entry, so 0 < 1 keeps it.
    const offered = [
      patch({ key: 'data.kanji_desc', ver: 2 }),
      patch({ key: 'data.kanji', ver: 2 }),
      patch({ key: 'other', ver: 1 }),
    ];
    const result = pendingPatches(offered, (key) => versions.get(key) ?? 0, false);
    expect(result.map((entry) => entry.key)).toEqual(['data.kanji_desc', 'other']);
  });
});

describe('noticeText', () => {
  // Rows with id 13 pass the dismissal check, so an empty result there must come from the version
  // or the contents.
  const dismissed = new Set([12]);
  it.each([
    ['the exact version', new Notice(13, '1.0.0', '공지'), '1.0.0', '공지'],
    [
      'a version that merely starts with the notice version',
      new Notice(13, '1.0', '공지'),
      '1.0.0',
      '',
    ],
    [
      'a version that is a prefix of the notice version',
      new Notice(13, '1.0.0', '공지'),
      '1.0',
      '',
    ],
    ['another version', new Notice(13, '2.0.0', '공지'), '1.0.0', ''],
    ['a dismissed id', new Notice(12, '1.0.0', '공지'), '1.0.0', ''],
    ['empty contents', new Notice(13, '1.0.0', ''), '1.0.0', ''],
    ['no notice', undefined, '1.0.0', ''],
    ['no version read yet', new Notice(13, '', '공지'), '', '공지'],
  ])('%s', (_name, notice, version, text) => {
    expect(noticeText(notice, version, (id) => dismissed.has(id))).toBe(text);
  });

  it.each([
    [12, true],
    [1, true],
    [0, false],
    [-3, false],
  ])('id %d can be dismissed for good: %s', (id, expected) => {
    expect(canDismissForGood(new Notice(id, '1.0.0', '공지'))).toBe(expected);
  });
});

describe('names and keys from the network', () => {
  // Keys need no `data.` prefix; they are refused for a reserved prefix, for being empty or for
  // being an integer. Dismissing notice 12 stores a flag under "12", which a version recorded
  // there would overwrite.
  it.each([
    ['data.kanji', true],
    ['kanji_desc', true],
    ['cfg.textLevel', false],
    ['auth.atoken', false],
    ['app.launch_cnt', false],
    ['save.factor', false],
    ['12', false],
    ['-1', false],
    ['', false],
  ])('%j may hold a recorded version: %s', (key, expected) => {
    expect(isOwnVersionKey(key)).toBe(expected);
  });

  const databases = ['kanji.db', 'kanji_desc.db'];
  const desc = patch({
    key: 'data.kanji_desc',
    ver: 1,
    file: 'kanji_desc.db.gz',
    size: 10,
    dbfile: 'kanji_desc.db',
  });
  // `x.db` is not in `databases`; it is refused because the dbfiles of the pending list join the
  // forbidden names. In the last row both entries share `kanji.db.gz`, and a shared dbfile alone
  // raises no problem.
  it.each([
    ['the published pair', [patch(), desc], null],
    ['a file with a directory', [patch({ file: '../kanji.db.gz' })], 'is not a plain name'],
    ['a dbfile with a directory', [patch({ dbfile: 'a/b' })], 'is not a plain name'],
    ['a dbfile of ".."', [patch({ dbfile: '..' })], 'is not a plain name'],
    ['a key of a setting', [patch({ key: 'cfg.textLevel' })], 'is not a data key'],
    [
      'a compressed file named like a database',
      [patch({ file: 'kanji_desc.db' })],
      'database name',
    ],
    [
      'a compressed file named like its own dbfile',
      [patch({ file: 'x.db', dbfile: 'x.db' })],
      'database name',
    ],
    ['two files under one name', [patch(), patch({ key: 'other' })], 'listed twice'],
  ])('%s', (_name, pending, problem) => {
    const result = installProblem(pending, databases);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toContain(problem);
  });

  it('adds up the compressed sizes of the pending files', () => {
    expect(totalSize([patch({ size: 1024 * 1024 }), desc])).toBe(1024 * 1024 + 10);
  });

  it.each([
    [[1024 * 1024, 256 * 1024], '1 MB'],
    [[1024 * 1024, 512 * 1024 + 1], '1.50 MB'],
    [[0, 0], '0 B'],
  ])('two files of %j bytes read %s in the question', (sizes, text) => {
    const files = sizes.map((size, index) => patch({ key: `k${index}`, size }));
    expect(sizeText(totalSize(files))).toBe(text);
  });
});
