/*
 * Checks the day-by-day timeline against known calendar dates: its two ends, lunar dates in both
 * directions, solar terms, 간지 and the lookups by date or day number. One timeline for 1900–2100 is
 * built before the tests and shared by nearly all of them, which only read it; the small-span and
 * bad-span cases call the builder themselves. Expected days are mostly written as Gregorian dates
 * and turned into day numbers for comparison, so a wrong new moon or term instant shows up as a
 * shifted date.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Timeline } from '../model/timeline';
import { jdnFromGregorian } from '../astro/civil_time';
import { buildTimeline } from './build_timeline';

/**
 * Assigned in beforeAll, which runs after the it.each tables are evaluated, so the tables hold
 * plain values and the timeline is read only inside test bodies.
 */
let timeline: Timeline;
beforeAll(() => {
  timeline = buildTimeline(1900, 2100);
});

function day(year: number, month: number, date: number) {
  const found = timeline.byDate(year, month, date);
  // Throwing here names the absent date, instead of a later failure on reading a property of
  // undefined.
  if (!found) throw new Error(`${year}-${month}-${date} is not in the timeline`);
  return found;
}

describe('span of the timeline', () => {
  it('runs from the Sunday before 1900-01-01 to the last cell of the December 2100 page', () => {
    const first = timeline.days[0]!;
    const last = timeline.days[timeline.days.length - 1]!;
    // Weekdays run from 1 (Sunday) to 7 (Saturday); 1900-01-01 was a Monday, so just one day of
    // 1899 comes first.
    expect([first.year, first.month, first.day, first.weekday]).toEqual([1899, 12, 31, 1]);
    // The December 2100 page starts on Sunday 2100-11-28 and has 49 cells.
    expect([last.year, last.month, last.day, last.weekday]).toEqual([2101, 1, 15, 7]);
    // byJdn finds a day by its offset from the first one, so a single gap or repeated day would
    // shift every later lookup.
    expect(timeline.days.every((d, i) => d.jdn === first.jdn + i)).toBe(true);
  });

  it('starts a small span on the Sunday on or before January 1', () => {
    const small = buildTimeline(2023, 2024);
    // 2023-01-01 is itself a Sunday, so no day of 2022 is added in front and 2022-12-31, though a
    // real date, is not found.
    expect(small.days[0]).toMatchObject({ year: 2023, month: 1, day: 1, weekday: 1 });
    expect(small.days[small.days.length - 1]).toMatchObject({ year: 2025, month: 1, day: 18 });
    expect(small.byDate(2022, 12, 31)).toBeUndefined();
  });

  it.each([
    [1900, 1899],
    [2024.5, 2025],
  ])('rejects the year span %d–%d', (from, to) => {
    expect(() => buildTimeline(from, to)).toThrow(RangeError);
  });
});

describe('lunar dates', () => {
  // KASI lunar tables (1900–2050) and the checks listed in caldata.md ("Lunar months");
  // after 2050 the dates are our own computation (near-midnight new moons, caldata.md).
  it.each([
    [2024, 2, 10, 2024, 1, 1, false],
    [2024, 2, 9, 2023, 12, 30, false],
    [2023, 3, 22, 2023, 2, 1, true],
    [2023, 4, 19, 2023, 2, 29, true],
    [2033, 11, 22, 2033, 11, 1, false],
    [2033, 12, 22, 2033, 11, 1, true],
    [2034, 1, 20, 2033, 12, 1, false],
    [2012, 4, 21, 2012, 3, 1, true],
    [2017, 6, 24, 2017, 5, 1, true],
    [1997, 2, 8, 1997, 1, 1, false], // 설날 in Korea (02-07 in China)
    [1899, 12, 31, 1899, 11, 29, false],
    [1900, 1, 31, 1900, 1, 1, false],
    [2051, 11, 3, 2051, 10, 1, false], // new moon 23:59:43 KST
    [2074, 8, 22, 2074, 7, 1, false], // new moon 23:59:48 KST
    [2097, 1, 13, 2096, 11, 30, false],
    [2097, 1, 14, 2096, 12, 1, false], // new moon 00:00:34 KST
  ])('%i-%i-%i is lunar %i-%i-%i (leap %s)', (y, m, d, ly, lm, ld, leap) => {
    // Near midnight a few seconds decide the date of a whole month: the new moon at 00:00:34 on
    // 2097-01-14 leaves 01-13 as day 30 of month 11.
    expect(day(y, m, d).lunar).toEqual({ year: ly, month: lm, day: ld, leap });
  });

  it('has the leap months of the KASI tables 2000–2050', () => {
    const starts: string[] = [];
    for (const d of timeline.days) {
      // Filters by Gregorian year; the first day of a leap month then stands for the whole month,
      // so each is listed once, in date order.
      if (d.year < 2000 || d.year > 2050) continue;
      if (d.lunar.leap && d.lunar.day === 1)
        starts.push(`${d.year}-${d.month}-${d.day} 윤${d.lunar.month}`);
    }
    expect(starts).toEqual([
      '2001-5-23 윤4',
      '2004-3-21 윤2',
      '2006-8-24 윤7',
      '2009-6-23 윤5',
      '2012-4-21 윤3',
      '2014-10-24 윤9',
      '2017-6-24 윤5',
      '2020-5-23 윤4',
      '2023-3-22 윤2',
      '2025-7-25 윤6',
      '2028-6-23 윤5',
      '2031-4-22 윤3',
      '2033-12-22 윤11',
      '2036-7-23 윤6',
      '2039-6-22 윤5',
      '2042-3-22 윤2',
      '2044-8-23 윤7',
      '2047-6-23 윤5',
      '2050-4-21 윤3',
    ]);
  });

  it.each([
    [2024, 1, 1, false, [2024, 2, 10]],
    [2023, 2, 1, true, [2023, 3, 22]],
    [2023, 2, 1, false, [2023, 2, 20]],
    [2033, 11, 1, true, [2033, 12, 22]],
    [2023, 12, 30, false, [2024, 2, 9]],
  ] as const)('lunarToJdn(%i, %i, %i, leap %s) is %j', (ly, lm, ld, leap, [y, m, d]) => {
    // The two rows for month 2 of 2023 differ only in the leap flag, yet start on 02-20 and 03-22:
    // the flag is part of the month's key.
    expect(timeline.lunarToJdn(ly, lm, ld, leap)).toBe(jdnFromGregorian(y, m, d));
  });

  it.each([
    [2024, 2, 1, true], // 2024 has no leap month
    [2024, 1, 31, false],
    [2024, 1, 0, false],
    [2024, 1, 1.5, false],
  ])('lunarToJdn(%i, %i, %d, leap %s) of a missing day is undefined', (ly, lm, ld, leap) => {
    // A day past the month's end must not run on into the next month: day 31 would land beyond the
    // end of 2024's month 1.
    expect(timeline.lunarToJdn(ly, lm, ld, leap)).toBeUndefined();
  });
});

describe('solar terms', () => {
  it('dates 입춘 2021 (23:59:04 KST) on 02-03 and gives termJdn for it', () => {
    expect(day(2021, 2, 3).term).toBe(2);
    expect(day(2021, 2, 4).term).toBeNull();
    // The day rows and termJdn read separate maps filled from the same list of terms, so both are
    // checked.
    expect(timeline.termJdn(2021, 2)).toBe(jdnFromGregorian(2021, 2, 3));
  });

  it('dates the 1954–61 terms with UTC+9 (OFFSET_1954_1961_MINUTES)', () => {
    expect(timeline.termJdn(1954, 7)).toBe(jdnFromGregorian(1954, 4, 21)); // 곡우
    expect(timeline.termJdn(1955, 23)).toBe(jdnFromGregorian(1955, 12, 23)); // 동지
  });

  it('has every term once in every year 1900–2100', () => {
    const counts = new Map<string, number>();
    for (const d of timeline.days) {
      // The last page runs to 2101-01-15 and so includes 소한 of 2101, which would add a key. The
      // one day of 1899 carries no term.
      if (d.term === null || d.year > 2100) continue;
      const key = `${d.year}/${d.term}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // 201 years × 24 terms = 4824 keys shows that none is missing; the next check shows that none
    // occurs twice.
    expect(counts.size).toBe(201 * 24);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  it('knows the 동지 before the first day (for 한식)', () => {
    // This day lies nine days before the first timeline day, so only termJdn can give it. Counting
    // 105 days on gives 한식 of 1900, 04-06.
    expect(timeline.termJdn(1899, 23)).toBe(jdnFromGregorian(1899, 12, 22));
  });
});

describe('간지 of days, years and months', () => {
  it.each([
    // Anchors of caldata.md: 2024-01-01 甲子 (1), 2000-01-01 戊午 (55).
    [2024, 1, 1, { day: 1, year: 40, month: 1, yearEx: 40, monthEx: 1 }],
    [2000, 1, 1, { day: 55, year: 16, month: 13, yearEx: 16, monthEx: 13 }],
    // 입춘 2021 on 02-03: the solar-term rule turns to 辛丑 (38) year, 庚寅 (27) month that
    // day, the lunar rule stays in 庚子 (37) year, 己丑 (26) month until 설날 (02-12).
    [2021, 2, 2, { year: 37, month: 26, yearEx: 37, monthEx: 26 }],
    [2021, 2, 3, { year: 37, month: 26, yearEx: 38, monthEx: 27 }],
    [2021, 2, 4, { year: 37, month: 26, yearEx: 38, monthEx: 27 }],
    [2021, 2, 12, { year: 38, month: 27, yearEx: 38, monthEx: 27 }],
    // 경칩 2021-03-05 starts 辛卯 (28) under the solar-term rule.
    [2021, 3, 4, { monthEx: 27 }],
    [2021, 3, 5, { monthEx: 28 }],
    // 소한 2024-01-06 starts 乙丑 (2), still in the 癸卯 (40) year of the solar-term rule.
    [2024, 1, 5, { yearEx: 40, monthEx: 1 }],
    [2024, 1, 6, { yearEx: 40, monthEx: 2 }],
    // A leap month carries the 간지 of the ordinary month: 윤2월 2023 is 乙卯 (52) like 2월.
    [2023, 3, 21, { month: 52 }],
    [2023, 3, 22, { month: 52 }],
    [2023, 4, 20, { month: 53 }],
  ] as const)('%i-%i-%i has %j', (y, m, d, expected) => {
    // Only the fields a row names are compared. The plain year and month follow the lunar date,
    // the Ex pair follows 입춘 and the sectional terms.
    expect(day(y, m, d).ganji).toMatchObject(expected);
  });
});

describe('lookups', () => {
  it.each([
    [2023, 2, 29],
    [2024, 13, 1],
    [1899, 12, 30],
    [2101, 1, 16],
  ])('byDate(%i, %i, %i) is undefined', (y, m, d) => {
    // The first two are not Gregorian dates and are turned away before conversion; the last two
    // are real dates one day outside either end.
    expect(timeline.byDate(y, m, d)).toBeUndefined();
  });

  it('byJdn and byDate agree', () => {
    const jdn = jdnFromGregorian(2024, 5, 5);
    // Compares identity, not just content: both lookups must return the same stored object.
    expect(timeline.byJdn(jdn)).toBe(timeline.byDate(2024, 5, 5));
    // Fixed values are needed too, since both lookups could agree on the same wrong day.
    expect(timeline.byJdn(jdn)).toMatchObject({ year: 2024, month: 5, day: 5, weekday: 1 });
  });
});
