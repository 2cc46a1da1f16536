/** What every feed of this server shares: the product, the refresh hint and the day arithmetic. */
import ical, { type ICalCalendar } from 'ical-generator';
import { addSolarDays, type SolarDate } from '../calendar_data/dates';
import { KST_OFFSET_MS } from '../reminders/korean_time';
import type { FeedWindow } from './feed_window';

/** How often calendars are asked to fetch a feed again. */
export const REFRESH_SECONDS = 6 * 60 * 60;

/** The domain part of every UID, so ours never meet another producer's. */
export const UID_DOMAIN = 'tovelin';

export function newFeedCalendar(name: string, description: string): ICalCalendar {
  return ical({
    prodId: { company: 'Tovelin', product: 'Tovelin', language: 'KO' },
    name,
    description,
    ttl: REFRESH_SECONDS,
  });
}

/**
 * DTSTAMP of every event: the start of the window in Seoul. The same records give the same bytes,
 * so the feed's ETag changes only when what it says changes.
 */
export function feedStamp(window: FeedWindow): Date {
  return new Date(Date.UTC(window.first.year, 0, 1) - KST_OFFSET_MS);
}

/** An all-day value: ical-generator writes a date-only value from the UTC fields. */
export function allDayValue(date: SolarDate): Date {
  const value = new Date(0);
  value.setUTCFullYear(date.year, date.month - 1, date.day);
  return value;
}

export function allDaySpan(date: SolarDate): { start: Date; end: Date } {
  return { start: allDayValue(date), end: allDayValue(addSolarDays(date, 1)) };
}

/** "20240315". */
export function dateKey(date: SolarDate): string {
  return (
    String(date.year).padStart(4, '0') +
    String(date.month).padStart(2, '0') +
    String(date.day).padStart(2, '0')
  );
}
