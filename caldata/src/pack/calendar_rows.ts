/**
 * The rows of the `calendar` table: 49 per month page, pages in date order, rows in grid order.
 */
import type { DayLaw, Timeline } from '../model/timeline';
import { pageJdns } from '../timeline/month_page';
import { packDayDigits, packYm, packYmd } from './row_digits';

/**
 * `data` and `dataEx` share events, day 간지, weekday and flags; they differ only in their year and
 * month 간지.
 */
export interface CalendarRow {
  readonly ym: number;
  readonly ymd: bigint;
  readonly data: bigint;
  readonly dataEx: bigint;
}

/**
 * Both end years are included: 2024 to 2025 yields 24 pages, 2024-01 through 2025-12. If fromYear
 * is greater than toYear nothing is yielded, and calendarRows returns an empty array.
 */
export function* monthPages(
  fromYear: number,
  toYear: number,
): Generator<{ year: number; month: number }> {
  for (let year = fromYear; year <= toYear; year++) {
    for (let month = 1; month <= 12; month++) yield { year, month };
  }
}

/**
 * Packs the pages of fromYear-01 … toYear-12. A day missing from `dayLaw` has no holiday
 * and no events.
 */
export function calendarRows(
  timeline: Timeline,
  dayLaw: ReadonlyMap<number, DayLaw>,
  fromYear: number,
  toYear: number,
): CalendarRow[] {
  const rows: CalendarRow[] = [];
  for (const { year, month } of monthPages(fromYear, toYear)) {
    const ym = packYm(year, month);
    // A page of 49 days is longer than a month, so it also takes in days of neighbouring months.
    // One day can thus appear on several pages, in rows that differ only in `ym`.
    for (const jdn of pageJdns(year, month)) {
      const day = timeline.byJdn(jdn);
      // Pages at either end can spill into the neighbouring years, so the timeline must reach past
      // the requested ones. A gap stops the run instead of leaving a page short of rows.
      if (!day) throw new Error(`the timeline lacks JDN ${jdn} of the page ${ym}`);
      const law = dayLaw.get(jdn);
      const events = law?.events ?? [];
      const holiday = law?.holiday ?? false;
      const { ganji, weekday, lunar } = day;
      rows.push({
        ym,
        ymd: packYmd(day, lunar),
        data: packDayDigits({
          events,
          yearGanji: ganji.year,
          monthGanji: ganji.month,
          dayGanji: ganji.day,
          weekday,
          holiday,
          leap: lunar.leap,
        }),
        dataEx: packDayDigits({
          events,
          yearGanji: ganji.yearEx,
          monthGanji: ganji.monthEx,
          dayGanji: ganji.day,
          weekday,
          holiday,
          leap: lunar.leap,
        }),
      });
    }
  }
  return rows;
}
