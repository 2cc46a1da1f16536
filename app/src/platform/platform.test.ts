/*
 * Exercises four platform pieces: the preference store with its typed keys, the folder-backed
 * directory, the WebAssembly SQLite engine and the named locks. Preference and directory cases get
 * fresh state before each test, and they also look at the raw backing or the folder listing to see
 * what was really stored. The SQLite cases share one engine and open images built from SQL text.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { processLocks } from './exclusive';
import { NodeDirectory } from './node/node_directory';
import { PreferenceKeys, readPreference, writePreference } from './preference_keys';
import { MemoryKeyValueBacking, Preferences } from './preferences';
import { createSqliteWasmEngine } from './sqlite_wasm';
import { makeSqliteFile } from '../testing/sqlite_fixture';

describe('Preferences', () => {
  let backing: MemoryKeyValueBacking;
  let preferences: Preferences;

  beforeEach(() => {
    // Tests keep hold of the backing to plant malformed text and to see what a setter left behind.
    backing = new MemoryKeyValueBacking();
    preferences = new Preferences(backing);
  });

  it('round-trips each kind', async () => {
    await preferences.setInt('a', -42);
    await preferences.setDouble('b', 1.0486);
    // False is stored as the text 'false' and must come back as a value, distinct from the
    // undefined that means missing.
    await preferences.setBool('c', false);
    await preferences.setText('d', '기념일');
    expect([
      preferences.getInt('a'),
      preferences.getDouble('b'),
      preferences.getBool('c'),
      preferences.getText('d'),
    ]).toEqual([-42, 1.0486, false, '기념일']);
    await preferences.remove('a');
    expect(preferences.has('a')).toBe(false);
  });

  // The rows reach different guards: '1.5' and '12abc' fail the integer pattern, the twenty-digit
  // text matches it but exceeds the safe range, '' would otherwise convert to 0, and 'NaN' is not
  // finite.
  it.each([
    ['getInt', '1.5'],
    ['getInt', '12abc'],
    ['getInt', '99999999999999999999'],
    ['getDouble', ''],
    ['getDouble', 'NaN'],
    ['getBool', '1'],
  ] as const)('%s reads %j as missing', (getter, stored) => {
    backing.setItem('k', stored);
    expect(preferences[getter]('k')).toBeUndefined();
  });

  it.each([
    ['setInt', 1.5],
    ['setInt', Number.NaN],
    ['setDouble', Number.POSITIVE_INFINITY],
  ] as const)('%s refuses %s and keeps the old value', async (setter, value) => {
    await preferences.setText('k', 'old');
    // The setters are async, so the range check surfaces as a rejection; it runs before setItem,
    // which is why 'old' survives.
    await expect(preferences[setter]('k', value)).rejects.toThrow(RangeError);
    expect(backing.getItem('k')).toBe('old');
  });

  it('reads every key with its default when missing, and the stored value otherwise', async () => {
    // The names are pinned with the defaults, because a renamed key would leave values stored
    // under the old name unread.
    expect(
      [
        PreferenceKeys.monthLine,
        PreferenceKeys.kanjiDisplay,
        PreferenceKeys.lunarDisplay,
        PreferenceKeys.kanjiRuleDisplay,
        PreferenceKeys.textLevel,
        PreferenceKeys.saveFactor,
      ].map((key) => [key.name, readPreference(preferences, key)]),
    ).toEqual([
      ['cfg.monthLine', 6],
      ['cfg.kanjiDisplay', 1],
      ['cfg.lunarDisplay', 1],
      ['cfg.kanjiRuleDisplay', 1],
      ['cfg.textLevel', 1],
      ['save.factor', 1.0],
    ]);
    await writePreference(preferences, PreferenceKeys.saveFactor, 1.25);
    await writePreference(preferences, PreferenceKeys.textLevel, 3);
    expect([backing.getItem('save.factor'), backing.getItem('cfg.textLevel')]).toEqual([
      '1.25',
      '3',
    ]);
    expect(readPreference(preferences, PreferenceKeys.saveFactor)).toBe(1.25);
  });
});

describe('NodeDirectory', () => {
  let folder: string;
  let directory: NodeDirectory;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'tovelin-dir-'));
    // mkdtemp creates only the parent, and nothing in this setup makes 'databases' itself.
    directory = new NodeDirectory(path.join(folder, 'databases'));
  });

  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes, reads, replaces and deletes whole files', async () => {
    expect(await directory.exists('a.db')).toBe(false);
    expect(await directory.read('a.db')).toBeNull();
    await directory.write('a.db', new Uint8Array([1, 2, 3]));
    expect(await directory.read('a.db')).toEqual(new Uint8Array([1, 2, 3]));
    await directory.replace('a.db', new Uint8Array([9]));
    expect(await directory.read('a.db')).toEqual(new Uint8Array([9]));
    // The listing shows that replace left no temporary file beside its target.
    expect(await readdir(directory.folder)).toEqual(['a.db']);
    await directory.delete('a.db');
    // Deleting a file that is already gone must resolve, not reject.
    await directory.delete('a.db');
    expect(await directory.exists('a.db')).toBe(false);
    expect(directory.pathOf('kanji.db')).toBe(path.join(folder, 'databases', 'kanji.db'));
  });

  it('removes the temporary files of interrupted replaces and nothing else', async () => {
    await directory.removeTemporaryFiles();
    await directory.write('kanji.db', new Uint8Array([1]));
    await directory.write('kanji.db.gz', new Uint8Array([2]));
    // Planted with writeFile to imitate a replace that stopped halfway. 'kanji.db.gz' also starts
    // with the database's name, so a cleanup that matched on that prefix alone would delete too
    // much.
    await writeFile(path.join(directory.folder, 'kanji.db.m1abc1.part'), new Uint8Array([3]));
    await directory.removeTemporaryFiles();
    // Sorted because readdir promises no order.
    expect((await readdir(directory.folder)).sort()).toEqual(['kanji.db', 'kanji.db.gz']);
  });

  it.each(['../kanji.db', 'sub/kanji.db', '..', '.', '', 'a\\b', 'nul\0'])(
    'refuses the name %j',
    async (name) => {
      await expect(directory.write(name, new Uint8Array([1]))).rejects.toThrow(RangeError);
      await expect(directory.exists(name)).rejects.toThrow(RangeError);
      // pathOf is synchronous and throws directly, while write and exists reject.
      expect(() => directory.pathOf(name)).toThrow(RangeError);
    },
  );
});

describe('SQLite engine', () => {
  const engine = createSqliteWasmEngine();

  it('returns 19-digit integers as BigInt and small ones as numbers, with bound parameters', async () => {
    const db = await engine.openReadOnly(
      await makeSqliteFile(`CREATE TABLE t (k INTEGER, v INTEGER, s TEXT);
        INSERT INTO t VALUES (1, 1001002000410317211, 'a'), (2, 202405, 'b');`),
    );
    // 1001002000410317211 is above 9007199254740991, the largest safe integer, so it arrives as a
    // BigInt; 202405 below stays a number.
    expect(await db.all('SELECT v, s FROM t WHERE k=?;', [1])).toEqual([
      { v: 1001002000410317211n, s: 'a' },
    ]);
    // The bound text is compared whole with s and matches nothing; spliced into the SQL, its
    // quotes would make the condition true for every row.
    expect(await db.all('SELECT v FROM t WHERE s=?;', ["b' OR '1'='1"])).toEqual([]);
    expect(await db.all('SELECT v FROM t WHERE k=?;', [2])).toEqual([{ v: 202405 }]);
    await db.close();
    await expect(db.all('SELECT 1;')).rejects.toThrow('closed');
  });

  it('reads every column type and reuses a statement with new parameters', async () => {
    const db = await engine.openReadOnly(
      await makeSqliteFile(`CREATE TABLE t (k INTEGER, f REAL, s TEXT, b BLOB, n INTEGER);
        INSERT INTO t VALUES (1, 1.5, '제22대 국회의원선거', x'00ff10', NULL);
        INSERT INTO t VALUES (-9007199254740993, -0.25, '', x'', 7);`),
    );
    const sql = 'SELECT k, f, s, b, n FROM t WHERE k=? OR s=?;';
    expect(await db.all(sql, [1, 'none'])).toEqual([
      { k: 1, f: 1.5, s: '제22대 국회의원선거', b: new Uint8Array([0, 255, 16]), n: null },
    ]);
    // No k is 0, so the second row is found by its empty text. Its k is two below the smallest
    // safe integer and needs a BigInt, and the empty text and blob must not turn into null.
    expect(await db.all(sql, [0, ''])).toEqual([
      { k: -9007199254740993n, f: -0.25, s: '', b: new Uint8Array(), n: 7 },
    ]);
    // Comparing s with NULL is never true, so only the BigInt key matches.
    expect(await db.all(sql, [-9007199254740993n, null])).toHaveLength(1);
    // The parameter count is checked before anything is bound, and the cached statement is still
    // reset, so the last query here can reuse it.
    await expect(db.all(sql, [1])).rejects.toThrow('2 parameters expected, 1 given');
    await expect(db.all('SELECT missing FROM t;')).rejects.toThrow(/no such column/);
    expect(await db.all(sql, [1, 'none'])).toHaveLength(1);
    await db.close();
  });

  it('opens read-only', async () => {
    const db = await engine.openReadOnly(await makeSqliteFile('CREATE TABLE t (k INTEGER);'));
    // SQLite itself refuses the write, because the image is opened with the read-only flag.
    await expect(db.all('INSERT INTO t VALUES (1);')).rejects.toThrow(/readonly/i);
  });

  it('opens a file saved in write-ahead-log mode', async () => {
    const bytes = await makeSqliteFile('CREATE TABLE t (k INTEGER); INSERT INTO t VALUES (5);');
    // A 2 in header bytes 18 and 19 marks write-ahead-log mode.
    bytes[18] = 2;
    bytes[19] = 2;
    const db = await engine.openReadOnly(bytes);
    expect(await db.all('SELECT k FROM t;')).toEqual([{ k: 5 }]);
    // The engine patches a copy, so the caller's array keeps its 2s.
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);
  });

  // Empty input fails the 100-byte minimum; the 200-character text passes that and fails on the
  // header string.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['a text file', new TextEncoder().encode('x'.repeat(200))],
  ])('refuses %s', async (_case, bytes) => {
    await expect(engine.openReadOnly(bytes)).rejects.toThrow('not an SQLite database');
  });
});

describe('processLocks', () => {
  it('runs the work of one name one after the other, also after a failure, and other names freely', async () => {
    const locks = processLocks();
    const order: string[] = [];
    let releaseFirst = () => {};
    const first = locks.run('a', async () => {
      order.push('a1 start');
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      order.push('a1 end');
      throw new Error('a1 failed');
    });
    const second = locks.run('a', async () => {
      order.push('a2');
      return 2;
    });
    const other = locks.run('b', async () => {
      order.push('b');
      return 'b';
    });
    // Finishes while 'a1' is still held, and would hang if both names shared a lock. By now 'a1'
    // has started, so releaseFirst is the real resolver.
    expect(await other).toBe('b');
    releaseFirst();
    // The failure reaches its own caller only; the queued 'a2' still runs.
    await expect(first).rejects.toThrow('a1 failed');
    expect(await second).toBe(2);
    expect(order).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });
});
