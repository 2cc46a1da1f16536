/*
 * Tests the stored copy of the opening months from both ends: how it is saved, decoded and
 * refused, and how the calendar serves it before the database has answered. The copy is made from
 * a real calendar database installed for 2023 to 2025, so expected rows are read from that
 * database and not written out here. The clock is fixed, which makes April 2024 the first month of
 * each copy saved. In the second half, idle work is collected in a list and run by hand, so a test
 * can look at the calendar before and after the confirmation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CalendarExtendManager } from './calendar_extend_manager';
import { CalendarManager, type ProvidedMonths } from './calendar_manager';
import {
  decodeFirstPaintCopy,
  encodeFirstPaintCopy,
  FirstPaintCopy,
  startMonthsOf,
  type FirstPaintMonths,
} from './first_paint_copy';
import { DbCalendar } from '../core/calendar/dbcalendar';
import { CalDbData, CalDbDataExtend, CalDbInfo } from '../def/calendar_db';
import { PreferenceKeys } from '../platform/preference_keys';
import { installCalendarData, KANJI_DB } from '../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';

/** Seoul noon of 15 April 2024: the calendar opens on April 2024. */
const NOW = new Date('2024-04-15T12:00:00+09:00');

let platform: TestPlatform;
let database: DbCalendar;
let copies: FirstPaintCopy;

beforeEach(async () => {
  platform = await createTestPlatform({ now: () => NOW });
  database = new DbCalendar(() => platform.services);
  copies = new FirstPaintCopy({
    preferences: () => platform.services.preferences,
    directory: () => platform.services.databaseDirectory,
    database: () => database,
    now: () => NOW,
  });
  // Covers 2023 to 2025 because a copy made in April 2024 also needs April of the year before and
  // the year after.
  await installCalendarData(platform.services.databaseDirectory, 2023, 2025, [KANJI_DB]);
});

afterEach(() => platform.dispose());

const storedText = () => platform.services.preferences.getText(PreferenceKeys.firstPaintCopy.name);

/** The copy as saved now, decoded. */
async function savedCopy(): Promise<FirstPaintMonths> {
  // Saving reads the database, so tests that count queries take their starting number after this
  // has finished.
  await copies.save();
  const copy = decodeFirstPaintCopy(storedText() ?? '');
  if (!copy) throw new Error('no copy was saved');
  return copy;
}

describe('the saved copy of the first months', () => {
  it('holds the start months and their extra holidays exactly as the database has them', async () => {
    const copy = await savedCopy();
    // The order matters as well as the set: the opening month comes first, then previous month,
    // next month, previous year and next year. Tests below rely on it when they take `months[0]`
    // as April and `months[2]` as May 2024.
    expect(copy.months.map(({ year, month }) => [year, month])).toEqual([
      [2024, 4],
      [2024, 3],
      [2024, 5],
      [2023, 4],
      [2025, 4],
    ]);
    for (const page of copy.months) {
      expect(page.days).toEqual(await database.getData(page.year, page.month));
    }
    expect(copy.extend).toContainEqual(new CalDbDataExtend(20240410, 1, '제22대 국회의원선거'));
    const extend = await database.getExtendData();
    // Builds the same number the holiday rows carry, so 10 April 2024 becomes 2024 * 10000 + 4 *
    // 100 + 10 = 20240410. A page also shows days of the neighbouring months, which is why the
    // dates come from the days and not from the page's month.
    const dates = new Set(
      copy.months.flatMap((page) =>
        page.days.map((d) => d.solarYear * 10000 + d.solarMonth * 100 + d.solarDay),
      ),
    );
    expect(copy.extend).toEqual(extend.filter((row) => dates.has(row.ymd)));
    expect(await copies.restore()).toEqual(copy);
  });

  it('is dropped when kanji.db was written again or is gone', async () => {
    await savedCopy();
    // Writing the same data again still gives the file another version, and the version alone
    // decides whether the copy may be used.
    await installCalendarData(platform.services.databaseDirectory, 2023, 2025, [KANJI_DB]);
    const rewritten = await platform.services.databaseDirectory.version(KANJI_DB);
    expect(await copies.restore()).toBeUndefined();
    expect(storedText()).toBeUndefined();

    // A copy saved from the connection still open names the file that connection read.
    await copies.save();
    expect(await copies.restore()).toBeUndefined();
    // Closing makes the next save open the rewritten file, so the copy then carries the new
    // version.
    await database.close();
    await copies.save();
    expect(decodeFirstPaintCopy(storedText() ?? '')?.version).toBe(rewritten);
    await platform.services.databaseDirectory.delete(KANJI_DB);
    expect(await copies.restore()).toBeUndefined();
    expect(storedText()).toBeUndefined();
  });

  // The copy saved in April holds March, April and May 2024. A start on 20 May finds its month
  // there, although not in first place, while June is missing and the copy is refused.
  it.each([
    ['2024-05-20T12:00:00+09:00', true],
    ['2024-06-15T12:00:00+09:00', false],
  ])('is used on %s only if it holds the month the calendar opens on (%s)', async (now, used) => {
    const copy = await savedCopy();
    const later = new FirstPaintCopy({
      preferences: () => platform.services.preferences,
      directory: () => platform.services.databaseDirectory,
      database: () => database,
      now: () => new Date(now),
    });
    expect(await later.restore()).toEqual(used ? copy : undefined);
  });

  it('keeps the months inside the data: December 2100 has no next month or year', () => {
    // January 2101 and December 2101 lie past the end of the data and are filtered out, which
    // leaves three months of five.
    expect(startMonthsOf(new Date('2100-12-31T12:00:00+09:00'))).toEqual([
      { year: 2100, month: 12 },
      { year: 2100, month: 11 },
      { year: 2099, month: 12 },
    ]);
    // A clock far beyond the data is brought back to its last month before the neighbours are
    // worked out.
    expect(startMonthsOf(new Date('2300-06-01T12:00:00+09:00'))[0]).toEqual({
      year: 2100,
      month: 12,
    });
  });

  it('is not read unless every part decodes', async () => {
    const good = JSON.parse(encodeFirstPaintCopy(await savedCopy())) as {
      months: { days: unknown[][] }[];
      extend: unknown[][];
    };
    // Each case changes its own clone, so a text is refused for one defect and not for one left by
    // an earlier case.
    const broken = (change: (document: typeof good) => void) => {
      const document = structuredClone(good);
      change(document);
      return JSON.stringify(document);
    };
    // The cases go from the outside in: the text, the header, the number of days, the columns of a
    // day, then the holiday rows. The packed day value must be digit text, because a number that
    // large loses digits in JSON; '12' passes that test and has to be refused later. The swapped
    // day is a valid row, but it names April's page inside March.
    for (const text of [
      'not json',
      '[]',
      broken((d) => Object.assign(d, { format: 2 })),
      broken((d) => Object.assign(d, { version: '' })),
      broken((d) => d.months[0]!.days.pop()),
      broken((d) => d.months[0]!.days[3]!.pop()),
      broken((d) => (d.months[0]!.days[3]![2] = 1000000000410317200)),
      broken((d) => (d.months[0]!.days[3]![2] = '12')),
      broken((d) => (d.months[1]!.days[3] = d.months[0]!.days[3]!)),
      broken((d) => (d.extend[0] = [20240410, 1, null])),
      broken((d) => (d.extend[0] = [20240410.5, 1, '선거'])),
    ]) {
      expect(decodeFirstPaintCopy(text), text.slice(0, 60)).toBeUndefined();
    }
  });
});

describe('CalendarManager with provided months', () => {
  let extend: CalendarExtendManager;
  let calendar: CalendarManager;
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    extend = new CalendarExtendManager(() => database);
    calendar = new CalendarManager({
      database: () => database,
      extend: () => extend,
      whenIdle: (work) => idle.push(work),
    });
  });

  async function runIdleWork(): Promise<void> {
    // `splice(0)` empties the list before the work runs, so work queued meanwhile stays for the
    // next call.
    for (const work of idle.splice(0)) work();
    // The confirmation reads the database in several steps.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  function provided(copy: FirstPaintMonths, events: string[]): ProvidedMonths {
    return {
      months: copy.months,
      extend: copy.extend,
      onReplaced: () => events.push('replaced'),
      onConfirmed: () => events.push('confirmed'),
    };
  }

  it('serves them without the database, then confirms them against it when idle', async () => {
    const copy = await savedCopy();
    const queries = platform.queries;
    const events: string[] = [];
    calendar.provide(Promise.resolve(provided(copy, events)));
    const page = await calendar.load(2024, 4);
    // Identity and not equality: the calendar hands out the provided page itself, without building
    // another.
    expect(page).toBe(copy.months[0]);
    expect(extend.get(2024, 4, 10)?.nm).toBe('제22대 국회의원선거');
    expect(platform.queries).toBe(queries);
    expect(events).toEqual([]);

    await runIdleWork();
    expect(events).toEqual(['confirmed']);
    expect(extend.loaded).toBe(true);
    // The rows agreed with the database, so the page stays the same object and whatever was built
    // from it remains valid.
    expect(calendar.get(2024, 4)).toBe(page);
    // Months of the copy that were not served yet come from the database now.
    const queriesBefore = platform.queries;
    // May was in the copy, but once the confirmation is over the copy is no longer a source, so
    // this load costs one query.
    await calendar.load(2024, 5);
    expect(platform.queries).toBe(queriesBefore + 1);
  });

  it('has them at hand for a build once known, before any load, and confirms those too', async () => {
    const copy = await savedCopy();
    const events: string[] = [];
    // The placeholder only satisfies the compiler; the promise constructor runs its function at
    // once, so `answer` is the real resolver before it is called.
    let answer: (months: ProvidedMonths | undefined) => void = () => undefined;
    calendar.provide(new Promise((resolve) => (answer = resolve)));
    expect(calendar.get(2024, 4)).toBeUndefined();
    answer(provided(copy, events));
    // Lets the calendar's own handlers on the promise run, after which `get` finds the month
    // without a load.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const queries = platform.queries;
    expect(calendar.get(2024, 4)).toBe(copy.months[0]);
    expect(await calendar.load(2024, 4)).toBe(copy.months[0]);
    expect(platform.queries).toBe(queries);
    await runIdleWork();
    expect(events).toEqual(['confirmed']);
  });

  it.each([
    [
      'a day',
      (copy: FirstPaintMonths): FirstPaintMonths => {
        const [april, ...rest] = copy.months;
        // Alters the eleventh day in both its holiday flag and its packed value, so the page can
        // no longer match the database.
        const days = april!.days.map((day, i) =>
          i === 10 ? new CalDbData({ ...day, holiday: !day.holiday, data: day.data + 1n }) : day,
        );
        return { ...copy, months: [new CalDbInfo(2024, 4, days), ...rest] };
      },
    ],
    [
      'an extra holiday',
      (copy: FirstPaintMonths): FirstPaintMonths => ({
        ...copy,
        extend: copy.extend.filter((row) => row.ymd !== 20240410),
      }),
    ],
  ])('puts the database rows in place when %s differs, and says so', async (_, change) => {
    const copy = change(await savedCopy());
    const events: string[] = [];
    calendar.provide(Promise.resolve(provided(copy, events)));
    // The altered page is still served first; the difference shows only when the idle work
    // compares it.
    expect(await calendar.load(2024, 4)).toBe(copy.months[0]);
    await runIdleWork();
    // The replacement is reported before the confirmation, and a copy that matches reports only
    // the latter.
    expect(events).toEqual(['replaced', 'confirmed']);
    expect(calendar.get(2024, 4)?.days).toEqual(await database.getData(2024, 4));
    expect(extend.get(2024, 4, 10)?.nm).toBe('제22대 국회의원선거');
  });

  it('waits for the answer whether there are months, and reads the database without them', async () => {
    let answer: (months: ProvidedMonths | undefined) => void = () => undefined;
    calendar.provide(new Promise((resolve) => (answer = resolve)));
    let loaded: CalDbInfo | undefined;
    const loading = calendar.load(2024, 4).then((page) => (loaded = page));
    // The load must hold back while it is unknown whether months will be provided, so 20 ms pass
    // without a page.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toBeUndefined();
    answer(undefined);
    await loading;
    expect(loaded?.days).toEqual(await database.getData(2024, 4));
    // With nothing provided there is nothing to confirm, so no idle work was queued.
    expect(idle).toEqual([]);
  });

  it('forgets the months not yet served when the data is reloaded', async () => {
    const copy = await savedCopy();
    const events: string[] = [];
    calendar.provide(Promise.resolve(provided(copy, events)));
    await calendar.load(2024, 4);
    await calendar.reload();
    const queries = platform.queries;
    // Equal rows at the cost of one query show that May came from the database and not from the
    // copy.
    expect((await calendar.load(2024, 5)).days).toEqual(copy.months[2]!.days);
    expect(platform.queries).toBe(queries + 1);
  });
});
