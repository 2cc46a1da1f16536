/**
 * The span of days a feed covers: from 1 January of last year to 31 December ten years ahead,
 * counted in Korea's calendar, so the span turns over at midnight of 1 January in Seoul.
 */
import { solarNumber, type SolarDate } from '../calendar_data/dates';
import { kstDateOf } from '../reminders/korean_time';

export const YEARS_BEHIND = 1;
export const YEARS_AHEAD = 10;

export interface FeedWindow {
  readonly first: SolarDate;
  readonly last: SolarDate;
}

export function feedWindow(now: number): FeedWindow {
  const { year } = kstDateOf(now);
  return {
    first: { year: year - YEARS_BEHIND, month: 1, day: 1 },
    last: { year: year + YEARS_AHEAD, month: 12, day: 31 },
  };
}

export function isInWindow(window: FeedWindow, date: SolarDate): boolean {
  const number = solarNumber(date);
  return number >= solarNumber(window.first) && number <= solarNumber(window.last);
}
