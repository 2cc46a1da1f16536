/** Gregorian dates as Julian day numbers, for the date arithmetic of the law (terms of office, weekdays). */
import { gregorianFromJdn, jdnFromGregorian, weekdayOfJdn } from '../astro/civil_time';

export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const SUNDAY = 1;
export const WEDNESDAY = 4;
export const SATURDAY = 7;

export const jdnOf = jdnFromGregorian;

export function dateOf(jdn: number): CivilDate {
  return gregorianFromJdn(jdn);
}

/** 1 Sunday … 7 Saturday, as in the day record. */
export const weekdayOf = weekdayOfJdn;

export function ymdOf(jdn: number): number {
  const { year, month, day } = dateOf(jdn);
  return year * 10000 + month * 100 + day;
}

export function jdnOfYmd(ymd: number): number {
  return jdnOf(Math.floor(ymd / 10000), Math.floor(ymd / 100) % 100, ymd % 100);
}

/** The first day on or after `jdn` with the given weekday. */
export function weekdayOnOrAfter(jdn: number, weekday: number): number {
  return jdn + ((weekday - weekdayOf(jdn) + 7) % 7);
}
