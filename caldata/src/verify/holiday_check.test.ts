/*
 * Runs the holiday comparison on a synthetic 2025 and checks how its reference is built from
 * yearly presets. `yearsOfDays` supplies plain days with a few marked dates, and a small fixture
 * supplies the list. Several tests read different parts of one shared result, so changing a marked
 * date, an extend row or the fixture can move more than one expectation. The last tests cover a
 * refused preset date and the packaged lists.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, fromJdn, toJdn, weekdayOfJdn } from './civil_date';
import type { DecodedDay } from './decode_row';
import {
  compareWithHolidayReference,
  type ExtendRow,
  type HolidayReference,
} from './holiday_check';
import { holidayReferenceFromPresets, holidaysKrReference } from './holiday_reference';

/** Plain days for whole years, with the holiday flag and events of the listed dates. */
function yearsOfDays(
  years: number[],
  marked: Record<string, { holiday: boolean; events: number[] }>,
) {
  // Keyed by Julian day number, as the comparison expects. Lunar and sign fields are filler,
  // because the comparison reads only the holiday flag and the events.
  const days = new Map<number, DecodedDay>();
  for (const year of years) {
    for (
      let jdn = toJdn({ year, month: 1, day: 1 });
      jdn <= toJdn({ year, month: 12, day: 31 });
      jdn++
    ) {
      const date = fromJdn(jdn);
      // Marks are looked up by ISO date, so a key in another form would be ignored and leave a
      // plain day.
      const mark = marked[isoDate(date)] ?? { holiday: false, events: [] };
      days.set(jdn, {
        pageYear: date.year,
        pageMonth: date.month,
        solarYear: date.year,
        solarMonth: date.month,
        solarDay: date.day,
        lunarYear: date.year,
        lunarMonth: 1,
        lunarDay: 1,
        events: mark.events,
        yearKanji: 1,
        monthKanji: 1,
        dayKanji: 1,
        yearKanjiEx: 1,
        monthKanjiEx: 1,
        dayKanjiEx: 1,
        week: weekdayOfJdn(jdn),
        holiday: mark.holiday,
        leapMonth: false,
      });
    }
  }
  return days;
}

/**
 * 2026 has a preset but no days below, so it must show up as a skipped year and not as a missing
 * holiday.
 */
const reference: HolidayReference = holidayReferenceFromPresets('fixture', {
  y2025: {
    '2025-01-01': ['1월 1일'],
    '2025-03-03': ['대체공휴일(3ㆍ1절)'],
    '2025-10-09': ['한글날'],
    '2025-12-25': ['기독탄신일'],
  },
  y2026: { '2026-01-01': ['1월 1일'] },
});

describe('compareWithHolidayReference', () => {
  // The four marks cover agreement on 1 January, an unexplained red day, a red day with election
  // code 64, and a listed day whose flag is clear despite its event.
  const days = yearsOfDays([2025], {
    '2025-01-01': { holiday: true, events: [2] },
    '2025-05-07': { holiday: true, events: [] },
    '2025-06-04': { holiday: true, events: [64] },
    '2025-12-25': { holiday: false, events: [11] },
  });
  const extend: ExtendRow[] = [
    { ymd: 20250603, holiday: 1, nm: '제21대 대통령선거' },
    { ymd: 20251009, holiday: 1, nm: '한글날' },
    { ymd: 20251009, holiday: 0, nm: '한글날' }, // a later row for the day replaces the earlier one
  ];
  const first = toJdn({ year: 2025, month: 1, day: 1 });
  const last = toJdn({ year: 2025, month: 12, day: 31 });
  const result = compareWithHolidayReference(days, first, last, extend, reference);
  const at = (kind: string) => result.mismatches.filter((f) => f.kind === kind).map((f) => f.at);

  // 3 March has no mark at all. 9 October loses its red when the second extend row sets holiday 0.
  // 25 December has an event, but an event alone does not make a day red.
  it('counts a listed day red through the flag only, or an extend row with holiday 1', () => {
    expect(at('holidays missing')).toEqual(['2025-03-03', '2025-10-09', '2025-12-25']);
  });

  // 7 May has neither an event nor an extend row to explain it, so it is a mismatch. 3 June is
  // excused by 선거 in its extend name, 4 June by event code 64.
  it('reports our red days that the list lacks, except elections and temporary holidays', () => {
    expect(at('holidays extra')).toEqual(['2025-05-07']);
    expect(result.referenceLacks.map((f) => f.at)).toEqual(['2025-06-03', '2025-06-04']);
  });

  // The two sides name the day differently, which is harmless: names are only displayed, and the
  // comparison rests on whether the date is listed and red.
  it('names what our data holds for a mismatched day', () => {
    const christmas = result.mismatches.find((f) => f.at === '2025-12-25');
    expect(christmas).toMatchObject({ ours: 'flag clear: 성탄절', expected: '기독탄신일' });
  });

  it('compares only the years our data covers completely', () => {
    expect(result.scope).toBe('365 days, years 2025–2025 (not in our data: 2026)');
    // first + 31 is 1 February, so 2025 is no longer wholly inside the span and is skipped
    // entirely, not compared in part.
    const fromFebruary = compareWithHolidayReference(days, first + 31, last, extend, reference);
    expect(fromFebruary.scope).toBe('0 days, no year (not in our data: 2025, 2026)');
  });

  it('skips a hole in our days instead of calling its holiday missing', () => {
    // Works on a copy, because the other tests share `days`. With the day present, 3 March is
    // reported missing; without it, the count drops from 365 to 364.
    const holed = new Map(days);
    holed.delete(toJdn({ year: 2025, month: 3, day: 3 }));
    const holedResult = compareWithHolidayReference(holed, first, last, extend, reference);
    expect(holedResult.mismatches.map((f) => f.at)).not.toContain('2025-03-03');
    expect(holedResult.scope).toMatch(/^364 days/);
  });
});

describe('the holidays-kr reference', () => {
  it('refuses a preset date outside its year', () => {
    // 2026-01-01 is a valid date, so it is the comparison with the preset's year that refuses it.
    expect(() => holidayReferenceFromPresets('bad', { y2025: { '2026-01-01': ['x'] } })).toThrow(
      /not a date of 2025/,
    );
  });

  it('loads the packaged years with their gazette names', () => {
    // The version string goes only into the title. Years are sorted on building, so the first
    // entry is the earliest one.
    const packaged = holidaysKrReference('test');
    expect(packaged.years[0]).toBe(2018);
    expect(packaged.holidays.get('2025-05-05')).toEqual(['어린이날', '부처님 오신 날']);
    expect(packaged.holidays.has('2025-05-04')).toBe(false);
  });
});
