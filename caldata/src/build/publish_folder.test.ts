/*
 * Publishes two tiny databases into a temporary folder and checks the files, the versions and what
 * survives a refused run. Each test gets its own empty folder, so versions start at 1 unless the
 * test publishes first or writes a patch.json itself. The first database takes its text from the
 * test while the second stays constant, which shows that a change in one leaves the other alone.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { descDatabaseImage } from './sqlite_images';
import { PatchInfoError } from './patch_info';
import { publishDatabases, type DatabaseImage } from './publish_folder';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'caldata-publish-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Real SQLite images serve as content, built anew on each call. The same text must give the same
 * bytes, or the tests for unchanged versions would fail.
 */
function databases(firstText: string): DatabaseImage[] {
  return [
    {
      key: 'data.a',
      dbfile: 'a.db',
      file: 'a.db.gz',
      url: '/calendar/files/a.db.gz',
      image: descDatabaseImage(new Map([[1, firstText]])),
    },
    {
      key: 'data.b',
      dbfile: 'b.db',
      file: 'b.db.gz',
      url: '/calendar/files/b.db.gz',
      image: descDatabaseImage(new Map([[1, '둘']])),
    },
  ];
}

function patchJson(): { patch: { key: string; ver: number; size: number; sha256: string }[] } {
  return JSON.parse(readFileSync(join(dir, 'patch.json'), 'utf8'));
}

describe('publishing into the data folder', () => {
  it('writes the databases, their gzip files and patch.json at version 1 in a fresh folder', () => {
    const input = databases('하나');
    const published = publishDatabases(dir, input);
    // The exact listing also shows that no temporary file is left behind by the writes.
    expect(readdirSync(dir).sort()).toEqual(['a.db', 'a.db.gz', 'b.db', 'b.db.gz', 'patch.json']);
    const info = patchJson();
    expect(info.patch.map((e) => [e.key, e.ver])).toEqual([
      ['data.a', 1],
      ['data.b', 1],
    ]);
    const gz = readFileSync(join(dir, 'a.db.gz'));
    expect(info.patch[0]!.size).toBe(gz.length);
    // The image is a Uint8Array, so it is wrapped in a Buffer to be compared byte by byte.
    expect(gunzipSync(gz).equals(Buffer.from(input[0]!.image))).toBe(true);
    expect(readFileSync(join(dir, 'a.db')).equals(Buffer.from(input[0]!.image))).toBe(true);
    // gzip header: no file name or other optional fields (FLG 0) and a zero mtime.
    expect([...gz.subarray(0, 8)]).toEqual([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]);
    expect(published.map((p) => p.changed)).toEqual([true, true]);
  });

  it('keeps versions and bytes on a rebuild from the same content', () => {
    publishDatabases(dir, databases('하나'));
    // Read before the second run, which writes the same paths again.
    const firstText = readFileSync(join(dir, 'patch.json'), 'utf8');
    const firstGz = readFileSync(join(dir, 'a.db.gz'));
    const again = publishDatabases(dir, databases('하나'));
    expect(readFileSync(join(dir, 'patch.json'), 'utf8')).toBe(firstText);
    expect(readFileSync(join(dir, 'a.db.gz')).equals(firstGz)).toBe(true);
    // Here changed compares checksums with the previous patch.json; the files are written again
    // either way.
    expect(again.map((p) => p.changed)).toEqual([false, false]);
  });

  it('bumps only the version of the file whose content changed', () => {
    publishDatabases(dir, databases('하나'));
    publishDatabases(dir, databases('바뀐 내용'));
    expect(patchJson().patch.map((e) => e.ver)).toEqual([2, 1]);
    // Going back to the earlier text still raises the version, from 2 to 3. Only the last listed
    // checksum is compared, so older content is not recognised and a version never returns to a
    // lower number.
    publishDatabases(dir, databases('하나'));
    expect(patchJson().patch.map((e) => e.ver)).toEqual([3, 1]);
  });

  it('stops on a damaged patch.json and leaves the folder as it was', () => {
    publishDatabases(dir, databases('하나'));
    // Valid JSON, but the entry has nothing besides its key, so the decoder rejects it.
    // publishDatabases reads this file before its first write, which is why the old database and
    // the damaged document both remain.
    writeFileSync(join(dir, 'patch.json'), '{"patch": [{"key": "data.a"}]}');
    const before = readFileSync(join(dir, 'a.db'));
    expect(() => publishDatabases(dir, databases('바뀐 내용'))).toThrow(PatchInfoError);
    expect(readFileSync(join(dir, 'a.db')).equals(before)).toBe(true);
    expect(readFileSync(join(dir, 'patch.json'), 'utf8')).toBe('{"patch": [{"key": "data.a"}]}');
  });

  it('keeps the notice of an existing patch.json', () => {
    const notice = { id: 3, ver: '1.0.0', contents: '안내' };
    // The empty list makes both databases new, while the notice has to pass through unchanged.
    writeFileSync(join(dir, 'patch.json'), JSON.stringify({ patch: [], notice }));
    publishDatabases(dir, databases('하나'));
    expect(JSON.parse(readFileSync(join(dir, 'patch.json'), 'utf8')).notice).toEqual(notice);
  });

  it.each(['../a.db', 'sub/a.db', '..', ''])('refuses the database file name "%s"', (name) => {
    const [first] = databases('하나');
    // Only dbfile is replaced and the gzip name stays valid, so the error must come from the
    // database name.
    expect(() => publishDatabases(dir, [{ ...first!, dbfile: name }])).toThrow(/plain file name/);
    // All names are checked before the first write, so the folder is still empty.
    expect(readdirSync(dir)).toEqual([]);
  });
});
