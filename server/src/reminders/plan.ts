/**
 * When reminders are due and what they say. Pure: the calendar lookup and the present are passed in.
 *
 * A memo is due at its date and time in Korean time minus each offset switched on; a lunar date is
 * resolved through the calendar data. An anniversary recurs every year from its first year on its
 * solar month and day, or on its lunar month, day and leap flag, in the years where that day exists
 * (so a 29 February, a lunar 30th or a leap month only in the years that have it), and reminds on
 * that day and on the chosen days before it, at a fixed Korean hour.
 */
import type { CalendarLookup } from '../calendar_data/calendar_data';
import {
  addSolarDays,
  formatSolarIso,
  isValidSolarDate,
  solarNumber,
  type LunarDate,
  type SolarDate,
} from '../calendar_data/dates';
import type { AnnivReminderSource, MemoReminderSource, PlannedReminder } from './contract';
import { kstDateOf, kstInstant, MINUTE_MS } from './korean_time';
import { dayText, leadText, reminderTitle, timeText } from './texts';

type MemoFlag = Exclude<
  keyof MemoReminderSource,
  'no' | 'title' | 'isSolar' | 'isLeap' | 'year' | 'month' | 'day' | 'hour' | 'minute'
>;
type AnnivFlag = Exclude<
  keyof AnnivReminderSource,
  'annivId' | 'title' | 'isSolar' | 'isLeap' | 'year' | 'month' | 'day'
>;

/** The memo's reminder switches; `code` names the offset in reminder keys. */
export const MEMO_OFFSETS: readonly { flag: MemoFlag; code: string; minutes: number }[] = [
  { flag: 'notify0', code: '0m', minutes: 0 },
  { flag: 'notify10m', code: '10m', minutes: 10 },
  { flag: 'notify30m', code: '30m', minutes: 30 },
  { flag: 'notify1h', code: '1h', minutes: 60 },
  { flag: 'notify2h', code: '2h', minutes: 2 * 60 },
  { flag: 'notify3h', code: '3h', minutes: 3 * 60 },
  { flag: 'notify12h', code: '12h', minutes: 12 * 60 },
  { flag: 'notify1d', code: '1d', minutes: 24 * 60 },
  { flag: 'notify2d', code: '2d', minutes: 2 * 24 * 60 },
  { flag: 'notify7d', code: '7d', minutes: 7 * 24 * 60 },
];

export const ANNIV_OFFSETS: readonly { flag: AnnivFlag; days: number }[] = [
  { flag: 'notifyBefore0', days: 0 },
  { flag: 'notifyBefore1', days: 1 },
  { flag: 'notifyBefore2', days: 2 },
  { flag: 'notifyBefore3', days: 3 },
  { flag: 'notifyBefore7', days: 7 },
];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The memo's solar day and its lunar date (null when the data does not know it), or null. */
function memoDay(
  memo: MemoReminderSource,
  calendar: CalendarLookup,
): { solar: SolarDate; lunar: LunarDate | null } | null {
  if (memo.isSolar === 1) {
    if (!isValidSolarDate(memo.year, memo.month, memo.day)) return null;
    const solar = { year: memo.year, month: memo.month, day: memo.day };
    return { solar, lunar: calendar.lunarOf(solar) };
  }
  const lunar = { year: memo.year, month: memo.month, day: memo.day, isLeap: memo.isLeap === 1 };
  const solar = calendar.solarOf(lunar);
  return solar === null ? null : { solar, lunar };
}

/** The memo's reminders that are not yet past at `now`, earliest first. */
export function planMemoReminders(
  memo: MemoReminderSource,
  calendar: CalendarLookup,
  now: number,
): PlannedReminder[] {
  const isClockTime =
    Number.isInteger(memo.hour) &&
    Number.isInteger(memo.minute) &&
    memo.hour >= 0 &&
    memo.hour <= 23 &&
    memo.minute >= 0 &&
    memo.minute <= 59;
  const day = isClockTime ? memoDay(memo, calendar) : null;
  if (day === null) return [];
  const at = kstInstant(day.solar, memo.hour, memo.minute);
  const date = formatSolarIso(day.solar);
  const when = `${dayText(day.solar, day.lunar)} ${timeText(memo.hour, memo.minute)}`;
  const title = reminderTitle(memo.title, '메모');
  const planned: PlannedReminder[] = [];
  for (const offset of [...MEMO_OFFSETS].reverse()) {
    if (memo[offset.flag] !== 1) continue;
    const dueAt = at - offset.minutes * MINUTE_MS;
    if (dueAt < now) continue;
    const key = `memo:${memo.no}:${date}T${pad2(memo.hour)}:${pad2(memo.minute)}:${offset.code}`;
    planned.push({
      dueAt,
      key,
      payload: {
        title,
        body: `${leadText(offset.minutes, '지금')} · ${when}`,
        tag: key,
        date,
        kind: 'memo',
        id: memo.no,
      },
    });
  }
  return planned;
}

/** The solar day of the anniversary in year `year` (a lunar year for a lunar one), or null. */
function occurrenceIn(
  anniv: AnnivReminderSource,
  calendar: CalendarLookup,
  year: number,
): { solar: SolarDate; lunar: LunarDate | null } | null {
  if (year < anniv.year) return null;
  if (anniv.isSolar === 1) {
    if (!isValidSolarDate(year, anniv.month, anniv.day)) return null;
    const solar = { year, month: anniv.month, day: anniv.day };
    return { solar, lunar: calendar.lunarOf(solar) };
  }
  const lunar = { year, month: anniv.month, day: anniv.day, isLeap: anniv.isLeap === 1 };
  const solar = calendar.solarOf(lunar);
  return solar === null ? null : { solar, lunar };
}

/** Reminders of the anniversary due in [fromMs, untilMs), earliest first. */
export function planAnnivReminders(
  anniv: AnnivReminderSource,
  calendar: CalendarLookup,
  fromMs: number,
  untilMs: number,
  hourKst: number,
): PlannedReminder[] {
  if (!(untilMs > fromMs)) return [];
  const title = reminderTitle(anniv.title, '기념일');
  // A lunar year's last days fall in the next solar year, and a reminder comes up to 7 days early.
  const firstYear = Math.max(anniv.year, kstDateOf(fromMs).year - 1);
  const lastYear = kstDateOf(untilMs).year + 1;
  const planned: PlannedReminder[] = [];
  for (let year = firstYear; year <= lastYear; year++) {
    const occurrence = occurrenceIn(anniv, calendar, year);
    if (occurrence === null) continue;
    const date = formatSolarIso(occurrence.solar);
    const when = dayText(occurrence.solar, occurrence.lunar);
    for (const offset of [...ANNIV_OFFSETS].reverse()) {
      if (anniv[offset.flag] !== 1) continue;
      const dueAt = kstInstant(addSolarDays(occurrence.solar, -offset.days), hourKst, 0);
      if (dueAt < fromMs || dueAt >= untilMs) continue;
      const key = `anniv:${anniv.annivId}:${date}:${offset.days}d`;
      planned.push({
        dueAt,
        key,
        payload: {
          title,
          body: `${leadText(offset.days * 24 * 60, '오늘')} · ${when}`,
          tag: key,
          date,
          kind: 'anniv',
          id: anniv.annivId,
        },
      });
    }
  }
  return planned.sort((a, b) => a.dueAt - b.dueAt);
}

/** Years searched for occurrences: a leap month can be absent for a long run of years. */
const OCCURRENCE_SEARCH_YEARS = 400;

/** The next `count` days of the anniversary on or after `today`, from its first year on. */
export function nextAnnivOccurrences(
  anniv: AnnivReminderSource,
  calendar: CalendarLookup,
  today: SolarDate,
  count: number,
): SolarDate[] {
  const found: SolarDate[] = [];
  const start = Math.max(anniv.year, today.year - 1);
  for (let year = start; found.length < count && year < start + OCCURRENCE_SEARCH_YEARS; year++) {
    const occurrence = occurrenceIn(anniv, calendar, year);
    if (occurrence !== null && solarNumber(occurrence.solar) >= solarNumber(today)) {
      found.push(occurrence.solar);
    }
  }
  return found;
}
