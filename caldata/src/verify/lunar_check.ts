/** Compares our lunar dates, leap flags and lunar-rule 간지 with a published lunar table, day by day. */
import { fromJdn, isoDate, type SolarDate } from './civil_date';
import type { DecodedDay } from './decode_row';
import type { CheckResult, Finding } from './findings';
import { sexagenaryName } from './sexagenary';

export interface LunarFacts {
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly leap: boolean;
  /** Sexagenary indexes 1–60 under the lunar new-year rule. */
  readonly yearGanji: number;
  readonly monthGanji: number;
  readonly dayGanji: number;
}

export interface LunarReference {
  readonly title: string;
  /** Julian day numbers of the first and last solar day the table covers. */
  readonly firstJdn: number;
  readonly lastJdn: number;
  /**
   * Returns undefined for a date without an entry; the comparison handles that even inside
   * firstJdn to lastJdn.
   */
  lookup(date: SolarDate): LunarFacts | undefined;
}

export const LUNAR_KINDS = [
  'lunar date',
  'leap',
  'year 간지',
  'month 간지',
  'day 간지',
  'day 간지 (data_ex)',
] as const;

/**
 * 윤 marks a leap month: lunar 2023, leap month 2, day 1 reads 2023-윤2-1, and the ordinary month
 * reads 2023-2-1.
 */
function lunarText(year: number, month: number, day: number, leap: boolean): string {
  return `${year}-${leap ? '윤' : ''}${month}-${day}`;
}

function ganjiText(index: number): string {
  return `${index} ${sexagenaryName(index)}`;
}

/**
 * Every solar day in the span that both our data and the reference cover. A hole in our days is
 * skipped here: the table check reports it.
 */
export function compareWithLunarReference(
  days: ReadonlyMap<number, DecodedDay>,
  ourFirstJdn: number | undefined,
  ourLastJdn: number | undefined,
  reference: LunarReference,
): CheckResult {
  const mismatches: Finding[] = [];
  const referenceLacks: Finding[] = [];
  // An undefined bound becomes Infinity or -Infinity, which leaves first above last: the loop does
  // not run and the scope reads 'no day in common'.
  const first = Math.max(reference.firstJdn, ourFirstJdn ?? Infinity);
  const last = Math.min(reference.lastJdn, ourLastJdn ?? -Infinity);
  let compared = 0;
  for (let jdn = first; jdn <= last; jdn++) {
    const date = fromJdn(jdn);
    const at = isoDate(date);
    const ours = days.get(jdn);
    if (!ours) continue;
    const theirs = reference.lookup(date);
    // A day we hold but the table lacks is recorded as a gap of the reference and left out of the
    // compared count.
    if (!theirs) {
      referenceLacks.push({
        kind: 'days missing',
        at,
        ours: 'a row',
        expected: 'not in the table',
      });
      continue;
    }
    compared++;
    // Both texts are built up front because the sign findings below quote them as well, to show
    // which lunar day a sign belongs to.
    const ourLunar = lunarText(ours.lunarYear, ours.lunarMonth, ours.lunarDay, ours.leapMonth);
    const theirLunar = lunarText(theirs.lunarYear, theirs.lunarMonth, theirs.lunarDay, theirs.leap);
    if (
      ours.lunarYear !== theirs.lunarYear ||
      ours.lunarMonth !== theirs.lunarMonth ||
      ours.lunarDay !== theirs.lunarDay
    ) {
      mismatches.push({ kind: 'lunar date', at, ours: ourLunar, expected: theirLunar });
    }
    // Tested apart from the date, so a wrong flag alone yields one 'leap' finding, such as ours
    // 2023-2-1 against 2023-윤2-1.
    if (ours.leapMonth !== theirs.leap) {
      mismatches.push({ kind: 'leap', at, ours: ourLunar, expected: theirLunar });
    }
    // The reference signs follow the lunar new-year rule, while data_ex holds year and month under
    // the solar-term rule, so those two are not compared. The day sign is expected to be the same
    // in both columns, so each is held against dayGanji.
    const ganji: [string, number, number][] = [
      ['year 간지', ours.yearKanji, theirs.yearGanji],
      ['month 간지', ours.monthKanji, theirs.monthGanji],
      ['day 간지', ours.dayKanji, theirs.dayGanji],
      ['day 간지 (data_ex)', ours.dayKanjiEx, theirs.dayGanji],
    ];
    // Each sign is judged separately, so one day can give up to four findings here besides those
    // for date and leap.
    for (const [kind, our, their] of ganji) {
      if (our !== their) {
        mismatches.push({
          kind,
          at,
          ours: `${ganjiText(our)} (${ourLunar})`,
          expected: `${ganjiText(their)} (${theirLunar})`,
        });
      }
    }
  }
  // The dates are the ends of the common span, while the count covers only days found on both
  // sides, so holes make it smaller than the span. The test on first and last also keeps infinite
  // bounds out of `fromJdn`.
  const scope =
    first <= last
      ? `${compared} days, ${isoDate(fromJdn(first))} … ${isoDate(fromJdn(last))}`
      : 'no day in common';
  return { title: reference.title, scope, kinds: LUNAR_KINDS, mismatches, referenceLacks };
}
