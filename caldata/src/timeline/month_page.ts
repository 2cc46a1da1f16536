/**
 * A month page: 49 consecutive days (seven weeks from Sunday) starting on the Sunday on or
 * before the month's first day.
 */
import { jdnFromGregorian, weekdayOfJdn } from '../astro/civil_time';

export const PAGE_DAYS = 49;

/** JDN of the first cell of the month page of year-month. */
export function pageStartJdn(year: number, month: number): number {
  const first = jdnFromGregorian(year, month, 1);
  return first - (weekdayOfJdn(first) - 1);
}

/** JDNs of the 49 cells of a month page, in grid order. */
export function pageJdns(year: number, month: number): number[] {
  const start = pageStartJdn(year, month);
  return Array.from({ length: PAGE_DAYS }, (_, cell) => start + cell);
}
