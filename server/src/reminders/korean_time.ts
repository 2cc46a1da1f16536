/** Korea's civil time for reminders: UTC+9 all year (no daylight saving since 1988). */
import type { SolarDate } from '../calendar_data/dates';

export const KST_OFFSET_MS = 9 * 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The instant of a Korean wall-clock time. */
export function kstInstant(date: SolarDate, hour: number, minute: number): number {
  const wall = new Date(0);
  wall.setUTCFullYear(date.year, date.month - 1, date.day);
  wall.setUTCHours(hour, minute, 0, 0);
  return wall.getTime() - KST_OFFSET_MS;
}

/** The Korean calendar day of an instant. */
export function kstDateOf(instant: number): SolarDate {
  const wall = new Date(instant + KST_OFFSET_MS);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}
