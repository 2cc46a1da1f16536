/*
 * Checks the month cache and the extra-holiday store against SQLite files. A new platform,
 * database, holiday store and calendar are wired together before each test, so nothing cached
 * carries over between them. A test usually puts a `kanji.db` in the platform's directory, awaits
 * `load` or `reload`, and then looks at the synchronous getters. Differences in `platform.queries`
 * show whether an answer came from memory or from the file. The last block looks at the
 * process-wide instance instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarExtendManager } from './calendar_extend_manager';
import { CalendarManager } from './calendar_manager';
import { DbCalendar } from '../core/calendar/dbcalendar';
import { CalDbData } from '../def/calendar_db';
import { installCalendarData, KANJI_DB } from '../testing/calendar_data';
import { makeSqliteFile } from '../testing/sqlite_fixture';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';

let platform: TestPlatform;
let database: DbCalendar;
let extend: CalendarExtendManager;
let calendar: CalendarManager;

beforeEach(async () => {
  platform = await createTestPlatform();
  database = new DbCalendar(() => platform.services);
  extend = new CalendarExtendManager(() => database);
  // Passing dependencies makes the constructor build a separate cache instead of returning the
  // shared one. `whenIdle` can be left out because it is used only once a provided month is
  // served, and no test here provides any.
  calendar = new CalendarManager({ database: () => database, extend: () => extend });
});

afterEach(() => platform.dispose());

/**
 * A function rather than a constant, because `platform` is assigned anew before each test.
 */
const directory = () => platform.services.databaseDirectory;

async function writeKanjiDb(script: string): Promise<void> {
  await directory().replace(KANJI_DB, await makeSqliteFile(script));
}

/**
 * The two tables are kept apart so that a test can build a file holding only one of them.
 */
const CALENDAR_TABLE =
  'CREATE TABLE calendar (ym INTEGER, ymd INTEGER, data INTEGER, data_ex INTEGER);';
const EXTEND_TABLE =
  'CREATE TABLE calendar_extend (ym INTEGER, ymd INTEGER, holiday INTEGER, nm TEXT);';

describe('CalendarManager on a built kanji.db', () => {
  beforeEach(() => installCalendarData(directory(), 2023, 2025));

  // Cell 0 is 28 April, so 1 May is cell 3 and cell 48 is 15 June. The indexes 49, -1 and 1.5 name
  // no array element, so `getData` falls back to a default record, whose month and day are 0.
  it.each([
    [0, { solarMonth: 4, solarDay: 28 }],
    [48, { solarMonth: 6, solarDay: 15 }],
    [49, { solarMonth: 0, solarDay: 0 }],
    [-1, { solarMonth: 0, solarDay: 0 }],
    [1.5, { solarMonth: 0, solarDay: 0 }],
  ])('getData(2024, 5, %s) of the cached month', async (index, expected) => {
    await calendar.load(2024, 5);
    expect(calendar.getData(2024, 5, index)).toMatchObject(expected);
  });

  it('serves get and getData from memory: an uncached month gives nothing and a default record', async () => {
    await calendar.load(2024, 5);
    const queries = platform.queries;
    expect(calendar.get(2024, 6)).toBeUndefined();
    expect(calendar.getData(2024, 6, 10)).toEqual(new CalDbData());
    expect(calendar.get(2024, 5)?.days).toHaveLength(49);
    // `toBe` checks identity: `getData` hands out the cached record itself, not a copy.
    expect(calendar.getData(2024, 5, 10)).toBe(calendar.get(2024, 5)?.days[10]);
    expect(platform.queries).toBe(queries);
  });

  it('reads a month once and the extra holidays once', async () => {
    const first = await calendar.load(2024, 5);
    const queries = platform.queries;
    // One query reads the extra holidays and one reads the month.
    expect(queries).toBe(2);
    expect(await calendar.load(2024, 5)).toBe(first);
    expect(platform.queries).toBe(queries);
    await calendar.load(2024, 6);
    // Only the month is queried now, since `extend.loaded` is already true.
    expect(platform.queries).toBe(queries + 1);
  });

  it('keeps no month the file lacks: the next load reads it again', async () => {
    // The read gives no days, and a page is cached only when it has all 49.
    expect((await calendar.load(1990, 1)).isEmpty).toBe(true);
    expect(calendar.get(1990, 1)).toBeUndefined();
    expect(calendar.getData(1990, 1, 0)).toEqual(new CalDbData());
    const queries = platform.queries;
    await calendar.load(1990, 1);
    expect(platform.queries).toBe(queries + 1);
  });

  it('shares a read under way: two loads of a month at once make one query', async () => {
    // Loading April first gets the extra holidays out of the way; otherwise their query would be
    // counted below as well.
    await calendar.load(2024, 4);
    const queries = platform.queries;
    // The second call finds the first one's promise in `reading`, so both resolve to the same
    // object.
    const [first, second] = await Promise.all([calendar.load(2024, 5), calendar.load(2024, 5)]);
    expect(second).toBe(first);
    expect(platform.queries).toBe(queries + 1);
  });

  it('fills the extra holidays on the first load', async () => {
    expect(extend.loaded).toBe(false);
    expect(extend.contain(2024, 4, 10)).toBe(false);
    await calendar.load(2024, 5);
    expect(extend.loaded).toBe(true);
    expect(extend.get(2024, 4, 10)?.nm).toBe('제22대 국회의원선거');
    expect(extend.isHoliday(2024, 4, 10)).toBe(true);
    expect(extend.isHoliday(2024, 4, 11)).toBe(false);
  });

  it('gives a default record for a month outside 1–12 without caching it', async () => {
    // Month 13 gets no cache key, so `load` returns an empty page without asking the database for
    // the month. The extra holidays are still loaded before that.
    const info = await calendar.load(2024, 13);
    expect(info.isEmpty).toBe(true);
    expect(calendar.get(2024, 13)).toBeUndefined();
    expect(calendar.getData(2024, 13, 0)).toEqual(new CalDbData());
  });

  it('reads an empty month and no extra holidays after kanji.db disappears, creating no file', async () => {
    // Deleted before anything has been loaded, so no earlier result can stand in for the file.
    await directory().delete(KANJI_DB);
    expect(await database.isDbFileExists()).toBe(false);
    expect((await calendar.load(2024, 5)).isEmpty).toBe(true);
    expect(calendar.get(2024, 5)).toBeUndefined();
    expect(extend.loaded).toBe(false);
    expect(await directory().exists(KANJI_DB)).toBe(false);

    // The file back (a passing file error): the month and the extra holidays come with it.
    await installCalendarData(directory(), 2023, 2025);
    // No `reload` is needed: neither the short page nor the failed holiday reading was remembered,
    // so an ordinary load tries both again.
    expect((await calendar.load(2024, 5)).days).toHaveLength(49);
    expect(calendar.get(2024, 5)?.days).toHaveLength(49);
    expect([extend.loaded, extend.contain(2024, 4, 10)]).toEqual([true, true]);
  });
});

describe('CalendarManager.reload after kanji.db was replaced', () => {
  it('reads every cached month and the extra holidays from the new file', async () => {
    await installCalendarData(directory(), 2023, 2025);
    await calendar.load(2024, 5);
    await calendar.load(2023, 1);
    expect(extend.contain(2024, 4, 10)).toBe(true);

    // `reload` only drops cached data and queries again; it does not close the database, so that
    // is done here before the file is replaced.
    await database.close();
    // The new file has one day for May 2024 and none for January 2023, so neither month reaches 49
    // days.
    await writeKanjiDb(
      CALENDAR_TABLE +
        EXTEND_TABLE +
        `INSERT INTO calendar VALUES (202405, 2024050120240323, 1000000000410318400, 1000000000410318400);
         INSERT INTO calendar_extend VALUES (202405, 20240501, 0, '새 이름');`,
    );
    await calendar.reload();

    // Months the new file cannot give whole leave the cache instead of showing the old data.
    expect(calendar.get(2024, 5)).toBeUndefined();
    expect(calendar.get(2023, 1)).toBeUndefined();
    // A short page is still returned to the caller of `load`; it just does not enter the cache.
    expect((await calendar.load(2024, 5)).days.map((d) => d.ymd)).toEqual([2024050120240323]);
    expect(extend.contain(2024, 4, 10)).toBe(false);
    expect(extend.get(2024, 5, 1)?.nm).toBe('새 이름');
  });

  it('leaves the extra holidays unloaded when no month is cached', async () => {
    await installCalendarData(directory(), 2023, 2025);
    await extend.load();
    await calendar.reload();
    // `reload` clears the holidays first and loads them again only inside its loop over cached
    // months. With no month cached the loop does not run, and the next `load` reads them.
    expect(extend.loaded).toBe(false);
  });
});

describe('CalendarExtendManager on hand-made rows', () => {
  it('keeps the later of two rows with the same date', async () => {
    await writeKanjiDb(
      EXTEND_TABLE +
        `INSERT INTO calendar_extend VALUES (202406, 20240603, 1, '먼저');
         INSERT INTO calendar_extend VALUES (202406, 20240603, 0, '나중');
         INSERT INTO calendar_extend VALUES (202406, 20240604, 1, '다른 날');`,
    );
    await extend.load();
    // Both the name and the holiday flag come from the later row, so the 1 of the first row does
    // not survive below.
    expect(extend.get(2024, 6, 3)?.nm).toBe('나중');
    expect(extend.contain(2024, 6, 3)).toBe(true);
    expect(extend.isHoliday(2024, 6, 3)).toBe(false);
    expect(extend.isHoliday(2024, 6, 4)).toBe(true);
  });

  it('keeps what a failed reading got, but reads again at the next load', async () => {
    // The NULL name in the second row makes the reading fail after the first row was taken.
    // `loaded` then stays false, which is what makes the calendar's next load call `extend.load`
    // again.
    await writeKanjiDb(
      EXTEND_TABLE +
        `INSERT INTO calendar_extend VALUES (202406, 20240603, 1, '선거');
         INSERT INTO calendar_extend VALUES (202406, 20240604, 1, NULL);`,
    );
    await extend.load();
    expect([extend.loaded, extend.contain(2024, 6, 3)]).toEqual([false, true]);
  });

  it('empties on clear and does not keep a load that a clear overtook', async () => {
    await writeKanjiDb(
      EXTEND_TABLE + `INSERT INTO calendar_extend VALUES (202406, 20240603, 1, '선거');`,
    );
    // Not awaited on purpose: `clear` has to run while the reading is still under way.
    const loading = extend.load();
    extend.clear();
    await loading;
    expect(extend.loaded).toBe(false);
    expect(extend.contain(2024, 6, 3)).toBe(false);
    await extend.load();
    expect(extend.contain(2024, 6, 3)).toBe(true);
    extend.clear();
    expect([extend.loaded, extend.contain(2024, 6, 3)]).toEqual([false, false]);
  });

  it('keeps the other months usable when one month has broken rows', async () => {
    // The second May row has a `ymd` one digit shorter than the others and is left out of the
    // page. There is no `calendar_extend` table either, yet the months can still be read.
    await writeKanjiDb(
      CALENDAR_TABLE +
        `INSERT INTO calendar VALUES (202405, 2024050120240323, 1000000000410318400, 1000000000410318400);
         INSERT INTO calendar VALUES (202405, 202405022024032, 1000000000410319500, 1000000000410319500);
         INSERT INTO calendar VALUES (202406, 2024060120240426, 1000000000410349700, 1000000000410349700);`,
    );
    expect((await calendar.load(2024, 5)).days.map((d) => d.solarDay)).toEqual([1]);
    // 1 June 2024 is a Saturday, which has week number 7.
    expect((await calendar.load(2024, 6)).days[0]).toMatchObject({ solarDay: 1, week: 7 });
  });
});

describe('CalendarManager process-wide instance', () => {
  it('is the same object through the class and through its plain constructor', () => {
    // A constructor that returns an object makes `new` yield that object, so both expressions give
    // the shared instance.
    expect(new CalendarManager()).toBe(CalendarManager.instance);
    expect(calendar).not.toBe(CalendarManager.instance);
  });
});
