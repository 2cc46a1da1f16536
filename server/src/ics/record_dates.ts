/**
 * The solar days on which anniversaries and memos fall, resolved through the calendar data the
 * way the month tiles match them: a lunar date only in years whose month has that day (a leap
 * month only where the year has it, a 30th only in a 30-day month), a solar 29 February only in
 * leap years, and an anniversary never before its first year.
 */
import type { CalendarLookup } from '../calendar_data/calendar_data';
import { isValidSolarDate, type SolarDate } from '../calendar_data/dates';
import type { AnnivRecord, MemoRecord } from '../records/records';
import { isInWindow, type FeedWindow } from './feed_window';

export interface Occurrence {
  /** The year of the occurrence in the record's own calendar (the lunar year for a lunar one). */
  readonly year: number;
  readonly date: SolarDate;
}

type DatedRecord = Pick<AnnivRecord, 'isSolar' | 'isLeap' | 'year' | 'month' | 'day'>;

function solarDayOf(record: DatedRecord, year: number, calendar: CalendarLookup): SolarDate | null {
  if (record.isSolar === 1) {
    return isValidSolarDate(year, record.month, record.day)
      ? { year, month: record.month, day: record.day }
      : null;
  }
  return calendar.solarOf({
    year,
    month: record.month,
    day: record.day,
    isLeap: record.isLeap === 1,
  });
}

/** Every occurrence on a day of the window, in date order. */
export function anniversaryOccurrences(
  anniv: DatedRecord,
  calendar: CalendarLookup,
  window: FeedWindow,
): Occurrence[] {
  const occurrences: Occurrence[] = [];
  // A lunar year ends in the following solar year, so the one before the window can reach into it.
  const firstYear = Math.max(anniv.year, window.first.year - (anniv.isSolar === 1 ? 0 : 1));
  for (let year = firstYear; year <= window.last.year; year++) {
    const date = solarDayOf(anniv, year, calendar);
    if (date !== null && isInWindow(window, date)) occurrences.push({ year, date });
  }
  return occurrences;
}

/** The memo's solar day; null when its date or time does not exist or the data does not cover it. */
export function memoDay(memo: MemoRecord, calendar: CalendarLookup): SolarDate | null {
  const isClockTime =
    Number.isInteger(memo.hour) &&
    Number.isInteger(memo.minute) &&
    memo.hour >= 0 &&
    memo.hour <= 23 &&
    memo.minute >= 0 &&
    memo.minute <= 59;
  return isClockTime ? solarDayOf(memo, memo.year, calendar) : null;
}
