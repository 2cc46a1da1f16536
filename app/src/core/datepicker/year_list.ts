/** The years of the year list dialog and where it opens. */
import { MAXIMUM_DATE, MINIMUM_DATE } from './date_wheels';

export const YEAR_LIST_YEARS: readonly number[] = Array.from(
  { length: MAXIMUM_DATE.year - MINIMUM_DATE.year + 1 },
  (_, index) => MINIMUM_DATE.year + index,
);

/** The year to select: −1 means the current year; others are brought into the list's years. */
export function resolveYear(year: number, now: Date): number {
  const wanted = year === -1 ? now.getFullYear() : Math.trunc(year);
  return Math.min(Math.max(wanted, MINIMUM_DATE.year), MAXIMUM_DATE.year);
}

/** The scroll offset that puts a row in the middle of the list's view (the browser stops at the ends). */
export function yearListScrollTop(rowTop: number, rowHeight: number, viewHeight: number): number {
  return Math.max(0, Math.round(rowTop + rowHeight / 2 - viewHeight / 2));
}
