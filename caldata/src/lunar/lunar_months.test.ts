import { describe, expect, it } from 'vitest';
import { numberLunarMonths, type TermDay } from './lunar_months';
import { TERM_DONGJI } from '../astro/sky_events';

const TERM_DAEHAN = 1;

/** Months of alternately 30 and 29 days starting on JDN 1000. */
function monthStarts(count: number): number[] {
  const starts = [1000];
  for (let i = 1; i < count; i++) starts.push(starts[i - 1]! + (i % 2 === 1 ? 30 : 29));
  return starts;
}

/** A principal term on the 10th day of each listed month: 동지 in the listed 동지 months. */
function principalTerms(
  starts: readonly number[],
  months: readonly number[],
  dongji: readonly number[],
): TermDay[] {
  return months.map((index) => ({
    jdn: starts[index]! + 9,
    term: dongji.includes(index) ? TERM_DONGJI : TERM_DAEHAN,
  }));
}

describe('numbering lunar months', () => {
  it('makes the first month without a principal term of a 13-month span the leap month', () => {
    const starts = monthStarts(15);
    // Months 0 and 13 hold 동지; months 4 and 9 have no principal term; 14 closes month 13.
    const withTerms = [0, 1, 2, 3, 5, 6, 7, 8, 10, 11, 12, 13];
    const months = numberLunarMonths(starts, principalTerms(starts, withTerms, [0, 13]));
    expect(months.map((m) => `${m.leap ? '윤' : ''}${m.month}`)).toEqual([
      '11',
      '12',
      '1',
      '2',
      '윤2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(months[1]!.year).toBe(months[0]!.year);
    expect(months[2]!.year).toBe(months[0]!.year + 1);
    expect(months[4]).toMatchObject({ startJdn: starts[4], endJdn: starts[5], leap: true });
  });

  it('has no leap month in a 12-month span even when a month lacks a principal term', () => {
    const starts = monthStarts(14);
    // Months 0 and 12 hold 동지; month 4 has no principal term.
    const withTerms = [0, 1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12];
    const months = numberLunarMonths(starts, principalTerms(starts, withTerms, [0, 12]));
    expect(months.some((m) => m.leap)).toBe(false);
    expect(months.map((m) => m.month)).toEqual([11, 12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('rejects new moons that are not 29 or 30 days apart', () => {
    expect(() => numberLunarMonths([1000, 1031, 1060], [])).toThrow(/31 days apart/);
  });
});
