/** 대체휴일: which holidays are lost to a weekend or to another holiday, and where each is given back. */
import { dateOf, SATURDAY, SUNDAY, weekdayOf } from './civil_date';
import type { SubstituteRule } from './table';

/** Why a day is a public holiday: an event code of the law, or an entry of the extend table. */
export type HolidaySource = number | 'election' | 'temporary';

function ruleFor(
  rules: readonly SubstituteRule[],
  code: number,
  year: number,
): SubstituteRule | undefined {
  return rules.find((rule) => year >= rule.from && rule.codes.includes(code));
}

function isWeekend(jdn: number): boolean {
  const weekday = weekdayOf(jdn);
  return weekday === SUNDAY || weekday === SATURDAY;
}

/** Days on which a holiday with a substitute rule is lost, each day once, in date order. */
export function lostHolidayDays(
  holidays: ReadonlyMap<number, readonly HolidaySource[]>,
  rules: readonly SubstituteRule[],
): number[] {
  const lost: number[] = [];
  for (const [jdn, sources] of holidays) {
    const year = dateOf(jdn).year;
    const weekday = weekdayOf(jdn);
    const isLost = sources.some((source) => {
      if (typeof source !== 'number') return false;
      const rule = ruleFor(rules, source, year);
      if (!rule) return false;
      const lostToWeekend =
        weekday === SUNDAY || (rule.lostOn === 'weekend' && weekday === SATURDAY);
      return lostToWeekend || sources.length > 1;
    });
    if (isLost) lost.push(jdn);
  }
  return lost.sort((a, b) => a - b);
}

/** The 대체휴일 days: one for each lost day, on the first free weekday after it. */
export function substituteHolidays(
  holidays: ReadonlyMap<number, readonly HolidaySource[]>,
  rules: readonly SubstituteRule[],
): Set<number> {
  const substitutes = new Set<number>();
  for (const lostDay of lostHolidayDays(holidays, rules)) {
    let day = lostDay + 1;
    while (isWeekend(day) || holidays.has(day) || substitutes.has(day)) day += 1;
    substitutes.add(day);
  }
  return substitutes;
}
