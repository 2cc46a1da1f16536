/**
 * The date and time pickers of the memo and anniversary forms, on the wheels of `DatePicker`. Both
 * report every change of a wheel at once. The date wheels are those of the solar calendar, also for
 * a lunar date: a lunar month is picked with the solar month lengths.
 */
import { currentTime } from '../../platform/services';
import { daysInMonth } from './date_wheels';
import { DatePicker, DatePickerMode } from './datepicker';

/** −1 stands for the current value. */
function orNow(value: number, now: number): number {
  return value === -1 ? now : value;
}

/**
 * A local date and time that also holds years below 100 (the `Date` constructor maps those to 19xx);
 * a day past the month's end stands for its last day instead of running into the next month.
 */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, Math.min(day, daysInMonth(year, month)));
  date.setHours(hour, minute, 0, 0);
  return date;
}

export class TimePicker {
  /**
   * The hour and minute wheels (minutes in steps of 10) at the time (−1: the current hour or
   * minute) on today's date; calls back with the hour and minute of every change.
   */
  static show(
    onChanged: (hour: number, minute: number) => void,
    hour = -1,
    minute = -1,
  ): Promise<void> {
    const now = currentTime();
    const initial = localDateTime(
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      orNow(hour, now.getHours()),
      orNow(minute, now.getMinutes()),
    );
    return DatePicker.show(DatePickerMode.time, initial, (date) =>
      onChanged(date.getHours(), date.getMinutes()),
    );
  }
}

export class YearMonthDayPicker {
  /**
   * The year, month and day wheels at the date (−1: the current year, month or day), within
   * 1 January 1900 … 30 November 2100; calls back with the date of every change.
   */
  static show(
    onChanged: (year: number, month: number, day: number) => void,
    year = -1,
    month = -1,
    day = -1,
  ): Promise<void> {
    const now = currentTime();
    const initial = localDateTime(
      orNow(year, now.getFullYear()),
      orNow(month, now.getMonth() + 1),
      orNow(day, now.getDate()),
    );
    return DatePicker.show(DatePickerMode.date, initial, (date) =>
      onChanged(date.getFullYear(), date.getMonth() + 1, date.getDate()),
    );
  }
}
