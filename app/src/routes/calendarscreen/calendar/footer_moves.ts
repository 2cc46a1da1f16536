/** What the month footer asks of the month pager. */
import type { YearMonthInfo } from '../../../def/calendar_db';

/** The `MoveDate` text: the year, "-", the month, in decimal without leading zeros. */
export function moveDateText(year: number, month: number): string {
  return `${year}-${month}`;
}

/**
 * The month the year-month picker opens on: the selected day's page month; while no day is
 * selected (no month loaded yet) the shown month, and before that the current month (−1).
 */
export function pickerStartMonth(
  selected: { pageYear: number; pageMonth: number },
  shown: YearMonthInfo,
): { year: number; month: number } {
  if (selected.pageYear > 0 && selected.pageMonth > 0) {
    return { year: selected.pageYear, month: selected.pageMonth };
  }
  if (shown.year > 0 && shown.month > 0) return { year: shown.year, month: shown.month };
  return { year: -1, month: -1 };
}
