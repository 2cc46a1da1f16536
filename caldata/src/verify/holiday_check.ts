/**
 * Compares our red days with a list of public holidays. A day is red in our data when its holiday
 * flag is set or a `calendar_extend` row for it has holiday 1; Sundays count only through those.
 * Elections and temporary holidays that the list leaves out are the list's gap, reported apart.
 */
import { EVENT_NAMES } from '../desc/event_names';
import { dateKey, fromJdn, isoDate, toJdn } from './civil_date';
import type { DecodedDay } from './decode_row';
import type { CheckResult, Finding } from './findings';

export interface ExtendRow {
  readonly ymd: number;
  readonly holiday: number;
  readonly nm: string;
}

export interface HolidayReference {
  readonly title: string;
  /** Years the list covers completely. */
  readonly years: readonly number[];
  /** ISO date → the holiday names the list gives for it. */
  readonly holidays: ReadonlyMap<string, readonly string[]>;
}

export const HOLIDAY_KINDS = ['holidays missing', 'holidays extra'] as const;

const LOCAL_ELECTION_CODE = 64;

function isElectionOrTemporary(day: DecodedDay, extend: ExtendRow | undefined): boolean {
  if (day.events.includes(LOCAL_ELECTION_CODE)) return true;
  return extend !== undefined && /선거|임시공휴일/.test(extend.nm);
}

function ourNames(day: DecodedDay, extend: ExtendRow | undefined): string {
  const names = day.events.map((code) => EVENT_NAMES.get(code) ?? `code ${code}`);
  if (extend) names.push(`${extend.nm} (extend, holiday ${extend.holiday})`);
  const flag = day.holiday ? 'flag set' : 'flag clear';
  return `${flag}: ${names.length > 0 ? names.join(', ') : 'no events'}`;
}

/**
 * Compares the years of the list that lie wholly inside our span of days; a hole in our days is
 * skipped here, since the table check reports it.
 */
export function compareWithHolidayReference(
  days: ReadonlyMap<number, DecodedDay>,
  ourFirstJdn: number | undefined,
  ourLastJdn: number | undefined,
  extendRows: readonly ExtendRow[],
  reference: HolidayReference,
): CheckResult {
  // A later row for the same day replaces an earlier one, as the app reads them.
  const extendByKey = new Map<number, ExtendRow>();
  for (const row of extendRows) extendByKey.set(row.ymd, row);

  const mismatches: Finding[] = [];
  const referenceLacks: Finding[] = [];
  const comparedYears: number[] = [];
  const skippedYears: number[] = [];
  let compared = 0;
  for (const year of reference.years) {
    const first = toJdn({ year, month: 1, day: 1 });
    const last = toJdn({ year, month: 12, day: 31 });
    if (
      ourFirstJdn === undefined ||
      ourLastJdn === undefined ||
      first < ourFirstJdn ||
      last > ourLastJdn
    ) {
      skippedYears.push(year);
      continue;
    }
    comparedYears.push(year);
    for (let jdn = first; jdn <= last; jdn++) {
      const day = days.get(jdn);
      if (!day) continue;
      compared++;
      const date = fromJdn(jdn);
      const at = isoDate(date);
      const extend = extendByKey.get(dateKey(date));
      const isOurs = day.holiday || extend?.holiday === 1;
      const theirs = reference.holidays.get(at);
      if (theirs && !isOurs) {
        mismatches.push({
          kind: 'holidays missing',
          at,
          ours: ourNames(day, extend),
          expected: theirs.join(', '),
        });
      } else if (!theirs && isOurs) {
        const finding = {
          kind: 'holidays extra',
          at,
          ours: ourNames(day, extend),
          expected: 'not listed',
        };
        if (isElectionOrTemporary(day, extend)) referenceLacks.push(finding);
        else mismatches.push(finding);
      }
    }
  }
  const span =
    comparedYears.length > 0
      ? `years ${comparedYears[0]}–${comparedYears[comparedYears.length - 1]}`
      : 'no year';
  const skipped = skippedYears.length > 0 ? ` (not in our data: ${skippedYears.join(', ')})` : '';
  return {
    title: reference.title,
    scope: `${compared} days, ${span}${skipped}`,
    kinds: HOLIDAY_KINDS,
    mismatches,
    referenceLacks,
  };
}
