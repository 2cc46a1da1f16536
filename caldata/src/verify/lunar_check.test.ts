/*
 * Checks the lunar table against fixed dates, then the day-by-day comparison that uses it.
 * `daysFor` builds our days from the reference itself, so unaltered data agrees by construction
 * and a finding can only come from what a case changed. The comparison tests therefore show how
 * differences are reported, while the fixed dates at the top are what tie the table to known
 * values.
 */
import { describe, expect, it } from 'vitest';
import { fromJdn, toJdn, weekdayOfJdn, type SolarDate } from './civil_date';
import type { DecodedDay } from './decode_row';
import { compareWithLunarReference, type LunarFacts } from './lunar_check';
import { koreanLunarCalendarReference } from './lunar_reference';

const reference = koreanLunarCalendarReference('test');

/**
 * Throws on a date without an entry, so a gap names its date instead of surfacing later as
 * undefined fields.
 */
function lookup(date: SolarDate): LunarFacts {
  const facts = reference.lookup(date);
  if (!facts) throw new Error(`no reference for ${JSON.stringify(date)}`);
  return facts;
}

describe('the korean-lunar-calendar reference', () => {
  // 1 January 2024 still belongs to lunar 2023 and has year sign 40; 10 February, the lunar new
  // year, has 41. The last two dates are the first days of leap months, where month number and
  // sign alone do not show the leap.
  it.each([
    // date, lunar year/month/day, leap, year/month/day 간지 (1 = 갑자)
    [{ year: 2024, month: 2, day: 10 }, [2024, 1, 1], false, [41, 3, 41]],
    [{ year: 2024, month: 1, day: 1 }, [2023, 11, 20], false, [40, 1, 1]],
    [{ year: 2000, month: 1, day: 1 }, [1999, 11, 25], false, [16, 13, 55]],
    [{ year: 2023, month: 3, day: 22 }, [2023, 2, 1], true, [40, 52, 16]],
    [{ year: 2017, month: 6, day: 24 }, [2017, 5, 1], true, [34, 43, 19]],
  ])('gives %o as lunar %o, leap %s, 간지 %o', (date, [y, m, d], leap, [yg, mg, dg]) => {
    expect(lookup(date)).toEqual({
      lunarYear: y,
      lunarMonth: m,
      lunarDay: d,
      leap,
      yearGanji: yg,
      monthGanji: mg,
      dayGanji: dg,
    });
  });

  it('covers 1900-01-01 … 2050-12-31', () => {
    expect(fromJdn(reference.firstJdn)).toEqual({ year: 1900, month: 1, day: 1 });
    expect(fromJdn(reference.lastJdn)).toEqual({ year: 2050, month: 12, day: 31 });
  });
});

/** Our days for a span, made to agree with the reference, then altered by the case. */
function daysFor(first: SolarDate, last: SolarDate): Map<number, DecodedDay> {
  const days = new Map<number, DecodedDay>();
  // Both ends are included. A span reaching outside the reference would throw in `lookup`.
  for (let jdn = toJdn(first); jdn <= toJdn(last); jdn++) {
    const date = fromJdn(jdn);
    const facts = lookup(date);
    // The data_ex signs are filled with the lunar-rule values too; the comparison reads only the
    // day sign among them.
    days.set(jdn, {
      pageYear: date.year,
      pageMonth: date.month,
      solarYear: date.year,
      solarMonth: date.month,
      solarDay: date.day,
      lunarYear: facts.lunarYear,
      lunarMonth: facts.lunarMonth,
      lunarDay: facts.lunarDay,
      events: [],
      yearKanji: facts.yearGanji,
      monthKanji: facts.monthGanji,
      dayKanji: facts.dayGanji,
      yearKanjiEx: facts.yearGanji,
      monthKanjiEx: facts.monthGanji,
      dayKanjiEx: facts.dayGanji,
      week: weekdayOfJdn(jdn),
      holiday: false,
      leapMonth: facts.leap,
    });
  }
  return days;
}

describe('compareWithLunarReference', () => {
  // Nine days around 22 March 2023, the first day of leap month 2: four in the ordinary second
  // month, then five in the leap one.
  const first = { year: 2023, month: 3, day: 18 };
  const last = { year: 2023, month: 3, day: 26 };
  const leapStart = toJdn({ year: 2023, month: 3, day: 22 });

  // Builds a fresh map for each call, so a case may change or delete entries without affecting the
  // others.
  const run = (alter: (days: Map<number, DecodedDay>) => void) => {
    const days = daysFor(first, last);
    alter(days);
    return compareWithLunarReference(days, toJdn(first), toJdn(last), reference);
  };

  it('compares every common day and finds nothing in agreeing data', () => {
    const result = run(() => {});
    expect(result.scope).toBe('9 days, 2023-03-18 … 2023-03-26');
    expect(result.mismatches).toEqual([]);
  });

  // Replaces the entry with a patched copy, since the fields of a DecodedDay are readonly. The `!`
  // holds because leapStart lies inside the span.
  const edit = (patch: Partial<DecodedDay>) => (days: Map<number, DecodedDay>) =>
    days.set(leapStart, { ...days.get(leapStart)!, ...patch });
  // A cleared leap flag leaves year, month and day equal, so only 'leap' is reported. A wrong day
  // sign in both columns gives two findings, in the order in which the comparison checks them.
  it.each([
    ['a leap month taken as ordinary', edit({ leapMonth: false }), ['leap']],
    ['a lunar day one off', edit({ lunarDay: 2 }), ['lunar date']],
    ['a wrong year sign', edit({ yearKanji: 41 }), ['year 간지']],
    ['a wrong month sign', edit({ monthKanji: 53 }), ['month 간지']],
    [
      'a wrong day sign in both columns',
      edit({ dayKanji: 17, dayKanjiEx: 17 }),
      ['day 간지', 'day 간지 (data_ex)'],
    ],
  ])('reports %s', (_case, alter, kinds) => {
    const result = run(alter);
    expect(result.mismatches.map((finding) => finding.kind)).toEqual(kinds);
    expect(result.mismatches.every((finding) => finding.at === '2023-03-22')).toBe(true);
  });

  // The count falls to 8, but the dates in the scope stay, as they come from the bounds passed in
  // and not from the days found.
  it('leaves a hole in our days to the table check', () => {
    const result = run((days) => days.delete(leapStart));
    expect(result.mismatches).toEqual([]);
    expect(result.scope).toBe('8 days, 2023-03-18 … 2023-03-26');
  });

  // Only the day differs, yet both texts carry the 윤 mark, which tells leap month 2 from the
  // ordinary one.
  it('shows the leap month in the values it reports', () => {
    const [finding] = run(edit({ lunarDay: 2 })).mismatches;
    expect(finding).toMatchObject({ ours: '2023-윤2-2', expected: '2023-윤2-1' });
  });

  it('limits the comparison to the span both sides cover', () => {
    const days = daysFor({ year: 1900, month: 1, day: 1 }, { year: 1900, month: 1, day: 3 });
    // Our span claims to start one day before the table does. The later start wins, so the extra
    // day is neither compared nor reported.
    const result = compareWithLunarReference(
      days,
      reference.firstJdn - 1,
      toJdn({ year: 1900, month: 1, day: 3 }),
      reference,
    );
    expect(result.scope).toBe('3 days, 1900-01-01 … 1900-01-03');
  });
});
