/**
 * Korean lunar months from new moons and principal terms, all given as civil JDNs.
 *
 * A month begins on the civil day that contains a new moon and lasts until the next one.
 * The month containing 동지 is month 11. When thirteen months begin between two consecutive
 * month-11s, the first of them without a principal term (중기) is the leap month, numbered
 * like the month before it. Month 1 starts the lunar year.
 */
import { gregorianFromJdn } from '../astro/civil_time';
import { isPrincipalTerm, TERM_DONGJI } from '../astro/sky_events';

export interface LunarMonth {
  readonly startJdn: number;
  /** First day of the next month (exclusive end). */
  readonly endJdn: number;
  readonly year: number;
  readonly month: number;
  readonly leap: boolean;
}

export interface TermDay {
  readonly term: number;
  readonly jdn: number;
}

/**
 * Numbers the months that lie between the first and the last month 11 found in the input.
 * Months before the first month 11 or from the last one on are left out: their leap status
 * needs astronomy outside the input.
 */
export function numberLunarMonths(
  newMoonJdns: readonly number[],
  terms: readonly TermDay[],
): LunarMonth[] {
  for (let i = 1; i < newMoonJdns.length; i++) {
    const gap = newMoonJdns[i]! - newMoonJdns[i - 1]!;
    if (gap < 29 || gap > 30) {
      throw new Error(
        `new moons on JDN ${newMoonJdns[i - 1]} and ${newMoonJdns[i]} are ${gap} days apart`,
      );
    }
  }
  const monthCount = newMoonJdns.length - 1;
  const hasPrincipalTerm: boolean[] = new Array<boolean>(monthCount).fill(false);
  const winterSolsticeMonths: number[] = [];
  const monthOfJdn = (jdn: number): number => {
    // Last month start on or before jdn (binary search); -1 when before the first.
    let lo = 0;
    let hi = newMoonJdns.length - 1;
    if (newMoonJdns.length === 0 || jdn < newMoonJdns[0]!) return -1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (newMoonJdns[mid]! <= jdn) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  for (const { term, jdn } of terms) {
    if (!isPrincipalTerm(term)) continue;
    const index = monthOfJdn(jdn);
    if (index < 0 || index >= monthCount) continue;
    hasPrincipalTerm[index] = true;
    if (term === TERM_DONGJI) winterSolsticeMonths.push(index);
  }

  const months: LunarMonth[] = [];
  for (let w = 0; w + 1 < winterSolsticeMonths.length; w++) {
    const first = winterSolsticeMonths[w]!;
    const next = winterSolsticeMonths[w + 1]!;
    const span = next - first;
    if (span !== 12 && span !== 13) {
      throw new Error(
        `${span} lunar months between the month-11s starting on JDN ${newMoonJdns[first]}`,
      );
    }
    let leapIndex = -1;
    if (span === 13) {
      for (let k = first + 1; k < next; k++) {
        if (!hasPrincipalTerm[k]) {
          leapIndex = k;
          break;
        }
      }
      if (leapIndex < 0) {
        throw new Error(
          `13 lunar months without a month lacking a principal term after JDN ${newMoonJdns[first]}`,
        );
      }
    }
    let year = gregorianFromJdn(newMoonJdns[first]!).year;
    let month = 11;
    for (let k = first; k < next; k++) {
      const leap = k === leapIndex;
      if (k > first && !leap) {
        month = (month % 12) + 1;
        if (month === 1) year += 1;
      }
      months.push({ startJdn: newMoonJdns[k]!, endJdn: newMoonJdns[k + 1]!, year, month, leap });
    }
  }
  return months;
}
