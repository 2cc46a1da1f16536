/*
 * Checks how DbCalendar and DbCalendarDesc read SQLite files placed in the folder of a test
 * platform, which is built anew for each test. Both readers are given the services function and
 * are then queried. Debug output is captured in debugLines, because missing or bad data shows up
 * there and in empty or shortened results, not as a rejected promise. The first group reads built
 * calendar data, the second starts with an empty folder, and the third writes small databases by
 * hand to show how older or faulty files are handled.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbCalendar, DbCalendarDesc } from './dbcalendar';
import { setDebugSink } from '../util/debug_print';
import type { NodeDirectory } from '../../platform/node/node_directory';
import { installCalendarData, KANJI_DB, KANJI_DESC_DB } from '../../testing/calendar_data';
import { makeSqliteFile } from '../../testing/sqlite_fixture';
import { createTestPlatform, type TestPlatform } from '../../testing/test_platform';

let platform: TestPlatform;
let debugLines: string[];
let restoreDebug: () => void;

// Runs before the beforeEach nested in the first group, which needs platform to be set.
beforeEach(async () => {
  platform = await createTestPlatform();
  debugLines = [];
  // setDebugSink returns the function that undoes it; afterEach calls that, so one test's sink
  // does not collect the next test's lines.
  restoreDebug = setDebugSink((line) => debugLines.push(line));
});

afterEach(async () => {
  restoreDebug();
  await platform.dispose();
});

/**
 * A function rather than a constant, because platform is replaced before each test and a value
 * read at load time would come from an unset variable.
 */
const services = () => platform.services;
const directory = () => platform.services.databaseDirectory as NodeDirectory;

describe('DbCalendar on a built kanji.db', () => {
  // The data covers the years 2023 to 2025. Returning the promise makes vitest wait until the
  // files are in place.
  beforeEach(() => installCalendarData(directory(), 2023, 2025));

  // 1 May 2024 is a Wednesday, so the page opens three days earlier on Sunday 28 April, and index
  // 48 is Saturday 15 June. The week field runs from 1 for Sunday to 7 for Saturday.
  it('reads a month page of 49 consecutive days from the Sunday on or before the 1st', async () => {
    const days = await new DbCalendar(services).getData(2024, 5);
    expect(days).toHaveLength(49);
    expect(days[0]).toMatchObject({
      pageYear: 2024,
      pageMonth: 5,
      solarYear: 2024,
      solarMonth: 4,
      solarDay: 28,
      week: 1,
    });
    expect(days[3]).toMatchObject({ solarMonth: 5, solarDay: 1, week: 4 });
    expect(days[48]).toMatchObject({ solarMonth: 6, solarDay: 15, week: 7 });
    // After week 7 the formula gives 7 % 7 + 1 = 1. ymd is merely required to rise, because dates
    // written as numbers jump at a month end, as from 20240430 to 20240501.
    for (let i = 1; i < days.length; i++) {
      const previous = days[i - 1]!;
      const current = days[i]!;
      expect(current.week).toBe((previous.week % 7) + 1);
      expect(current.ymd).toBeGreaterThan(previous.ymd);
    }
  });

  // Lunar 2023 has a second month followed by a leap second month. 22 March opens the leap one, so
  // lunarMonth is 2 in both and leapMonth alone tells them apart; 20 April then opens month 3.
  it.each([
    // solar date → lunar date, leap month flag
    [2024, 2, 10, 2024, 1, 1, false],
    [2023, 3, 22, 2023, 2, 1, true],
    [2023, 4, 20, 2023, 3, 1, false],
  ])('decodes %i-%i-%i as lunar %i-%i-%i (leap %s)', async (y, m, d, ly, lm, ld, leap) => {
    const days = await new DbCalendar(services).getData(y, m);
    // The page also holds days of neighbouring months, so the day number alone could match the
    // wrong date: the page for May 2024 contains both 28 April and 28 May.
    const found = days.find((day) => day.solarMonth === m && day.solarDay === d);
    expect(found).toMatchObject({ lunarYear: ly, lunarMonth: lm, lunarDay: ld, leapMonth: leap });
  });

  it('gives an empty list for a month the file lacks', async () => {
    expect(await new DbCalendar(services).getData(1990, 1)).toEqual([]);
  });

  it('reads the extra holidays in query order', async () => {
    const extend = await new DbCalendar(services).getExtendData();
    expect(extend.map((row) => [row.ymd, row.holiday, row.nm])).toContainEqual([
      20240410,
      1,
      '제22대 국회의원선거',
    ]);
    // Compared with a copy sorted by number, so the rows have to arrive in ascending date order.
    expect(extend.map((row) => row.ymd)).toEqual(
      [...extend.map((row) => row.ymd)].sort((a, b) => a - b),
    );
  });

  it('reads the description of an event code, empty for a code without one', async () => {
    const desc = new DbCalendarDesc(services);
    // Asks for a text of some length and not for its exact wording, so an edited description does
    // not break the test.
    expect((await desc.getDescData(1)).length).toBeGreaterThan(10);
    expect(await desc.getDescData(93)).toBe('');
  });

  // One DbCalendar goes on answering from what it loaded until close(). The replacement holds 2025
  // alone, so 49 days for May 2024 prove the old data, and an empty list proves that the new file
  // was read.
  it('reads the replaced file after close, and the old image until then', async () => {
    const db = new DbCalendar(services);
    expect(await db.getData(2024, 5)).toHaveLength(49);
    await installCalendarData(directory(), 2025, 2025, [KANJI_DB]);
    expect(await db.getData(2024, 5)).toHaveLength(49);
    await db.close();
    expect(await db.getData(2024, 5)).toEqual([]);
    expect(await db.getData(2025, 5)).toHaveLength(49);
  });

  it('rereads the description file after close', async () => {
    const desc = new DbCalendarDesc(services);
    const before = await desc.getDescData(1);
    // Two rows share code 1, so the last expectation also fixes that the first of them is
    // returned.
    await directory().replace(
      KANJI_DESC_DB,
      await makeSqliteFile(`CREATE TABLE calendar_desc (no INTEGER, content TEXT);
        INSERT INTO calendar_desc VALUES (1, 'new text'), (1, 'second row');`),
    );
    expect(await desc.getDescData(1)).toBe(before);
    await desc.close();
    expect(await desc.getDescData(1)).toBe('new text');
  });

  it('opens the file once for many queries', async () => {
    const db = new DbCalendar(services);
    // Promise.all takes three calls that were started without waiting for one another, so they
    // overlap while the file is being opened. The count must equal the calls, so opening may not
    // add a counted query.
    await Promise.all([db.getData(2024, 1), db.getData(2024, 2), db.getExtendData()]);
    expect(platform.queries).toBe(3);
  });
});

describe('DbCalendar without files', () => {
  it('reports a missing file, returns empty results and creates nothing', async () => {
    const db = new DbCalendar(services);
    const desc = new DbCalendarDesc(services);
    expect(await db.isDbFileExists()).toBe(false);
    expect(await db.getData(2024, 5)).toEqual([]);
    expect(await db.getExtendData()).toEqual([]);
    expect(await desc.getDescData(1)).toBe('');
    // Looking for a missing database must not leave a file behind, which SQLite can do when it
    // opens a path that does not exist.
    expect(await readdir(directory().folder)).toEqual([]);
    expect(debugLines.some((line) => line.startsWith('getExtendData error : '))).toBe(true);
  });

  // The first empty answer must not be remembered: the same object finds the file later without a
  // close(). In the other direction, close() follows the delete so that data already loaded is
  // dropped.
  it('sees the file once it appears, and loses it after delete and close', async () => {
    const db = new DbCalendar(services);
    expect(await db.getData(2024, 5)).toEqual([]);
    await installCalendarData(directory(), 2023, 2025, [KANJI_DB]);
    expect(await db.isDbFileExists()).toBe(true);
    expect(await db.getData(2024, 5)).toHaveLength(49);
    await directory().delete(KANJI_DB);
    await db.close();
    expect(await db.isDbFileExists()).toBe(false);
    expect(await db.getData(2024, 5)).toEqual([]);
    expect(await readdir(directory().folder)).toEqual([]);
  });

  // The text is 220 bytes, longer than the 100-byte SQLite header, so it is refused for its
  // content and not for being short. isDbFileExists() still gives true, as it tells of presence
  // and not of validity.
  it('treats a file that is not a database as missing data', async () => {
    await directory().write(
      KANJI_DB,
      new TextEncoder().encode('<html>not found</html>'.repeat(10)),
    );
    const db = new DbCalendar(services);
    expect(await db.isDbFileExists()).toBe(true);
    expect(await db.getData(2024, 5)).toEqual([]);
    expect(debugLines.some((line) => line.includes('not an SQLite database'))).toBe(true);
  });
});

describe('DbCalendar on hand-made files that show a fault', () => {
  // Builds the SQL for one table with an INSERT per string. The values are pasted in as SQL, so
  // text brings its own quotes, and an empty list leaves a table without rows. Keeping them as
  // strings also protects the 19-digit data values, which exceed 2^53 and could be rounded as
  // JavaScript numbers.
  const rowsOf = (table: string, columns: string, values: string[]) =>
    `CREATE TABLE ${table} (${columns});` +
    values.map((v) => `INSERT INTO ${table} VALUES (${v});`).join('');

  // Here ymd joins two dates, 20240513 and 20240406. In data 1001002000410317200 the groups 001
  // and 002 come back as events [1, 2], and 41, 03 and 17 as the year, month and day kanji fields.
  it('reads an older file without data_ex, with the solar-term fields taken from data', async () => {
    await directory().write(
      KANJI_DB,
      await makeSqliteFile(
        rowsOf('calendar', 'ym INTEGER, ymd INTEGER, data INTEGER', [
          '202405, 2024051320240406, 1001002000410317200',
          '202405, 2024051420240407, 1000000000410318310',
        ]),
      ),
    );
    const days = await new DbCalendar(services).getData(2024, 5);
    expect(
      days.map((d) => [
        d.solarDay,
        d.events,
        d.yearKanjiEx,
        d.monthKanjiEx,
        d.dayKanjiEx,
        d.holiday,
      ]),
    ).toEqual([
      [13, [1, 2], 41, 3, 17, false],
      [14, [], 41, 3, 18, true],
    ]);
  });

  // Days 13 and 16 are well formed. The other four break one rule each: text in data (14), a ymd
  // holding a single date (15), a NULL data_ex (17) and a fraction in data (18). Each leaves one
  // debug line, hence the count of 4.
  it('skips rows that break the format and keeps the rest of the month', async () => {
    await directory().write(
      KANJI_DB,
      await makeSqliteFile(
        rowsOf('calendar', 'ym INTEGER, ymd INTEGER, data INTEGER, data_ex INTEGER', [
          '202405, 2024051320240406, 1001002000410317200, 1001002000410317200',
          "202405, 2024051420240407, 'not a number', 1000000000410318300",
          '202405, 20240515, 1000000000410319400, 1000000000410319400',
          '202405, 2024051620240409, 1000000000410320500, 1000000000410320500',
          '202405, 2024051720240410, 1000000000410321600, NULL',
          '202405, 2024051820240411, 10000000004103.5, 1000000000410322700',
        ]),
      ),
    );
    const days = await new DbCalendar(services).getData(2024, 5);
    expect(days.map((d) => d.solarDay)).toEqual([13, 16]);
    expect(debugLines.filter((line) => line.startsWith('getData skipped a row'))).toHaveLength(4);
  });

  // The file is a valid database with a calendar table, so the error can come from the missing
  // table alone, and the pattern requires its name in the message.
  it('returns no extra holidays and notes the error when calendar_extend is missing', async () => {
    await directory().write(
      KANJI_DB,
      await makeSqliteFile(
        rowsOf('calendar', 'ym INTEGER, ymd INTEGER, data INTEGER, data_ex INTEGER', []),
      ),
    );
    expect(await new DbCalendar(services).getExtendData()).toEqual([]);
    expect(debugLines).toContainEqual(
      expect.stringMatching(/^getExtendData error : .*calendar_extend/),
    );
  });

  // Unlike a month's rows, a bad row here stops the reading: the NULL name in October ends the
  // list, and the January 2025 row is not returned although it is well formed.
  it('ends the extra holidays at a bad row and keeps the rows before it', async () => {
    await directory().write(
      KANJI_DB,
      await makeSqliteFile(
        rowsOf('calendar_extend', 'ym INTEGER, ymd INTEGER, holiday INTEGER, nm TEXT', [
          "202404, 20240410, 1, '선거'",
          '202410, 20241001, 1, NULL',
          "202501, 20250127, 1, '임시공휴일'",
        ]),
      ),
    );
    const rows = await new DbCalendar(services).getExtendData();
    expect(rows.map((r) => r.nm)).toEqual(['선거']);
    expect(debugLines).toContainEqual(expect.stringMatching(/^getExtendData error : .*nm/));
  });
});
