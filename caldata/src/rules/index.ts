/**
 * The law applied to the timeline: each day's holiday flag and event codes, and the rows of
 * `calendar_extend` (national elections and temporary holidays). The rules themselves are the
 * table in `./table`.
 */
import type { DayLaw, ExtendRow, Timeline } from '../model/timeline';
import { jdnOfYmd, ymdOf } from './civil_date';
import { resolveDay } from './day_rules';
import { electionDays } from './elections';
import { substituteHolidays, type HolidaySource } from './substitutes';
import {
  ASSEMBLY_ELECTIONS,
  ASSEMBLY_RULE,
  assemblyElectionName,
  HOLIDAY_GROUP_CODES,
  LAST_RULE_YEAR,
  LOCAL_ELECTION_CODE,
  LOCAL_ELECTIONS,
  LOCAL_RULE,
  MAX_EVENTS_PER_DAY,
  OBSERVANCES,
  PRESIDENTIAL_ELECTIONS,
  PRESIDENTIAL_RULE,
  presidentialElectionName,
  SUBSTITUTE_HOLIDAY_CODE,
  SUBSTITUTE_RULES,
  TEMPORARY_HOLIDAY_NAME,
  TEMPORARY_HOLIDAYS,
  TERM_CODE_BASE,
  type Years,
} from './table';

export interface LawOfDays {
  readonly dayLaw: ReadonlyMap<number, DayLaw>;
  readonly extendRows: readonly ExtendRow[];
}

/**
 * Both ends of a range are inclusive, and a range without `until` stays open. Missing ranges match
 * no year.
 */
function inYears(ranges: readonly Years[] | undefined, year: number): boolean {
  return (ranges ?? []).some(
    ({ from, until }) => year >= from && (until === undefined || year <= until),
  );
}

/**
 * Dropping repeats matters for `holidays`: lostHolidayDays takes more than one source on a day as
 * a collision, so the same source entered twice would earn a false substitute.
 */
function addTo<T>(map: Map<number, T[]>, jdn: number, value: T): void {
  const list = map.get(jdn);
  if (!list) map.set(jdn, [value]);
  else if (!list.includes(value)) list.push(value);
}

/** 0 the holiday group, 1 the solar terms, 2 the rest. */
function eventGroup(code: number, holidayCodesOfDay: readonly HolidaySource[]): number {
  // The second test lets a code rank first only on days when it is a holiday: [15, 74, 25] becomes
  // [25, 74, 15] if 25 is a holiday source that day, otherwise [74, 15, 25].
  if (HOLIDAY_GROUP_CODES.has(code) || holidayCodesOfDay.includes(code)) return 0;
  if (code >= TERM_CODE_BASE && code < TERM_CODE_BASE + 24) return 1;
  return 2;
}

/**
 * Codes past the limit are dropped from the end of the order, so the last group loses first: [16,
 * 78, 40, 64] without holiday sources gives [64, 78, 16], and 40 is cut. packDayDigits throws on
 * more than three codes, so the cut has to happen before packing.
 */
export function orderEvents(
  codes: readonly number[],
  holidayCodesOfDay: readonly HolidaySource[],
): number[] {
  return [...codes]
    .sort((a, b) => eventGroup(a, holidayCodesOfDay) - eventGroup(b, holidayCodesOfDay) || a - b)
    .slice(0, MAX_EVENTS_PER_DAY);
}

export function applyLaw(timeline: Timeline): LawOfDays {
  const first = timeline.days[0];
  const last = timeline.days[timeline.days.length - 1];
  if (!first || !last) return { dayLaw: new Map(), extendRows: [] };
  const inSpan = (jdn: number): boolean => jdn >= first.jdn && jdn <= last.jdn;

  const events = new Map<number, number[]>();
  const holidays = new Map<number, HolidaySource[]>();

  for (let year = first.year; year <= last.year; year++) {
    for (const observance of OBSERVANCES) {
      const isHoliday = inYears(observance.holiday, year);
      // An observance that is shown but not a holiday this year still gets its event code, only
      // without the flag, as 한글날 does in 2012.
      if (!isHoliday && !inYears(observance.shown, year)) continue;
      const jdn = resolveDay(observance.rule, year, timeline);
      // The timeline may not know the lunar date or solar term behind a rule; the observance is
      // then left out for that year.
      if (jdn === undefined) continue;
      addTo(events, jdn, observance.code);
      if (isHoliday) addTo(holidays, jdn, observance.code);
    }
  }
  for (const day of timeline.days) {
    if (day.term !== null) addTo(events, day.jdn, TERM_CODE_BASE + day.term);
  }

  const extendRows: ExtendRow[] = [];
  for (const ymd of TEMPORARY_HOLIDAYS) {
    // Dates outside the timeline are entered too; the span filter and the final loop over timeline
    // days leave them out of the result.
    addTo(holidays, jdnOfYmd(ymd), 'temporary');
    extendRows.push({ ymd, holiday: 1, nm: TEMPORARY_HOLIDAY_NAME });
  }

  // Election days avoid the holidays of the law and their substitutes; the final substitutes
  // are then computed with the election days as holidays too.
  const lawHolidays = new Map(holidays);
  const lawSubstitutes = substituteHolidays(lawHolidays, SUBSTITUTE_RULES);
  // Only keys are tested here. The copied map still shares its source lists with `holidays`, but
  // days added for one kind of election do not become new keys in it, so the three election series
  // do not push each other to a later week.
  const isHolidayBeforeElections = (jdn: number): boolean =>
    lawHolidays.has(jdn) || lawSubstitutes.has(jdn);
  // This bounds only the computed elections; electionDays returns the held ones whatever their
  // year.
  const lastYear = Math.min(last.year, LAST_RULE_YEAR);

  for (const { jdn } of electionDays(
    LOCAL_ELECTIONS,
    LOCAL_RULE,
    lastYear,
    isHolidayBeforeElections,
  )) {
    addTo(events, jdn, LOCAL_ELECTION_CODE);
    addTo(holidays, jdn, 'election');
  }
  const nationalElections = [
    ...electionDays(
      PRESIDENTIAL_ELECTIONS,
      PRESIDENTIAL_RULE,
      lastYear,
      isHolidayBeforeElections,
    ).map((e) => ({ ...e, nm: presidentialElectionName(e.ordinal) })),
    ...electionDays(ASSEMBLY_ELECTIONS, ASSEMBLY_RULE, lastYear, isHolidayBeforeElections).map(
      (e) => ({
        ...e,
        nm: assemblyElectionName(e.ordinal),
      }),
    ),
  ];
  // National elections add no event code. Their name is carried by the extend row alone, while the
  // 'election' source sets the holiday flag.
  for (const { jdn, nm } of nationalElections) {
    addTo(holidays, jdn, 'election');
    extendRows.push({ ymd: ymdOf(jdn), holiday: 1, nm });
  }

  // This must follow the elections, so that a substitute skips an election day. The set is
  // complete before the loop starts, so adding to `holidays` inside it cannot shift later
  // substitutes.
  for (const jdn of substituteHolidays(holidays, SUBSTITUTE_RULES)) {
    addTo(events, jdn, SUBSTITUTE_HOLIDAY_CODE);
    addTo(holidays, jdn, SUBSTITUTE_HOLIDAY_CODE);
  }

  const dayLaw = new Map<number, DayLaw>();
  for (const day of timeline.days) {
    const codes = events.get(day.jdn) ?? [];
    const sources = holidays.get(day.jdn) ?? [];
    // A day with a source but no code is kept, with its flag set and an empty event list, as for
    // the temporary holiday 2025-01-27.
    if (codes.length === 0 && sources.length === 0) continue;
    dayLaw.set(day.jdn, { holiday: sources.length > 0, events: orderEvents(codes, sources) });
  }

  // Rows were added by kind, temporary holidays first, then presidential and assembly elections,
  // so they need sorting; yyyymmdd numbers sort in date order.
  const spanRows = extendRows
    .filter((row) => inSpan(jdnOfYmd(row.ymd)))
    .sort((a, b) => a.ymd - b.ymd);
  return { dayLaw, extendRows: spanRows };
}
