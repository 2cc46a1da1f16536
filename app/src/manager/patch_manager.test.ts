/*
 * Exercises `PatchManager` end to end: a real downloader fetches from a local data server into a
 * test platform's preferences and database directory. One server serves the whole run, while the
 * platform, event stream and database connections are new for each test; `afterEach` puts the
 * server back as it was. A manager works in a fixed order that the tests follow: `checker` fills
 * `patchList`, `download` fetches a file, `uncompress` installs it. Results are read from the
 * events in `seen`, the stored versions, the files on disk and queries through the open
 * connections.
 */
import { copyFile, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbCalendar, DbCalendarDesc } from '../core/calendar/dbcalendar';
import { HttpDownloader } from '../core/httprequest/httpdownloader';
import { fetchHttpClient } from '../platform/http';
import { temporaryNameFor } from '../platform/file_directory';
import { nodeNetworkReachability } from '../platform/node/node_network';
import type { NetworkReachability } from '../platform/network';
import { builtCalendarData } from '../testing/calendar_data';
import { startDataServer, type PublishedEntry, type TestDataServer } from '../testing/data_server';
import { makeSqliteFile } from '../testing/sqlite_fixture';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';
import { EventStream, EventType } from './event_stream';
import { PatchManager } from './patch_manager';

const VERSION = '1.0.0';

let server: TestDataServer;
/**
 * The entries as first published. Tests publish altered copies, and `afterEach` puts these back.
 */
let original: PublishedEntry[];
let platform: TestPlatform;
let events: EventStream;
let seen: [EventType, unknown][];
let calendar: DbCalendar;
let desc: DbCalendarDesc;
let online: boolean;

/**
 * Clearing `online` cuts the network for the manager while the server keeps running, so a test can
 * tell a missing network from a failing server.
 */
const network: NetworkReachability = {
  isConnected: () => online && nodeNetworkReachability.isConnected(),
};

/**
 * The dependencies are functions, so they are looked up when used. Two managers made in one test
 * share preferences, files and events but no memory, which makes the second behave like the app
 * after a restart.
 */
function newManager(): PatchManager {
  return new PatchManager({
    downloader: new HttpDownloader({
      http: () => fetchHttpClient,
      network: () => network,
      dataServer: () => server.origin,
      stallTimeoutMs: 300,
    }),
    preferences: () => platform.services.preferences,
    directory: () => platform.services.databaseDirectory,
    sqlite: () => platform.services.sqlite,
    versionName: () => VERSION,
    events: () => events,
    // These are the same connections the tests query, so an install has to cope with a database
    // that is already open.
    connections: () => [calendar, desc],
    locks: () => platform.services.locks,
  });
}

/** Events are delivered in a later microtask; a macrotask has seen them all. */
async function delivered(): Promise<[EventType, unknown][]> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

/**
 * Downloads every file before installing any, and stops at the first failure. A failed download
 * therefore leaves all databases untouched, and false does not tell which step failed.
 */
async function installAll(manager: PatchManager): Promise<boolean> {
  for (const patch of manager.patchList) {
    if (!(await manager.download(patch, () => {}))) return false;
  }
  for (const patch of manager.patchList) {
    if (!(await manager.uncompress(patch))) return false;
  }
  return true;
}

beforeAll(async () => {
  server = await startDataServer({ fromYear: 2024, toYear: 2024 });
  original = await server.published();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  platform = await createTestPlatform();
  events = new EventStream();
  seen = [];
  // Listening starts before a test creates its manager, so the event of the very first check is
  // caught too.
  events.listen('test', (type, arg) => seen.push([type, arg]));
  calendar = new DbCalendar(() => platform.services);
  desc = new DbCalendarDesc(() => platform.services);
  online = true;
});

afterEach(async () => {
  await server.setFault('none');
  await server.publish(original);
  await server.setNotice(null);
  await platform.dispose();
});

describe('checker', () => {
  it('offers every file that was never installed, and no notice with them', async () => {
    // This notice matches the app version and would be shown if no file were pending; the manager
    // holds it, but the patch event is the only one sent.
    await server.setNotice({ id: 12, ver: VERSION, contents: '점검 안내' });
    const manager = newManager();
    expect(await manager.checker()).toBe(true);
    expect(manager.patchList.map((patch) => patch.key)).toEqual(['data.kanji', 'data.kanji_desc']);
    expect(manager.appVersion).toBe(VERSION);
    expect(manager.notice?.id).toBe(12);
    expect(await delivered()).toEqual([[EventType.NotifyPatch, '']]);
  });

  it('offers only the file whose recorded version is older', async () => {
    // The published version is 1, so a recorded 1 is up to date and a recorded 0 is older.
    await platform.services.preferences.setInt('data.kanji', 1);
    await platform.services.preferences.setInt('data.kanji_desc', 0);
    const manager = newManager();
    await manager.checker();
    expect(manager.patchList.map((patch) => patch.key)).toEqual(['data.kanji_desc']);
  });

  it('with force offers every file whatever is recorded', async () => {
    // 9 is above the published 1, so without `force` neither file would be offered.
    await platform.services.preferences.setInt('data.kanji', 9);
    await platform.services.preferences.setInt('data.kanji_desc', 9);
    const manager = newManager();
    await manager.checker({ force: true });
    expect(manager.patchList).toHaveLength(2);
  });

  // The break happens after one good check, so there is a list and a notice to keep. The functions
  // run inside the test, not when the table is built.
  it.each([
    ['the network is down', () => (online = false)],
    ['the server answers 500', () => server.setFault('status500')],
    ['the connection drops', () => server.setFault('offline')],
  ])('yields false and keeps the last list and notice when %s', async (_name, breakIt) => {
    await server.setNotice({ id: 5, ver: VERSION, contents: '공지' });
    const manager = newManager();
    await manager.checker();
    await delivered();
    seen.length = 0;
    await breakIt();
    expect(await manager.checker()).toBe(false);
    expect(manager.patchList).toHaveLength(2);
    expect(manager.notice?.id).toBe(5);
    expect(await delivered()).toEqual([]);
  });

  it('leaves the list of a running download alone but refreshes the notice', async () => {
    const manager = newManager();
    await manager.checker();
    const running = manager.patchList;
    // With version 1 recorded, a rebuilt list would lose this file; the unchanged list below shows
    // that none was built.
    await platform.services.preferences.setInt('data.kanji', 1);
    await server.setNotice({ id: 7, ver: VERSION, contents: '새 공지' });
    manager.downloading = true;
    // Lets the first check's event arrive before `seen` is emptied; otherwise it would be counted
    // against the second check.
    await delivered();
    seen.length = 0;
    expect(await manager.checker()).toBe(true);
    // `toBe` compares identity: the array a download may be looping over must not be swapped, not
    // even for an equal one.
    expect(manager.patchList).toBe(running);
    expect(manager.notice?.id).toBe(7);
    expect(await delivered()).toEqual([]);
  });
});

describe('the notice', () => {
  // Both files are recorded as current, so nothing is pending to hold the notice back.
  beforeEach(async () => {
    await platform.services.preferences.setInt('data.kanji', 1);
    await platform.services.preferences.setInt('data.kanji_desc', 1);
  });

  it('is shown once nothing is pending, and again at each check until dismissed for good', async () => {
    await server.setNotice({ id: 12, ver: VERSION, contents: '점검 안내' });
    const manager = newManager();
    await manager.checker();
    await manager.checker();
    expect(await delivered()).toEqual([
      [EventType.Notice, '점검 안내'],
      [EventType.Notice, '점검 안내'],
    ]);

    // The dismissal is stored as a boolean whose key is the notice id, here '12'.
    await manager.setNoticeClose();
    expect(platform.services.preferences.getBool('12')).toBe(true);
    seen.length = 0;
    // A new manager has no memory of the dismissal, so its silence must come from the preferences.
    await newManager().checker();
    expect(await delivered()).toEqual([]);

    // Id 13 has a key of its own, so dismissing 12 does not hide it.
    await server.setNotice({ id: 13, ver: VERSION, contents: '새 안내' });
    await newManager().checker();
    expect(await delivered()).toEqual([[EventType.Notice, '새 안내']]);
  });

  it.each([
    ['a version that starts with it', '1.0'],
    ['a longer version', '1.0.0.1'],
    ['another version', '2.0.0'],
  ])('is not shown for %s', async (_name, ver) => {
    await server.setNotice({ id: 12, ver, contents: '점검 안내' });
    await newManager().checker();
    expect(await delivered()).toEqual([]);
  });

  it('is never shown in the process that ran the first download', async () => {
    await server.setNotice({ id: 12, ver: VERSION, contents: '점검 안내' });
    const manager = newManager();
    // After this call a check sends no notice event, although nothing is pending and the text can
    // still be fetched with `getNotice`.
    manager.enableNotice();
    expect(await manager.checker()).toBe(true);
    expect(await manager.getNotice()).toBe('점검 안내');
    expect(await delivered()).toEqual([]);
  });

  // Ids below 1 are not stored as dismissed, so the notice returns at the next check even after
  // `setNoticeClose`.
  it.each([0, -4])('with id %d cannot be dismissed for good', async (id) => {
    await server.setNotice({ id, ver: VERSION, contents: '점검 안내' });
    const manager = newManager();
    await manager.checker();
    await manager.setNoticeClose();
    expect(platform.services.preferences.has(String(id))).toBe(false);
    await manager.checker();
    expect((await delivered()).map(([type]) => type)).toEqual([EventType.Notice, EventType.Notice]);
  });
});

describe('download and install', () => {
  it('installs both databases, records their versions and keeps the compressed files', async () => {
    const manager = newManager();
    await manager.checker();
    expect(await installAll(manager)).toBe(true);
    // Builds the same single year that the server publishes, so the installed files can be
    // compared byte for byte.
    const build = await builtCalendarData(2024, 2024);
    for (const name of ['kanji.db', 'kanji_desc.db']) {
      expect(await platform.services.databaseDirectory.read(name)).toEqual(
        new Uint8Array(await readFile(path.join(build, name))),
      );
    }
    expect(await platform.services.databaseDirectory.exists('kanji.db.gz')).toBe(true);
    expect(platform.services.preferences.getInt('data.kanji')).toBe(1);
    expect(platform.services.preferences.getInt('data.kanji_desc')).toBe(1);
    expect((await calendar.getData(2024, 5)).length).toBe(49);
    expect(await desc.getDescData(1)).not.toBe('');
  });

  it('clears what an install cut short by a closed page left behind before downloading', async () => {
    const directory = platform.services.databaseDirectory;
    const leftover = temporaryNameFor('kanji.db');
    // Three junk bytes under the temporary name stand for a half-written database.
    await directory.write(leftover, new Uint8Array([1, 2, 3]));
    const manager = newManager();
    await manager.checker();
    expect(await installAll(manager)).toBe(true);
    expect(await directory.exists(leftover)).toBe(false);
    expect(await directory.exists('kanji.db')).toBe(true);
  });

  it('replaces an open database, and the next query reads the new file', async () => {
    const manager = newManager();
    await manager.checker();
    await installAll(manager);
    // This query opens the connection on the 2024 file, which has no rows for 2025, so the install
    // below replaces a database in use.
    expect(await calendar.getData(2025, 1)).toEqual([]);

    // A newer publication covering another year, as an operator would publish it.
    const newer = await builtCalendarData(2025, 2025);
    const file = 'kanji-2025.db.gz';
    await copyFile(path.join(newer, 'kanji.db.gz'), path.join(server.folder, file));
    // The size is that of the compressed copy, while the checksum is that of the database inside
    // it. Both must belong to the new file, or the install would refuse it.
    const size = (await stat(path.join(server.folder, file))).size;
    const { sha256 } = (
      JSON.parse(await readFile(path.join(newer, 'patch.json'), 'utf8')) as {
        patch: PublishedEntry[];
      }
    ).patch.find((entry) => entry.key === 'data.kanji')!;
    await server.publish(
      original.map((entry) =>
        entry.key === 'data.kanji'
          ? { ...entry, ver: 2, size, sha256, file, url: `/calendar/files/${file}` }
          : entry,
      ),
    );
    await manager.checker();
    // The second file is still published at the version already recorded, so only the calendar is
    // offered.
    expect(manager.patchList.map((patch) => [patch.key, patch.ver])).toEqual([['data.kanji', 2]]);
    expect(await installAll(manager)).toBe(true);
    expect((await calendar.getData(2025, 1)).length).toBe(49);
    // 2024 is now empty, which shows that the old file was replaced, not merged, and that the
    // connection no longer reads it.
    expect(await calendar.getData(2024, 5)).toEqual([]);
    expect(platform.services.preferences.getInt('data.kanji')).toBe(2);
  });

  it.each(['status500', 'stall', 'truncate', 'corrupt', 'notsqlite', 'offline'] as const)(
    'with the %s fault keeps the old databases and leaves the versions unrecorded',
    async (mode) => {
      const manager = newManager();
      await manager.checker();
      await installAll(manager);
      const before = await platform.services.databaseDirectory.read('kanji.db');
      // With the versions removed, any that exist after the failed install must have been written
      // by it.
      await platform.services.preferences.remove('data.kanji');
      await platform.services.preferences.remove('data.kanji_desc');

      await server.setFault(mode);
      const failing = newManager();
      await failing.checker({ force: true });
      if (mode === 'status500' || mode === 'offline') {
        // The document itself is refused; the files of the last good one are retried.
        failing.patchList = manager.patchList;
      }
      expect(failing.patchList).toHaveLength(2);
      expect(await installAll(failing)).toBe(false);
      expect(await platform.services.databaseDirectory.read('kanji.db')).toEqual(before);
      expect(platform.services.preferences.has('data.kanji')).toBe(false);
      // The connection must still answer from the old database after the failed install.
      expect((await calendar.getData(2024, 5)).length).toBe(49);
    },
  );

  // Each case spoils one announced value. The size is compared before decompression and the
  // checksum after it; 'ab' repeated 32 times has the 64 hex digits of a real SHA-256, so it is
  // refused for its value, not its form.
  it.each([
    ["a size other than the compressed file's", { size: 1 }],
    ['the checksum of another database', { sha256: 'ab'.repeat(32) }],
  ])('refuses a file whose patch information announced %s', async (_case, announced) => {
    const manager = newManager();
    await manager.checker();
    await installAll(manager);
    const before = await platform.services.databaseDirectory.read('kanji.db');
    // Only this version is forgotten, so a check without `force` offers just the altered file, and
    // the failure below can come from no other.
    await platform.services.preferences.remove('data.kanji');
    await server.publish(
      original.map((entry) => (entry.key === 'data.kanji' ? { ...entry, ...announced } : entry)),
    );
    const replaced = newManager();
    await replaced.checker();
    expect(await installAll(replaced)).toBe(false);
    expect(await platform.services.databaseDirectory.read('kanji.db')).toEqual(before);
    expect(platform.services.preferences.has('data.kanji')).toBe(false);
  });

  it('refuses a document whose names are not plain file names: nothing becomes pending', async () => {
    await server.setFault('badnames');
    const manager = newManager();
    // The whole document is rejected, so even `force` leaves the new manager with the empty list
    // it started with.
    expect(await manager.checker({ force: true })).toBe(false);
    expect(manager.patchList).toEqual([]);
  });

  it('installs a body that arrived already decoded', async () => {
    // The HTTP client undoes the encoding, so the stored file is already a plain SQLite image
    // despite its .gz name. Its length cannot match the announced compressed size, so that
    // comparison is skipped.
    await server.setFault('gzipencoded');
    const manager = newManager();
    await manager.checker();
    expect(await installAll(manager)).toBe(true);
    expect((await calendar.getData(2024, 5)).length).toBe(49);
    expect(platform.services.preferences.getInt('data.kanji')).toBe(1);
  });

  it.each([
    [
      'a database without the calendar table',
      'CREATE TABLE other(x); INSERT INTO other VALUES (1);',
    ],
    [
      'a calendar table without its columns',
      'CREATE TABLE calendar(ym); INSERT INTO calendar VALUES (1);',
    ],
  ])('refuses %s', async (_name, script) => {
    const manager = newManager();
    await manager.checker();
    const [kanji] = manager.patchList;
    // Written straight to the name that `uncompress` reads, in place of a download. The content is
    // uncompressed SQLite, which is recognised by its header, not by the file name.
    await platform.services.databaseDirectory.write(kanji!.file, await makeSqliteFile(script));
    expect(await manager.uncompress(kanji!)).toBe(false);
    // Nothing was installed earlier in this test, so a refused file must leave no database at all.
    expect(await platform.services.databaseDirectory.exists('kanji.db')).toBe(false);
    expect(platform.services.preferences.has('data.kanji')).toBe(false);
  });

  it('does nothing without network', async () => {
    const manager = newManager();
    await manager.checker();
    // The network goes down only after the check, which needs it to fill the list.
    online = false;
    expect(await manager.download(manager.patchList[0]!, () => {})).toBe(false);
    expect(await platform.services.databaseDirectory.exists('kanji.db.gz')).toBe(false);
  });
});
