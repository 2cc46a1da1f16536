/**
 * The public feed of Korea's holidays for the window, as the calendar data has them: the public
 * holidays with their substitute days, the elections and the temporary holidays, and optionally
 * the 24 solar terms.
 */
import { ICalEventTransparency } from 'ical-generator';
import { EVENT_NAMES } from 'caldata/src/desc/event_names';
import { allDaySpan, dateKey, feedStamp, newFeedCalendar, UID_DOMAIN } from './feed_calendar';
import type { FeedWindow } from './feed_window';
import type { DayFacts } from './day_facts';

/** The public holidays and the substitute holiday (1–12) and the local elections (64). */
const HOLIDAY_CODES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 64]);
const FIRST_TERM_CODE = 68;
const LAST_TERM_CODE = 91;

export interface HolidayFeedInput {
  days: readonly DayFacts[];
  window: FeedWindow;
  withTerms: boolean;
}

function isTermCode(code: number): boolean {
  return code >= FIRST_TERM_CODE && code <= LAST_TERM_CODE;
}

/**
 * What makes the day a holiday. A commemoration day that the law makes a holiday in some years
 * (제헌절 from 2026, for one) carries no holiday code of its own, but the data ranks a day's
 * holidays before its other events, so it is the day's first event.
 */
export function holidayNames(day: DayFacts): string[] {
  const names = day.events
    .filter((code) => HOLIDAY_CODES.has(code))
    .map((code) => EVENT_NAMES.get(code) ?? '');
  if (day.extra?.isHoliday === true) names.push(day.extra.name);
  const first = day.events[0];
  if (names.length === 0 && first !== undefined && !isTermCode(first)) {
    names.push(EVENT_NAMES.get(first) ?? '');
  }
  const named = names.filter((name) => name !== '');
  return named.length > 0 ? named : ['공휴일'];
}

export function isHolidayDay(day: DayFacts): boolean {
  return day.isHoliday || day.extra?.isHoliday === true;
}

export function buildHolidayFeed({ days, window, withTerms }: HolidayFeedInput): string {
  const feed = newFeedCalendar(
    withTerms ? 'Tovelin 공휴일·절기' : 'Tovelin 공휴일',
    withTerms ? '대한민국의 공휴일과 24절기' : '대한민국의 공휴일',
  );
  const stamp = feedStamp(window);
  for (const day of days) {
    const key = dateKey(day.date);
    if (isHolidayDay(day)) {
      feed.createEvent({
        id: `holiday-${key}@${UID_DOMAIN}`,
        stamp,
        allDay: true,
        ...allDaySpan(day.date),
        summary: holidayNames(day).join(', '),
        transparency: ICalEventTransparency.TRANSPARENT,
      });
    }
    if (!withTerms) continue;
    for (const code of day.events.filter(isTermCode)) {
      feed.createEvent({
        id: `term-${key}-${code}@${UID_DOMAIN}`,
        stamp,
        allDay: true,
        ...allDaySpan(day.date),
        summary: EVENT_NAMES.get(code) ?? '',
        transparency: ICalEventTransparency.TRANSPARENT,
      });
    }
  }
  return feed.toString();
}
