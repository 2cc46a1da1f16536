/** Election days: those held, and those after them by the election law's rule. */
import { jdnOf, jdnOfYmd, WEDNESDAY, weekdayOnOrAfter, dateOf } from './civil_date';
import type { ElectionRule, HeldElection } from './table';

export interface ElectionDay {
  readonly jdn: number;
  readonly ordinal: number;
  /** Computed for a term after the next one: the law may still change or an early election intervene. */
  readonly provisional: boolean;
}

/**
 * The first Wednesday on or after `daysBefore` days before the last day of the term; a week
 * later while that Wednesday, the day before or the day after is a holiday.
 */
export function electionDayByRule(
  termEndJdn: number,
  daysBefore: number,
  isHoliday: (jdn: number) => boolean,
): number {
  let day = weekdayOnOrAfter(termEndJdn - daysBefore, WEDNESDAY);
  while (isHoliday(day - 1) || isHoliday(day) || isHoliday(day + 1)) day += 7;
  return day;
}

/** The held elections, then the rule's elections up to `lastYear`. */
export function electionDays(
  held: readonly HeldElection[],
  rule: ElectionRule,
  lastYear: number,
  isHoliday: (jdn: number) => boolean,
): ElectionDay[] {
  const days: ElectionDay[] = held.map(({ ymd, ordinal }) => ({
    jdn: jdnOfYmd(ymd),
    ordinal,
    provisional: false,
  }));
  const { year, month, day } = rule.firstTermEnd;
  for (let k = 0; ; k++) {
    const termEnd = jdnOf(year + k * rule.termYears, month, day);
    const jdn = electionDayByRule(termEnd, rule.daysBeforeTermEnd, isHoliday);
    if (dateOf(jdn).year > lastYear) break;
    days.push({ jdn, ordinal: rule.firstOrdinal + k, provisional: k > 0 });
  }
  return days;
}
