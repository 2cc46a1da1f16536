/** Gregorian dates as Julian day numbers, for the date arithmetic of the law (terms of office, weekdays). */

export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const SUNDAY = 1;
export const WEDNESDAY = 4;
export const SATURDAY = 7;

export function jdnOf(year: number, month: number, day: number): number {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  return (
    day +
    Math.floor((153 * m + 2) / 5) +
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) -
    32045
  );
}

export function dateOf(jdn: number): CivilDate {
  const a = jdn + 32044;
  const b = Math.floor((4 * a + 3) / 146097);
  const c = a - Math.floor((146097 * b) / 4);
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  return {
    year: 100 * b + d - 4800 + Math.floor(m / 10),
    month: m + 3 - 12 * Math.floor(m / 10),
    day: e - Math.floor((153 * m + 2) / 5) + 1,
  };
}

/** 1 Sunday … 7 Saturday, as in the day record. */
export function weekdayOf(jdn: number): number {
  return ((jdn + 1) % 7) + 1;
}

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
