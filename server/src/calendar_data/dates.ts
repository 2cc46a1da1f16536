/** Plain solar and lunar dates and the Gregorian rules that need no calendar data. */

export interface SolarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface LunarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** The day lies in the leap month (윤달) of that number. */
  readonly isLeap: boolean;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInSolarMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** True when the date exists in the Gregorian calendar. */
export function isValidSolarDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= 1 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInSolarMonth(year, month)
  );
}

/** yyyymmdd as one number, which orders like the dates. */
export function solarNumber(date: SolarDate): number {
  return date.year * 10000 + date.month * 100 + date.day;
}

export function solarOfNumber(ymd: number): SolarDate {
  return { year: Math.floor(ymd / 10000), month: Math.floor(ymd / 100) % 100, day: ymd % 100 };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "2024-03-05". */
export function formatSolarIso(date: SolarDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** The solar date `days` after (or before, when negative) the given one. */
export function addSolarDays(date: SolarDate, days: number): SolarDate {
  const moved = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years below 100 literally.
  moved.setUTCFullYear(date.year, date.month - 1, date.day + days);
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}
