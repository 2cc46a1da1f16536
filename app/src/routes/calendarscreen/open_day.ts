/**
 * Opening the app on a day: a tap on a reminder's notification opens the app at `/?day=yyyy-mm-dd`,
 * or, when the app is open already, its service worker sends it the day. The calendar moves to the
 * day's month, selects the day and opens its detail screen.
 */
import { debugPrint } from '../../core/util/debug_print';
import { DbCalendar } from '../../core/calendar/dbcalendar';
import { CalendarManager } from '../../manager/calendar_manager';
import { EventStream, EventType } from '../../manager/event_stream';
import { SelectedDayProvider } from '../../providers/selectedday';
import { openCalendarDescScreen } from '../calendardescscreen/calendardescscreen';

export interface SolarDay {
  year: number;
  month: number;
  day: number;
}

/** "yyyy-mm-dd" as a valid date of the calendar's years, else undefined. */
export function parseDayParameter(text: string | null | undefined): SolarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return year >= 1900 && year <= 2100 ? { year, month, day } : undefined;
}

let launchDay: SolarDay | undefined;

/** Takes the day off the address of this page load, so a reload does not open it again. */
export function captureLaunchDay(): void {
  launchDay = readDayFromAddress();
}

/** The day this page load was opened on, once. */
export function consumeLaunchDay(): SolarDay | undefined {
  const day = launchDay;
  launchDay = undefined;
  return day;
}

function readDayFromAddress(): SolarDay | undefined {
  const url = new URL(location.href);
  const day = parseDayParameter(url.searchParams.get('day'));
  if (!url.searchParams.has('day')) return undefined;
  url.searchParams.delete('day');
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return day;
}

export async function openDay(target: SolarDay): Promise<void> {
  if (!(await DbCalendar.instance.isDbFileExists())) return;
  EventStream.instance.trigger(EventType.MoveDate, `${target.year}-${target.month}`);
  const page = await CalendarManager.instance.load(target.year, target.month);
  const index = page.days.findIndex(
    (record) =>
      record.solarYear === target.year &&
      record.solarMonth === target.month &&
      record.solarDay === target.day,
  );
  const record = page.days[index];
  if (!record) {
    debugPrint(`open day: no record for ${target.year}-${target.month}-${target.day}`);
    return;
  }
  SelectedDayProvider.instance.set(target.year, target.month, index, true);
  await openCalendarDescScreen(record);
}

interface OpenDayMessage {
  type: 'open-day';
  date: string;
}

function isOpenDayMessage(value: unknown): value is OpenDayMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    Reflect.get(value, 'type') === 'open-day' &&
    typeof Reflect.get(value, 'date') === 'string'
  );
}

/** Opens the days the service worker sends while the app is open. */
let listening = false;

export function listenForOpenDay(): void {
  if (listening || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (!isOpenDayMessage(event.data)) return;
    const day = parseDayParameter(event.data.date);
    if (day) void openDay(day);
  });
}
