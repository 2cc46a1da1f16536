/*
 * Checks how digit-packed calendar rows turn into day records, and what those records, the month
 * page and the year-and-month value answer. The first two groups need no setup: they decode
 * hand-made rows or build values directly. The last group creates a test platform, installs
 * calendar data and loads two month pages into the shared manager, then looks its days up there. A
 * few of its tests go back to hand-made or default records where real data would not isolate the
 * rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalDbData, CalDbInfo, CalDbRowError, YearMonthInfo } from './calendar_db';
import { KanjiRuleDisplay } from './display_settings';
import { YearMonthDayInfo } from './struct';
import { CalendarExtendManager } from '../manager/calendar_extend_manager';
import { CalendarManager } from '../manager/calendar_manager';
import { installPlatform } from '../platform/services';
import { installCalendarData } from '../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';

/** The example row: event slots 001 002 000, signs 41 03 17, Monday, no flags. */
const EXAMPLE_DATA = 1001002000410317200n;

function row(data: bigint | number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The ymd value packs the solar date 2024-05-13 and then the lunar date 2024-04-06. Spreading
  // extra last lets a test add a column or replace one of these.
  return { ym: 202405, ymd: 2024051320240406, data, ...extra };
}

describe('CalDbData.fromMap', () => {
  it('decodes the digit fields of the example row', () => {
    // Cut by position, the value reads 1, 001 002 000, 41 03 17, 2, 0, 0. The decoder skips the
    // first digit, and the empty third slot is dropped, which leaves events [1, 2].
    const day = CalDbData.fromMap(row(EXAMPLE_DATA, { data_ex: EXAMPLE_DATA }));
    expect(day).toMatchObject({
      pageYear: 2024,
      pageMonth: 5,
      solarYear: 2024,
      solarMonth: 5,
      solarDay: 13,
      lunarYear: 2024,
      lunarMonth: 4,
      lunarDay: 6,
      events: [1, 2],
      yearKanji: 41,
      monthKanji: 3,
      dayKanji: 17,
      week: 2,
      holiday: false,
      leapMonth: false,
      data: EXAMPLE_DATA,
    });
  });

  it.each([
    ['1', '0', true, false],
    ['2', '0', false, false],
    ['0', '1', false, true],
    ['0', '2', false, false],
    ['1', '1', true, true],
  ])(
    'holiday digit %s and leap digit %s give %s and %s',
    (holidayDigit, leapDigit, holiday, leap) => {
      // The first 17 characters run through the weekday digit, and the two flag digits bring the
      // text to the required 19. Only the digit 1 sets a flag, so 2 reads as false. Building from
      // text keeps the last digits exact.
      const data = BigInt(`100100200041031720`.slice(0, 17) + holidayDigit + leapDigit);
      expect(CalDbData.fromMap(row(data))).toMatchObject({ holiday, leapMonth: leap });
    },
  );

  it('takes the solar-term fields from data_ex, and from data when the row has no data_ex', () => {
    // Here the signs are 40 02 17, so the year and month differ from the 41 03 in data and show
    // which column was read.
    const withEx = CalDbData.fromMap(row(EXAMPLE_DATA, { data_ex: 1000000000400217200n }));
    expect(withEx).toMatchObject({
      yearKanjiEx: 40,
      monthKanjiEx: 2,
      dayKanjiEx: 17,
      dataEx: 1000000000400217200n,
    });
    // The fallback depends on the data_ex key being absent from the row, not on its value.
    const old = CalDbData.fromMap(row(EXAMPLE_DATA));
    expect(old).toMatchObject({
      yearKanjiEx: 41,
      monthKanjiEx: 3,
      dayKanjiEx: 17,
      dataEx: EXAMPLE_DATA,
    });
  });

  it('reads a 19-digit value only from its exact text (a double would lose the flags)', () => {
    // As a double this value rounds to ...200, which would read as a Monday without flags.
    const exact = 1001002000410317211n;
    expect(Number(exact).toString()).not.toBe(exact.toString());
    expect(CalDbData.fromMap(row(exact))).toMatchObject({
      week: 2,
      holiday: true,
      leapMonth: true,
    });
    // The rounded number is beyond the safe integer range, so it is refused instead of being
    // decoded with wrong flags. The 16-digit ymd of these rows is still within that range and may
    // stay a number.
    expect(() => CalDbData.fromMap(row(Number(exact)))).toThrow(CalDbRowError);
  });

  // Each case breaks one column. The negative ymd has 17 characters with its sign, so the length
  // check alone would let it through and every cut would be off by one. A data_ex of null is
  // rejected because the key is present; only a row without the key falls back to data. Its
  // minimum is 16 digits, since nothing after the day sign is read from it.
  it.each([
    ['ym too short', { ym: 20245 }],
    ['ymd too short', { ymd: 202405132024040 }],
    ['data too short', { data: 100100200041031720n }],
    ['data_ex too short', { data_ex: 100000000040021n }],
    ['ym missing', { ym: undefined }],
    ['data not an integer', { data: 10.5 }],
    ['data as text', { data: '1001002000410317200' }],
    ['negative ymd', { ymd: -2024051320240406 }],
    ['data_ex null', { data_ex: null }],
  ])('rejects a row with %s', (_case, change) => {
    expect(() => CalDbData.fromMap({ ...row(EXAMPLE_DATA), ...change })).toThrow(CalDbRowError);
  });

  it('writes the debug text with empty brackets when there are no events', () => {
    const day = CalDbData.fromMap(row(1000000000410317200n));
    // The signs 41, 3, 17 appear twice because this row has no data_ex, so the solar-term fields
    // repeat those from data.
    expect(day.toString()).toBe(
      '2024, 5, 2024, 5, 13, 2024, 4, 6, 41, 3, 17, 41, 3, 17, [], 2, false, false',
    );
    expect(CalDbData.fromMap(row(EXAMPLE_DATA)).toString()).toContain(
      ', 17, [1/2], 2, false, false',
    );
  });

  it('makes a default record with the plain constructor', () => {
    const day = new CalDbData();
    expect(day).toMatchObject({
      ym: 0,
      ymd: 0,
      pageYear: 0,
      solarDay: 0,
      week: 0,
      holiday: false,
      leapMonth: false,
      events: [],
    });
  });
});

describe('CalDbInfo, YearMonthDayInfo and YearMonthInfo', () => {
  it('is empty exactly when it has no days', () => {
    expect(new CalDbInfo(2024, 5, []).isEmpty).toBe(true);
    expect(new CalDbInfo(2024, 5, [new CalDbData()]).isEmpty).toBe(false);
  });

  it('builds solar and lunar dates with the other calendar zeroed', () => {
    // toEqual ignores the class, so a plain object can stand for the expected instance while still
    // checking all its fields.
    expect(YearMonthDayInfo.buildSolar(2024, 2, 10)).toEqual({
      solarYear: 2024,
      solarMonth: 2,
      solarDay: 10,
      lunarYear: 0,
      lunarMonth: 0,
      lunarDay: 0,
      leapMonth: false,
    });
    expect(YearMonthDayInfo.buildLunar(2023, 2, 1, true)).toEqual({
      solarYear: 0,
      solarMonth: 0,
      solarDay: 0,
      lunarYear: 2023,
      lunarMonth: 2,
      lunarDay: 1,
      leapMonth: true,
    });
  });

  it.each([
    ['prevMonth', 2024, 1, 2023, 12],
    ['prevMonth', 2024, 5, 2024, 4],
    ['nextMonth', 2024, 12, 2025, 1],
    ['nextMonth', 2024, 5, 2024, 6],
    ['prevYear', 2024, 2, 2023, 2],
    ['nextYear', 2024, 2, 2025, 2],
  ] as const)('%s of %i-%i is %i-%i, a new value', (move, year, month, newYear, newMonth) => {
    const start = new YearMonthInfo(year, month);
    const moved = start[move]();
    expect([moved.year, moved.month]).toEqual([newYear, newMonth]);
    // The fields are mutable, so this makes sure that a move leaves the starting value alone.
    expect([start.year, start.month]).toEqual([year, month]);
  });

  it('copies with set, writes its debug text and reads the clock for now', () => {
    const value = new YearMonthInfo(2000, 1);
    value.set(new YearMonthInfo(2024, 7));
    expect(value.toString()).toBe('year=2024, month=7');
    // Date counts months from 0, so 11 is December and now() has to add 1. Both sides use local
    // time, which keeps the result independent of the time zone.
    expect(YearMonthInfo.now(() => new Date(2031, 11, 31, 23, 59)).toString()).toBe(
      'year=2031, month=12',
    );
  });
});

describe('CalDbData getters on real rows', () => {
  let platform: TestPlatform;

  // The data goes into the directory of the platform created first, and the loads come last.
  // February and October 2024 are the pages that the tests below look days up on.
  beforeAll(async () => {
    platform = await createTestPlatform();
    installPlatform(platform.services);
    await installCalendarData(platform.services.databaseDirectory, 2023, 2025);
    await CalendarManager.instance.load(2024, 2);
    await CalendarManager.instance.load(2024, 10);
  });

  afterAll(async () => {
    await platform.dispose();
  });

  function day(year: number, month: number, date: number): CalDbData {
    const page = CalendarManager.instance.get(year, month)!;
    // A page of 49 days also holds days of neighbouring months: the February page has both 02-01
    // and 03-01. Matching the day number alone could therefore pick the wrong record.
    const found = page.days.find((d) => d.solarMonth === month && d.solarDay === date);
    if (!found) throw new Error(`no ${year}-${month}-${date} on its page`);
    return found;
  }

  it('decodes 설날 2024 from the built data', () => {
    const seollal = day(2024, 2, 10);
    expect(seollal).toMatchObject({
      lunarYear: 2024,
      lunarMonth: 1,
      lunarDay: 1,
      holiday: true,
      week: 7,
    });
    expect(seollal.getWeek()).toBe('토');
    expect(seollal.getEventDay(CalendarExtendManager.instance).split(',')).toContain('설날');
  });

  it.each([
    // 2024-02-01: lunar year 2023 (계묘) but the solar-term year 2023 too (입춘 is on 02-04).
    [2024, 2, 1, { Lunar: ['癸卯', '계묘'], Season: ['癸卯', '계묘'] }],
    // 2024-02-05: after 입춘 the solar-term year is 갑진, the lunar year is still 계묘.
    [2024, 2, 5, { Lunar: ['癸卯', '계묘'], Season: ['甲辰', '갑진'] }],
    // 2024-02-10, 설날: both rules say 갑진.
    [2024, 2, 10, { Lunar: ['甲辰', '갑진'], Season: ['甲辰', '갑진'] }],
  ])('year sign of %i-%i-%i follows the rule', (year, month, date, expected) => {
    const record = day(year, month, date);
    // None expects the same signs as Season, because any rule other than Lunar takes the
    // solar-term sign.
    for (const [rule, [hanja, hangul]] of [
      [KanjiRuleDisplay.Lunar, expected.Lunar],
      [KanjiRuleDisplay.Season, expected.Season],
      [KanjiRuleDisplay.None, expected.Season],
    ] as const) {
      expect([record.getHykj(rule), record.getKykj(rule)]).toEqual([hanja, hangul]);
    }
  });

  it('switches the month sign with the rule without reloading, and keeps the day sign and animal', () => {
    const record = day(2024, 2, 5);
    // On this date 입춘 has passed but the lunar new year has not come, so the two month signs
    // differ. If they were equal, the comparison of the rules below would prove nothing.
    expect(record.monthKanji).not.toBe(record.monthKanjiEx);
    const signs = (rule: KanjiRuleDisplay) => [
      record.getHmkj(rule),
      record.getKmkj(rule),
      record.getHdkj(rule),
      record.getKdkj(rule),
      record.getDayAnimalCode(),
    ];
    const lunar = signs(KanjiRuleDisplay.Lunar);
    const season = signs(KanjiRuleDisplay.Season);
    expect(season[0]).not.toBe(lunar[0]);
    // Entries 0 and 1 are the month sign; from index 2 on come the day sign in both scripts and
    // the day's animal code.
    expect(season.slice(2)).toEqual(lunar.slice(2));
    expect(record.getSolarYearAnimalCode()).toBe('05');
  });

  it('gives the day animal code from dayKanji even when dayKanjiEx differs', () => {
    // The day sign is 17 in data and 18 in data_ex, so reading the wrong column would give the
    // next animal.
    const record = CalDbData.fromMap(row(1000000000410317200n, { data_ex: 1000000000400218200n }));
    expect(record.getDayAnimalCode()).toBe('05'); // dayKanji 17 is 경진: dragon
  });

  it('appends the extra holiday of the date to the event names but not to the event list', () => {
    // Confirms that the extra day is in the loaded data before the test relies on it.
    expect(CalendarExtendManager.instance.contain(2024, 10, 1)).toBe(true);
    const armedForcesDay = day(2024, 10, 1);
    const names = armedForcesDay.getEventDay(CalendarExtendManager.instance).split(',');
    expect(names.at(-1)).toBe('임시공휴일');
    // The extra name is joined last, so dropping the final entry must leave just the names of the
    // event codes. Splitting on "," works as long as no name contains a comma.
    expect(armedForcesDay.getEventInfo().map((event) => [event.name, event.desc])).toEqual(
      names.slice(0, -1).map((name) => [name, '']),
    );
    expect(names).toContain('국군의날');
  });

  it('gives empty names and the default codes for the default record', () => {
    const blank = new CalDbData();
    // Sign 0 and weekday 0 belong to no real day and must give empty text. The stub lookup finds
    // no extra day, so the joined names stay empty too.
    expect([
      blank.getHykj(KanjiRuleDisplay.Lunar),
      blank.getKmkj(KanjiRuleDisplay.Lunar),
      blank.getHdkj(KanjiRuleDisplay.Season),
      blank.getWeek(),
      blank.getEventDay({ get: () => undefined }),
    ]).toEqual(['', '', '', '', '']);
    expect(blank.getDayAnimalCode()).toBe('00');
    // The code comes from page year 0. It fits the twelve-year cycle: 2024 has code 05 and lies 8
    // past a multiple of 12, and 8 steps back from 5 is 9.
    expect(blank.getSolarYearAnimalCode()).toBe('09');
    expect(blank.getEventInfo()).toEqual([]);
  });
});
