/** Feeds read back with a real iCalendar parser, into plain values a test can compare. */
import ICAL from 'ical.js';

export interface ParsedAlarm {
  /** Seconds from the event's start; negative before it. */
  offset: number;
  related: string;
}

export interface ParsedEvent {
  uid: string;
  summary: string;
  description: string | null;
  /** "2026-03-15" for an all-day event, else the instant in ISO form (UTC). */
  start: string;
  isAllDay: boolean;
  /** Seoul wall-clock time "2026-03-15 09:30" of a timed event. */
  seoulTime: string | null;
  alarms: ParsedAlarm[];
}

export interface ParsedFeed {
  name: string | null;
  events: ParsedEvent[];
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function parseFeed(body: string): ParsedFeed {
  const calendar = new ICAL.Component(ICAL.parse(body));
  const events = calendar.getAllSubcomponents('vevent').map((vevent): ParsedEvent => {
    const event = new ICAL.Event(vevent);
    const start = event.startDate;
    const alarms = vevent.getAllSubcomponents('valarm').map((valarm): ParsedAlarm => {
      const trigger = valarm.getFirstProperty('trigger');
      const value = trigger?.getFirstValue();
      if (!(value instanceof ICAL.Duration)) throw new Error('an alarm without a duration');
      return {
        offset: value.toSeconds(),
        related: text(trigger?.getParameter('related')) ?? 'START',
      };
    });
    const seoul = start.isDate
      ? null
      : new Date(start.toUnixTime() * 1000 + 9 * 3600 * 1000).toISOString().slice(0, 16);
    return {
      uid: event.uid,
      summary: event.summary,
      description: text(vevent.getFirstPropertyValue('description')),
      start: start.isDate ? start.toString() : new Date(start.toUnixTime() * 1000).toISOString(),
      isAllDay: start.isDate,
      seoulTime: seoul === null ? null : seoul.replace('T', ' '),
      alarms,
    };
  });
  return { name: text(calendar.getFirstPropertyValue('x-wr-calname')), events };
}
