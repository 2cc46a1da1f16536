/**
 * What the wheels of the date picker hold and which of their items can be chosen. Every wheel lists
 * all its items (years 1900–2100, months 1–12, days 1–31, hours 0–23, minutes in steps of 10);
 * items outside the allowed dates, or past the end of the month, show but cannot be chosen: a wheel
 * that comes to rest on one turns back to the nearest allowed item.
 */

export enum DatePickerMode {
  /** Hour and minute. */
  time = 'time',
  /** Year, month and day. */
  date = 'date',
  /** Year and month. */
  monthYear = 'monthYear',
}

export type WheelKind = 'year' | 'month' | 'day' | 'hour' | 'minute';

export interface PickedDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const MINIMUM_DATE: CalendarDate = { year: 1900, month: 1, day: 1 };
export const MAXIMUM_DATE: CalendarDate = { year: 2100, month: 11, day: 30 };
export const MINUTE_INTERVAL = 10;

/** Positions on a wheel, first and last included. */
export interface IndexRange {
  readonly first: number;
  readonly last: number;
}

const WHEELS_OF_MODE: Readonly<Record<DatePickerMode, readonly WheelKind[]>> = {
  [DatePickerMode.time]: ['hour', 'minute'],
  [DatePickerMode.date]: ['year', 'month', 'day'],
  [DatePickerMode.monthYear]: ['year', 'month'],
};

function sequence(first: number, count: number, step = 1): readonly number[] {
  return Array.from({ length: count }, (_, index) => first + index * step);
}

const WHEEL_VALUES: Readonly<Record<WheelKind, readonly number[]>> = {
  year: sequence(MINIMUM_DATE.year, MAXIMUM_DATE.year - MINIMUM_DATE.year + 1),
  month: sequence(1, 12),
  day: sequence(1, 31),
  hour: sequence(0, 24),
  minute: sequence(0, 60 / MINUTE_INTERVAL, MINUTE_INTERVAL),
};

const WHEEL_SUFFIX: Readonly<Record<WheelKind, string>> = {
  year: '년',
  month: '월',
  day: '일',
  hour: '시',
  minute: '분',
};

/** The wheels of a mode, left to right. */
export function wheelsOfMode(mode: DatePickerMode): readonly WheelKind[] {
  return WHEELS_OF_MODE[mode];
}

/** Every item of a wheel, top to bottom. */
export function wheelValues(kind: WheelKind): readonly number[] {
  return WHEEL_VALUES[kind];
}

export function wheelLabel(kind: WheelKind, value: number): string {
  const number = kind === 'minute' ? String(value).padStart(2, '0') : String(value);
  return number + WHEEL_SUFFIX[kind];
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The months that can be chosen in a year. */
export function monthRange(year: number): { first: number; last: number } {
  return {
    first: year <= MINIMUM_DATE.year ? MINIMUM_DATE.month : 1,
    last: year >= MAXIMUM_DATE.year ? MAXIMUM_DATE.month : 12,
  };
}

/** The days that can be chosen in a month: the month's own days, within the allowed dates. */
export function dayRange(year: number, month: number): { first: number; last: number } {
  const atStart = year <= MINIMUM_DATE.year && month <= MINIMUM_DATE.month;
  const atEnd = year >= MAXIMUM_DATE.year && month >= MAXIMUM_DATE.month;
  return {
    first: atStart ? MINIMUM_DATE.day : 1,
    last: atEnd ? MAXIMUM_DATE.day : daysInMonth(year, month),
  };
}

/**
 * The nearest date and time the picker can show: inside the allowed dates, the day within its
 * month, the minute on a step of 10 (rounded down), hour and minute within the day.
 */
export function clampPicked(date: PickedDateTime): PickedDateTime {
  const year = clamp(Math.trunc(date.year), MINIMUM_DATE.year, MAXIMUM_DATE.year);
  const months = monthRange(year);
  const month = clamp(Math.trunc(date.month), months.first, months.last);
  const days = dayRange(year, month);
  const day = clamp(Math.trunc(date.day), days.first, days.last);
  const hour = clamp(Math.trunc(date.hour), 0, 23);
  const minute = clamp(
    Math.floor(date.minute / MINUTE_INTERVAL) * MINUTE_INTERVAL,
    0,
    60 - MINUTE_INTERVAL,
  );
  return { year, month, day, hour, minute };
}

/** The value a wheel shows for the date. */
export function valueOfWheel(date: PickedDateTime, kind: WheelKind): number {
  return date[kind];
}

/** The position of a value on its wheel; values between items fall to the item before them. */
export function indexOfValue(kind: WheelKind, value: number): number {
  const values = WHEEL_VALUES[kind];
  let index = 0;
  while (index + 1 < values.length && values[index + 1]! <= value) index += 1;
  return index;
}

export function valueAtIndex(kind: WheelKind, index: number): number {
  const values = WHEEL_VALUES[kind];
  return values[clamp(index, 0, values.length - 1)]!;
}

/** The positions of a wheel that can be chosen for the date the other wheels show. */
export function enabledIndexRange(kind: WheelKind, date: PickedDateTime): IndexRange {
  const values = WHEEL_VALUES[kind];
  switch (kind) {
    case 'month': {
      const { first, last } = monthRange(date.year);
      return { first: indexOfValue(kind, first), last: indexOfValue(kind, last) };
    }
    case 'day': {
      const { first, last } = dayRange(date.year, date.month);
      return { first: indexOfValue(kind, first), last: indexOfValue(kind, last) };
    }
    default:
      return { first: 0, last: values.length - 1 };
  }
}

/** The date with one wheel set to a value, the other fields brought back into range. */
export function withWheelValue(
  date: PickedDateTime,
  kind: WheelKind,
  value: number,
): PickedDateTime {
  return clampPicked({ ...date, [kind]: value });
}

/** The positions a wheel passes going from one position to another: the first left out, the last in. */
export function passedIndices(from: number, to: number): number[] {
  const step = to > from ? 1 : -1;
  const passed: number[] = [];
  for (let index = from; index !== to;) {
    index += step;
    passed.push(index);
  }
  return passed;
}

export function isSamePicked(a: PickedDateTime, b: PickedDateTime): boolean {
  return (
    a.year === b.year &&
    a.month === b.month &&
    a.day === b.day &&
    a.hour === b.hour &&
    a.minute === b.minute
  );
}

/**
 * The dates the picker reports while one wheel turns from the date's position to `toIndex`: one for
 * every item the wheel passes, in order, leaving out those that do not change the date (items that
 * cannot be chosen).
 */
export function datesPassed(
  date: PickedDateTime,
  kind: WheelKind,
  toIndex: number,
): PickedDateTime[] {
  const from = indexOfValue(kind, valueOfWheel(date, kind));
  const dates: PickedDateTime[] = [];
  let current = date;
  for (const index of passedIndices(from, toIndex)) {
    const next = withWheelValue(current, kind, valueAtIndex(kind, index));
    if (isSamePicked(next, current)) continue;
    dates.push(next);
    current = next;
  }
  return dates;
}

export function pickedFromDate(date: Date): PickedDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

/** The picked value as a local date and time, seconds 0. */
export function dateFromPicked(picked: PickedDateTime): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(picked.year, picked.month - 1, picked.day);
  date.setHours(picked.hour, picked.minute, 0, 0);
  return date;
}
