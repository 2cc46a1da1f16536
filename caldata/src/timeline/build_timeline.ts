/**
 * The astronomical timeline of every civil day shown on the month pages of a span of years.
 */
import type { CivilDay, Timeline } from '../model/timeline';
import {
  gregorianFromJdn,
  isValidGregorian,
  jdnFromGregorian,
  koreanCivilJdn,
  utcMidnight,
  weekdayOfJdn,
} from '../astro/civil_time';
import { findNewMoons, findSolarTerms, TERM_IPCHUN, TERM_SOHAN } from '../astro/sky_events';
import { numberLunarMonths, type LunarMonth, type TermDay } from '../lunar/lunar_months';
import { dayGanji, monthGanji, yearGanji } from '../ganji/ganji';
import { PAGE_DAYS, pageStartJdn } from './month_page';

export const FIRST_SUPPORTED_YEAR = 1900;
export const LAST_SUPPORTED_YEAR = 2100;

/** Month number (寅 month = 1) that a sectional term (절) begins under the solar-term rule. */
function solarMonthOfSectionalTerm(term: number): number {
  return term === TERM_SOHAN ? 12 : term / 2;
}

function lunarMonthKey(year: number, month: number, leap: boolean): string {
  return `${year}-${month}${leap ? 'L' : ''}`;
}

/**
 * All days from the Sunday on or before January 1 of `fromYear` to the last cell of the
 * December page of `toYear`. The astronomy runs from early in the year before to early in
 * the second year after, so that the month 11 before the first day and after the last day,
 * and the 입춘 and 절 before the first day, are known.
 */
export function buildTimeline(fromYear: number, toYear: number): Timeline {
  if (!Number.isInteger(fromYear) || !Number.isInteger(toYear) || fromYear > toYear) {
    throw new RangeError(
      `buildTimeline: need whole years with from ≤ to, got ${fromYear}–${toYear}`,
    );
  }
  const searchFrom = utcMidnight(fromYear - 1, 1, 15);
  const searchTo = utcMidnight(toYear + 2, 3, 1);
  const newMoonJdns = findNewMoons(searchFrom, searchTo).map(koreanCivilJdn);
  const terms: TermDay[] = findSolarTerms(searchFrom, searchTo).map(({ term, instant }) => ({
    term,
    jdn: koreanCivilJdn(instant),
  }));
  const months = numberLunarMonths(newMoonJdns, terms);

  const firstJdn = pageStartJdn(fromYear, 1);
  const lastJdn = pageStartJdn(toYear, 12) + PAGE_DAYS - 1;
  const firstMonth = months[0];
  const lastMonth = months[months.length - 1];
  if (!firstMonth || !lastMonth || firstMonth.startJdn > firstJdn || lastMonth.endJdn <= lastJdn) {
    throw new Error('buildTimeline: the lunar months found do not cover the requested days');
  }

  const termOfJdn = new Map<number, number>();
  const termJdnByYear = new Map<number, number>();
  for (const { term, jdn } of terms) {
    termOfJdn.set(jdn, term);
    termJdnByYear.set(gregorianFromJdn(jdn).year * 100 + term, jdn);
  }

  const days: CivilDay[] = [];
  let monthIndex = months.findIndex((m) => m.endJdn > firstJdn);
  let termIndex = 0;
  let sectionalMonth = 0;
  let sectionalYear = 0;
  for (let jdn = firstJdn; jdn <= lastJdn; jdn++) {
    let lunarMonth = months[monthIndex]!;
    if (jdn >= lunarMonth.endJdn) {
      monthIndex += 1;
      lunarMonth = months[monthIndex]!;
    }
    for (; termIndex < terms.length && terms[termIndex]!.jdn <= jdn; termIndex++) {
      const { term, jdn: termJdn } = terms[termIndex]!;
      if (term === TERM_IPCHUN) sectionalYear = gregorianFromJdn(termJdn).year;
      if (term % 2 === 0) sectionalMonth = solarMonthOfSectionalTerm(term);
    }
    if (sectionalYear === 0 || sectionalMonth === 0) {
      throw new Error('buildTimeline: no 입춘 or 절 found before the first day');
    }
    const date = gregorianFromJdn(jdn);
    days.push({
      jdn,
      year: date.year,
      month: date.month,
      day: date.day,
      weekday: weekdayOfJdn(jdn),
      lunar: {
        year: lunarMonth.year,
        month: lunarMonth.month,
        day: jdn - lunarMonth.startJdn + 1,
        leap: lunarMonth.leap,
      },
      term: termOfJdn.get(jdn) ?? null,
      ganji: {
        year: yearGanji(lunarMonth.year),
        // A leap month carries the 간지 of the ordinary month of the same number.
        month: monthGanji(lunarMonth.year, lunarMonth.month),
        day: dayGanji(jdn),
        yearEx: yearGanji(sectionalYear),
        monthEx: monthGanji(sectionalYear, sectionalMonth),
      },
    });
  }

  const monthByKey = new Map<string, LunarMonth>();
  for (const m of months) monthByKey.set(lunarMonthKey(m.year, m.month, m.leap), m);

  const byJdn = (jdn: number): CivilDay | undefined =>
    Number.isInteger(jdn) ? days[jdn - firstJdn] : undefined;

  // lunarToJdn and termJdn also answer for the astronomical margin around the days (the 동지
  // before the first day, for 한식; a 설날 just after the last), so callers check the span.
  return {
    days,
    byJdn,
    byDate(year, month, day) {
      return isValidGregorian(year, month, day)
        ? byJdn(jdnFromGregorian(year, month, day))
        : undefined;
    },
    lunarToJdn(lunarYear, lunarMonth, lunarDay, leap = false) {
      const m = monthByKey.get(lunarMonthKey(lunarYear, lunarMonth, leap));
      if (!m || !Number.isInteger(lunarDay) || lunarDay < 1) return undefined;
      const jdn = m.startJdn + lunarDay - 1;
      return jdn < m.endJdn ? jdn : undefined;
    },
    termJdn(year, term) {
      return termJdnByYear.get(year * 100 + term);
    },
  };
}
