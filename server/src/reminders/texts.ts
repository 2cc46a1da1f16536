/** The Korean texts of reminder messages. */
import type { LunarDate, SolarDate } from '../calendar_data/dates';

/** "2024년 3월 5일". */
export function solarDateText(date: SolarDate): string {
  return `${date.year}년 ${date.month}월 ${date.day}일`;
}

/** "음력 1월 25일", "음력 윤2월 1일". */
export function lunarDateText(date: LunarDate): string {
  return `음력 ${date.isLeap ? '윤' : ''}${date.month}월 ${date.day}일`;
}

/** "2024년 3월 5일 (음력 1월 25일)"; the lunar part only when the calendar data knows the day. */
export function dayText(solar: SolarDate, lunar: LunarDate | null): string {
  return lunar === null
    ? solarDateText(solar)
    : `${solarDateText(solar)} (${lunarDateText(lunar)})`;
}

/** "오전 9:05", "오후 12:00", "오전 12:30" (half past midnight). */
export function timeText(hour: number, minute: number): string {
  const half = hour < 12 ? '오전' : '오후';
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${half} ${clock}:${String(minute).padStart(2, '0')}`;
}

/** How long before the event a reminder comes: "지금" / "오늘" at the event, else "3일 후" etc. */
export function leadText(minutesBefore: number, atEvent: '지금' | '오늘'): string {
  if (minutesBefore === 0) return atEvent;
  if (minutesBefore % (24 * 60) === 0) return `${minutesBefore / (24 * 60)}일 후`;
  if (minutesBefore % 60 === 0) return `${minutesBefore / 60}시간 후`;
  return `${minutesBefore}분 후`;
}

const MAX_TITLE_CHARS = 200;

/** The notification title: the record's title, shortened so the message stays well under 4 kB. */
export function reminderTitle(title: string, fallback: '메모' | '기념일'): string {
  const trimmed = title.trim();
  if (trimmed === '') return fallback;
  const chars = Array.from(trimmed);
  return chars.length <= MAX_TITLE_CHARS ? trimmed : `${chars.slice(0, MAX_TITLE_CHARS).join('')}…`;
}
