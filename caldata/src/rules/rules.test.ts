import { describe, expect, it } from 'vitest';
import type { Timeline } from '../model/timeline';
import { buildTimeline } from '../timeline/index';
import { jdnOf, SATURDAY, SUNDAY, weekdayOf, ymdOf } from './civil_date';
import { electionDayByRule } from './elections';
import { applyLaw, orderEvents, type LawOfDays } from './index';
import { SUBSTITUTE_HOLIDAY_CODE } from './table';

const built = new Map<number, { timeline: Timeline; law: LawOfDays }>();
function lawOfYear(year: number): { timeline: Timeline; law: LawOfDays } {
  let entry = built.get(year);
  if (!entry) {
    const timeline = buildTimeline(year, year);
    entry = { timeline, law: applyLaw(timeline) };
    built.set(year, entry);
  }
  return entry;
}

function dayOf(ymd: number): { holiday: boolean; events: readonly number[] } {
  const year = Math.floor(ymd / 10000);
  const jdn = jdnOf(year, Math.floor(ymd / 100) % 100, ymd % 100);
  return lawOfYear(year).law.dayLaw.get(jdn) ?? { holiday: false, events: [] };
}

const CODE = {
  설날: 1,
  신정: 2,
  석가탄신일: 3,
  추석: 4,
  삼일절: 5,
  어린이날: 6,
  광복절: 8,
  개천절: 9,
  한글날: 10,
  대체휴일: SUBSTITUTE_HOLIDAY_CODE,
  한식: 15,
  식목일: 25,
  근로자의날: 32,
  노동절: 92,
  제헌절: 44,
  국군의날: 48,
  지방선거: 64,
  초복: 65,
  중복: 66,
  말복: 67,
} as const;

// [date, holiday flag, codes the day carries, codes it must not carry]
// Sources: the official yearly calendars (월력요항) and the holiday regulations of each year;
// for 2026 onward the regulations as amended (제헌절 and 노동절 holidays) and the election law.
const FACTS: readonly [number, boolean, readonly number[], readonly number[]][] = [
  // 설날 spans; the eve is the last day of month 12: 12/30 in 2024, 12/29 in 2022.
  [20240209, true, [CODE.설날], []],
  [20240210, true, [CODE.설날], []],
  [20240211, true, [CODE.설날], []],
  [20240212, true, [CODE.대체휴일], []], // span on a Sunday
  [20220131, true, [CODE.설날], []],
  [20220203, false, [], [CODE.설날]],
  [19800216, false, [CODE.설날], []], // no 설날 holiday before 1985
  [19850220, true, [CODE.설날], []], // 민속의 날, one day
  [19850219, false, [], [CODE.설날]],
  [19890205, true, [CODE.설날], []], // three days from 1989
  // 추석 spans
  [19850929, true, [CODE.추석], []], // one day until 1985
  [19850928, false, [], [CODE.추석]],
  [19860917, true, [CODE.추석], []], // three days from 1986
  [20230928, true, [CODE.추석], []],
  [20230930, true, [CODE.추석], []],
  // 석가탄신일 falls in the ordinary month 4, not in 윤4월 of 2020
  [20200430, true, [CODE.석가탄신일], []],
  [20200530, false, [], [CODE.석가탄신일]],
  // 대체휴일 from 2014
  [20140910, true, [CODE.대체휴일], []], // 추석 2014-09-07 on a Sunday
  [20130505, true, [CODE.어린이날], []], // Sunday, 2013: no substitute yet
  [20130506, false, [], [CODE.대체휴일]],
  [20210816, true, [CODE.대체휴일], []], // 광복절 on a Sunday
  [20211004, true, [CODE.대체휴일], []], // 개천절 on a Sunday
  [20211011, true, [CODE.대체휴일], []], // 한글날 on a Saturday
  [20211227, false, [], [CODE.대체휴일]], // 성탄절 on a Saturday: none before 2023
  [20230124, true, [CODE.대체휴일], []], // 설날 2023-01-22 on a Sunday
  [20230529, true, [CODE.대체휴일], []], // 석가탄신일 2023-05-27 on a Saturday
  [20250303, true, [CODE.대체휴일], []], // 삼일절 on a Saturday
  // 2025-05-05: 어린이날 and 석가탄신일 on one day give one substitute
  [20250505, true, [CODE.석가탄신일, CODE.어린이날], []],
  [20250506, true, [CODE.대체휴일], []],
  [20250507, false, [], [CODE.대체휴일]],
  [20250127, true, [], []], // temporary holiday (its name is in calendar_extend)
  // 2026
  [20260501, true, [CODE.노동절], []], // 근로자의날 as 노동절, a holiday from 2026
  [20250501, false, [CODE.근로자의날], []],
  [20270503, true, [CODE.대체휴일], []], // 노동절 2027-05-01 on a Saturday
  [20260603, true, [CODE.지방선거], []],
  [20260717, true, [CODE.제헌절], []],
  [20260817, true, [CODE.대체휴일], []], // 광복절 on a Saturday
  [20260924, true, [CODE.추석], []],
  [20260926, true, [CODE.추석], []], // span on a Saturday: no substitute
  [20260928, false, [], [CODE.대체휴일]],
  [20270719, true, [CODE.대체휴일], []], // 제헌절 2027 on a Saturday
  // 2033 추석 is on 09-08 (a known reference fault puts it a month late)
  [20330907, true, [CODE.추석], []],
  [20330908, true, [CODE.추석], []],
  [20331007, false, [], [CODE.추석]],
  // 2036-10: 추석 span 10-03 (= 개천절) … 10-05 (Sunday) loses two days
  [20361003, true, [CODE.추석, CODE.개천절], []],
  [20361006, true, [CODE.대체휴일], []],
  [20361007, true, [CODE.대체휴일], []],
  [20361008, false, [], [CODE.대체휴일]],
  // 2028-10: 추석 on 개천절 (Tuesday), one lost day
  [20281005, true, [CODE.대체휴일], []],
  [20281006, false, [], [CODE.대체휴일]],
  // 2030: the local election moves a week away from 현충일
  [20300612, true, [CODE.지방선거], []],
  [20300605, false, [], [CODE.지방선거]],
  // 삼복 and 한식 of 2017
  [20170712, false, [CODE.초복], []],
  [20170722, false, [CODE.중복], []],
  [20170811, false, [CODE.말복], []],
  [20170405, false, [CODE.한식, CODE.식목일], []],
  // 신정: two days in 1990, one in 1999
  [19900101, true, [CODE.신정], []],
  [19900102, true, [CODE.신정], []],
  [19900103, false, [], [CODE.신정]],
  [19890103, true, [CODE.신정], []],
  [19990101, true, [CODE.신정], []],
  [19990102, false, [], [CODE.신정]],
  // 한글날 not a holiday 1991–2012
  [19901009, true, [CODE.한글날], []],
  [19911009, false, [CODE.한글날], []],
  [20121009, false, [CODE.한글날], []],
  [20131009, true, [CODE.한글날], []],
  // 식목일 a holiday until 2005
  [20050405, true, [CODE.식목일], []],
  [20060405, false, [CODE.식목일], []],
  // 국군의날 a holiday 1976–1990
  [19751001, false, [CODE.국군의날], []],
  [19761001, true, [CODE.국군의날], []],
  [19901001, true, [CODE.국군의날], []],
  [19911001, false, [CODE.국군의날], []],
  // 삼일절 before and after the 1949 law; plain Sundays carry no flag
  [19480301, false, [], [CODE.삼일절]],
  [19490301, true, [CODE.삼일절], []],
  [20240107, false, [], []],
  // 광복절 on a Saturday before 2021: no substitute
  [20200815, true, [CODE.광복절], []],
  [20200817, true, [], [CODE.대체휴일]], // a temporary holiday instead
];

describe('applyLaw: dated facts', () => {
  it.each(FACTS)('%i: holiday %s, carries %j, not %j', (ymd, holiday, carries, lacks) => {
    const law = dayOf(ymd);
    expect(law.holiday).toBe(holiday);
    for (const code of carries) expect(law.events).toContain(code);
    for (const code of lacks) expect(law.events).not.toContain(code);
  });
});

describe('applyLaw: calendar_extend rows', () => {
  it('lists the elections and temporary holidays of the span, sorted, with ordinals', () => {
    const timeline = buildTimeline(2024, 2025);
    const { extendRows, dayLaw } = applyLaw(timeline);
    expect(extendRows).toEqual([
      { ymd: 20240410, holiday: 1, nm: '제22대 국회의원선거' },
      { ymd: 20241001, holiday: 1, nm: '임시공휴일' },
      { ymd: 20250127, holiday: 1, nm: '임시공휴일' },
      { ymd: 20250603, holiday: 1, nm: '제21대 대통령선거' },
    ]);
    for (const { ymd } of extendRows) {
      const day = timeline.byDate(Math.floor(ymd / 10000), Math.floor(ymd / 100) % 100, ymd % 100);
      expect(dayLaw.get(day!.jdn)?.holiday).toBe(true);
    }
  });

  it.each([
    [2028, [{ ymd: 20280412, holiday: 1, nm: '제23대 국회의원선거' }]],
    [2030, [{ ymd: 20300327, holiday: 1, nm: '제22대 대통령선거' }]],
    [
      2017,
      [
        { ymd: 20170509, holiday: 1, nm: '제19대 대통령선거' },
        { ymd: 20171002, holiday: 1, nm: '임시공휴일' },
      ],
    ],
  ])('%i', (year, rows) => {
    expect(lawOfYear(year).law.extendRows).toEqual(rows);
  });
});

describe('electionDayByRule', () => {
  // The law's rule must give back the held elections since it fixed Wednesdays (2004).
  it.each([
    ['국회의원 2008', 20080529, 50, 20080409],
    ['국회의원 2016', 20160529, 50, 20160413],
    ['국회의원 2024', 20240529, 50, 20240410],
    ['지방 2014', 20140630, 30, 20140604],
    ['지방 2018, moved off 현충일', 20180630, 30, 20180613],
    ['지방 2022', 20220630, 30, 20220601],
    ['대통령 2007', 20080224, 70, 20071219],
    ['대통령 2012', 20130224, 70, 20121219],
  ])('%s', (_label, termEnd, daysBefore, expected) => {
    const year = Math.floor(expected / 10000);
    const { law } = lawOfYear(year);
    // The law's holidays, without the election days themselves.
    const electionYmds = new Set(law.extendRows.map((row) => row.ymd));
    const isHoliday = (jdn: number): boolean => {
      const day = law.dayLaw.get(jdn);
      return !!day?.holiday && !day.events.includes(CODE.지방선거) && !electionYmds.has(ymdOf(jdn));
    };
    const end = jdnOf(Math.floor(termEnd / 10000), Math.floor(termEnd / 100) % 100, termEnd % 100);
    expect(ymdOf(electionDayByRule(end, daysBefore, isHoliday))).toBe(expected);
  });
});

describe('orderEvents', () => {
  it.each([
    // holidays, then terms, then the rest; ascending inside a group; three at most
    [[16, 78, 40, 64], [], [64, 78, 16]],
    [
      [76, 16, 6, 3],
      [6, 3],
      [3, 6, 76],
    ],
    // 식목일 ranks with the holidays only in a year it is one
    [[15, 74, 25], [25], [25, 74, 15]],
    [[15, 74, 25], [], [74, 15, 25]],
  ])('%j with holidays %j → %j', (codes, holidayCodes, expected) => {
    expect(orderEvents(codes, holidayCodes)).toEqual(expected);
  });
});

describe('applyLaw over 1900–2100', () => {
  const timeline = buildTimeline(1900, 2100);
  const { dayLaw, extendRows } = applyLaw(timeline);

  it('keeps at most three distinct valid codes per day', () => {
    for (const { events } of dayLaw.values()) {
      expect(events.length).toBeLessThanOrEqual(3);
      expect(new Set(events).size).toBe(events.length);
      for (const code of events) expect(code >= 1 && code <= 92).toBe(true);
    }
  });

  it('gives 대체휴일 only from 2014, on weekdays, on no other holiday', () => {
    for (const day of timeline.days) {
      const law = dayLaw.get(day.jdn);
      if (!law?.events.includes(CODE.대체휴일)) continue;
      expect(day.year).toBeGreaterThanOrEqual(2014);
      expect([SUNDAY, SATURDAY]).not.toContain(weekdayOf(day.jdn));
      expect(law.events.filter((code) => code <= 11 || code === CODE.지방선거)).toEqual([]);
      expect(law.holiday).toBe(true);
    }
  });

  it('spans 설날 and 추석 over the eve, the day and the next day of the ordinary months', () => {
    for (let year = 1989; year <= 2100; year++) {
      for (const [month, code] of [
        [1, CODE.설날],
        [8, CODE.추석],
      ] as const) {
        const jdn = timeline.lunarToJdn(year, month, 1)!;
        const first = month === 1 ? jdn - 1 : jdn + 13;
        const span = timeline.days.filter(
          (d) =>
            d.year === year &&
            dayLaw.get(d.jdn)?.events.includes(code) &&
            dayLaw.get(d.jdn)?.holiday,
        );
        expect(span.map((d) => d.jdn)).toEqual([first, first + 1, first + 2]);
        expect(span.every((d) => !d.lunar.leap)).toBe(true);
      }
    }
  });

  it('writes extend rows in date order, one per day, inside the span', () => {
    const ymds = extendRows.map((row) => row.ymd);
    expect(ymds).toEqual([...new Set(ymds)].sort((a, b) => a - b));
    expect(ymds[0]).toBe(19920324);
    expect(ymds[ymds.length - 1]).toBeLessThanOrEqual(21001231);
  });
});
