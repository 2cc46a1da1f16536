/*
 * Builds the real timeline for 2021 and packs it with a tiny hand-made law, then reads the rows
 * back through the digit unpacker. The timeline and rows are built once and shared, and the tests
 * only read them. The leap-month test builds its own year, as it needs a page from 2020.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DayLaw, Timeline } from '../model/timeline';
import { jdnFromGregorian } from '../astro/civil_time';
import { buildTimeline } from '../timeline';
import { calendarRows, type CalendarRow } from './calendar_rows';
import { unpackDayDigits } from './row_digits';

let timeline: Timeline;
let rows: CalendarRow[];
/**
 * Keyed by JDN and deliberately sparse: any day not listed must come out with no events and no
 * holiday.
 */
const law = new Map<number, DayLaw>([
  [jdnFromGregorian(2021, 2, 12), { holiday: true, events: [1] }], // 설날
  [jdnFromGregorian(2021, 2, 3), { holiday: false, events: [70] }], // 입춘
]);

beforeAll(() => {
  timeline = buildTimeline(2021, 2021);
  rows = calendarRows(timeline, law, 2021, 2021);
});

function rowsOf(ym: number) {
  return rows.filter((r) => r.ym === ym);
}

describe('calendar rows', () => {
  it('has 49 rows per page, pages in order, each page in grid order from a Sunday', () => {
    // Every page has seven weeks, so neighbouring pages overlap and a year gives 12 × 49 = 588
    // rows, more than its days.
    expect(rows).toHaveLength(12 * 49);
    const yms = [...new Set(rows.map((r) => r.ym))];
    expect(yms).toEqual(Array.from({ length: 12 }, (_, i) => 202101 + i));
    for (const ym of yms) {
      const page = rowsOf(ym);
      expect(page).toHaveLength(49);
      // BigInt division drops the eight lunar digits: 2021013120201219 becomes 20210131, the solar
      // date.
      const solar = page.map((r) => r.ymd / 100000000n);
      // The comparator returns plain numbers because sort cannot use a BigInt difference. Sorting
      // a copy leaves the page order itself under test.
      expect([...solar].sort((a, b) => (a < b ? -1 : 1))).toEqual(solar);
      expect(unpackDayDigits(page[0]!.data).weekday).toBe(1);
    }
  });

  it('starts the February 2021 page on Sunday 01-31 (lunar 2020-12-19)', () => {
    const [first] = rowsOf(202102);
    expect(first!.ymd).toBe(2021013120201219n);
  });

  it('carries events and holiday from the law, nothing for days it lacks', () => {
    const seol = rowsOf(202102).find((r) => r.ymd / 100000000n === 20210212n)!;
    expect(unpackDayDigits(seol.data)).toMatchObject({ events: [1], holiday: true, leap: false });
    const plain = rowsOf(202102).find((r) => r.ymd / 100000000n === 20210213n)!;
    expect(unpackDayDigits(plain.data)).toMatchObject({ events: [], holiday: false });
  });

  it('writes the solar-term rule year and month into data_ex, the rest as in data', () => {
    const page = rowsOf(202102);
    const ipchun = page.find((r) => r.ymd / 100000000n === 20210203n)!;
    const data = unpackDayDigits(ipchun.data);
    const dataEx = unpackDayDigits(ipchun.dataEx);
    // 2021-02-03 is still in lunar 2020, month 12, so data has year 37 and month 26. 입춘 falls on
    // that very day, so under the solar-term rule both have already moved on by one, to 38 and 27.
    expect([data.yearGanji, data.monthGanji]).toEqual([37, 26]);
    expect([dataEx.yearGanji, dataEx.monthGanji]).toEqual([38, 27]);
    // Both pairs are zeroed so that the comparison covers all remaining fields, the day sign,
    // weekday, events and flags among them.
    expect({ ...dataEx, yearGanji: 0, monthGanji: 0 }).toEqual({
      ...data,
      yearGanji: 0,
      monthGanji: 0,
    });
  });

  it('marks the days of a leap month (2020 윤4월 ends 2020-06-20)', () => {
    // An empty law is enough, since the leap flag comes from the lunar date alone. The June page
    // holds both the last day of the leap month and the day after it.
    const june = calendarRows(buildTimeline(2020, 2020), new Map(), 2020, 2020).filter(
      (r) => r.ym === 202006,
    );
    const leapOf = (ymd: bigint) =>
      unpackDayDigits(june.find((r) => r.ymd / 100000000n === ymd)!.data).leap;
    expect([leapOf(20200620n), leapOf(20200621n)]).toEqual([true, false]);
  });
});
