/**
 * The texts of the day detail screen: the date lines of the day, and the date text of an
 * anniversary or memo entry listed on it.
 */
import type { CalDbData, CalDbEventData } from '../../def/calendar_db';
import type { KanjiRuleDisplay } from '../../def/display_settings';

export function solarDateLine(day: CalDbData): string {
  return `${day.solarYear}년 ${day.solarMonth}월 ${day.solarDay}일`;
}

export function lunarDateLine(day: CalDbData): string {
  const leap = day.leapMonth ? '윤달' : '평달';
  return `음력 ${day.lunarYear}년 ${day.lunarMonth}월 ${day.lunarDay}일 ${leap}`;
}

/** Year, month and day signs in hangul with hanja, under the chosen new-year rule. */
export function kanjiLine(day: CalDbData, rule: KanjiRuleDisplay): string {
  return (
    `${day.getKykj(rule)}(${day.getHykj(rule)})년 ` +
    `${day.getKmkj(rule)}(${day.getHmkj(rule)})월 ` +
    `${day.getKdkj(rule)}(${day.getHdkj(rule)})일`
  );
}

/** The calendar an item is dated in, as its flags (1 or 0) say. */
export interface ItemCalendarFlags {
  isSolar: number;
  isLeap: number;
}

export function itemKindText(item: ItemCalendarFlags): string {
  if (item.isSolar === 1) return '양';
  return item.isLeap === 1 ? '음,윤달' : '음';
}

export interface DatedItem extends ItemCalendarFlags {
  year: number;
  month: number;
  day: number;
}

/** An anniversary's first date: the anniversary repeats, the stored year is its first. */
export function anniversaryDateText(item: DatedItem): string {
  return `${item.year}년 ${item.month}월 ${item.day}일 (${itemKindText(item)})`;
}

export function memoDateText(item: DatedItem & { hour: number; minute: number }): string {
  return (
    `${item.year}년 ${item.month}월 ${item.day}일 ` +
    `${item.hour}시 ${item.minute}분 (${itemKindText(item)})`
  );
}

/**
 * Fills each event's description, one after the other in the day's order. The records are the
 * caller's fresh copies from `getEventInfo`, so filling them changes nothing the month cache holds.
 */
export async function fillDescriptions(
  events: readonly CalDbEventData[],
  describe: (code: number) => Promise<string>,
): Promise<readonly CalDbEventData[]> {
  for (const event of events) event.desc = await describe(event.code);
  return events;
}
