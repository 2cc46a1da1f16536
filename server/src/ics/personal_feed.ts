/**
 * One account's feed: each anniversary as an all-day event in every year of the window, each memo
 * as one event at its time in Seoul, with their reminders as alarms. UIDs are fixed per record and
 * year, so a calendar updates an event when the record changes instead of adding another.
 */
import { ICalAlarmRelatesTo, ICalAlarmType, ICalEventTransparency } from 'ical-generator';
import type { ICalEvent } from 'ical-generator';
import type { CalendarLookup } from '../calendar_data/calendar_data';
import type { AnnivRecord, MemoRecord } from '../records/records';
import { ANNIV_OFFSETS, MEMO_OFFSETS } from '../reminders/plan';
import { kstInstant } from '../reminders/korean_time';
import { allDaySpan, feedStamp, newFeedCalendar, UID_DOMAIN } from './feed_calendar';
import type { FeedWindow } from './feed_window';
import { anniversaryOccurrences, memoDay } from './record_dates';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const PERSONAL_FEED_NAME = 'Tovelin 기념일·메모';

export interface PersonalFeedInput {
  annivs: readonly AnnivRecord[];
  memos: readonly MemoRecord[];
  calendar: CalendarLookup;
  window: FeedWindow;
  /** Korean hour at which anniversary alarms ring, as their push reminders do. */
  annivAlarmHour: number;
}

/** "음력 윤3월 27일", "양력 5월 8일": the record's date as the user entered it, without its year. */
export function dateKindText(
  record: Pick<AnnivRecord, 'isSolar' | 'isLeap' | 'month' | 'day'>,
): string {
  if (record.isSolar === 1) return `양력 ${record.month}월 ${record.day}일`;
  return `음력 ${record.isLeap === 1 ? '윤' : ''}${record.month}월 ${record.day}일`;
}

function addAlarm(event: ICalEvent, secondsBefore: number, text: string): void {
  // Related to the start explicitly: ical-generator writes a bare trigger after the start as
  // related to the end, which for an all-day event is the next day.
  event
    .createAlarm({ type: ICalAlarmType.display, triggerBefore: secondsBefore, description: text })
    .relatesTo(ICalAlarmRelatesTo.start);
}

export function buildPersonalFeed(input: PersonalFeedInput): string {
  const { calendar, window } = input;
  const feed = newFeedCalendar(PERSONAL_FEED_NAME, 'Tovelin에 저장한 기념일과 메모');
  const stamp = feedStamp(window);

  for (const anniv of input.annivs) {
    const summary = `${anniv.title} (${dateKindText(anniv)})`;
    for (const { year, date } of anniversaryOccurrences(anniv, calendar, window)) {
      const event = feed.createEvent({
        id: `anniv-${anniv.annivId}-${year}@${UID_DOMAIN}`,
        stamp,
        allDay: true,
        ...allDaySpan(date),
        summary,
        description: anniv.memo === '' ? null : anniv.memo,
        transparency: ICalEventTransparency.TRANSPARENT,
      });
      for (const { flag, days } of ANNIV_OFFSETS) {
        if (anniv[flag] === 1) addAlarm(event, days * DAY - input.annivAlarmHour * HOUR, summary);
      }
    }
  }

  for (const memo of input.memos) {
    const day = memoDay(memo, calendar);
    if (day === null) continue;
    const summary = memo.isSolar === 1 ? memo.title : `${memo.title} (${dateKindText(memo)})`;
    const event = feed.createEvent({
      id: `memo-${memo.no}@${UID_DOMAIN}`,
      stamp,
      start: new Date(kstInstant(day, memo.hour, memo.minute)),
      summary,
      description: memo.memo === '' ? null : memo.memo,
    });
    for (const { flag, minutes } of MEMO_OFFSETS) {
      if (memo[flag] === 1) addAlarm(event, minutes * MINUTE, summary);
    }
  }

  return feed.toString();
}
