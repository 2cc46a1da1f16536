/**
 * Korean civil dates of astronomical instants, and Julian day number arithmetic.
 *
 * A civil day is identified by its Julian day number (JDN): the JDN of the Gregorian
 * date, independent of any time zone. An instant belongs to the civil date its clock
 * reading shows in Korean time; the reading is never rounded, so 23:59:59 stays on its day.
 */

const MS_PER_DAY = 86_400_000;
const MS_PER_MINUTE = 60_000;
/** JDN of 1970-01-01, day 0 of the Unix clock. */
const UNIX_EPOCH_JDN = 2_440_588;

/**
 * Offset used for 1954-03-21 … 1961-08-09, when the legal time was UTC+8:30.
 *
 * We date these years with UTC+9 like the rest of 1912 onwards. The lunar months are the
 * same under either offset, and the same single model from 1912 on reproduces the published
 * lunar tables; dating the solar terms by a different clock than the new moons of the same
 * years would give two models for one calendar. The choice puts six solar terms one day later
 * than the legal clock would: 곡우 1954-04-21, 대설 1954-12-08, 대서 1955-07-24, 동지 1955-12-23
 * (and with it 한식 1956), 춘분 1956-03-21, 우수 1960-02-20. Set 510 to follow the legal time.
 */
export const OFFSET_1954_1961_MINUTES = 540;

interface OffsetPeriod {
  /** First instant (UTC milliseconds) of the period. */
  readonly fromMs: number;
  readonly offsetMinutes: number;
}

/**
 * UTC+8 until 1912-01-01 00:00 on a UTC+8 clock, UTC+9 from then on. Korea's legal time of
 * 1908-04-01…1911-12-31 was UTC+8:30, but the published lunar tables of those years follow
 * UTC+8. Summer time is ignored throughout: the tables never used it.
 */
const KOREAN_OFFSETS: readonly OffsetPeriod[] = [
  { fromMs: Number.NEGATIVE_INFINITY, offsetMinutes: 480 },
  { fromMs: Date.UTC(1911, 11, 31, 16), offsetMinutes: 540 },
  { fromMs: Date.UTC(1954, 2, 20, 15), offsetMinutes: OFFSET_1954_1961_MINUTES },
  { fromMs: Date.UTC(1961, 7, 9, 15, 30), offsetMinutes: 540 },
];

/** Korean time offset from UTC, in minutes, in force at an instant. */
export function koreanOffsetMinutes(instant: Date): number {
  const ms = instant.getTime();
  let offset = 480;
  for (const period of KOREAN_OFFSETS) {
    if (ms >= period.fromMs) offset = period.offsetMinutes;
  }
  return offset;
}

/** JDN of the Korean civil date on which an instant falls (clock reading truncated to its day). */
export function koreanCivilJdn(instant: Date): number {
  const ms = instant.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('koreanCivilJdn: invalid instant');
  const localMs = ms + koreanOffsetMinutes(instant) * MS_PER_MINUTE;
  return Math.floor(localMs / MS_PER_DAY) + UNIX_EPOCH_JDN;
}

/** Korean clock reading of an instant as "YYYY-MM-DD HH:MM:SS" (for messages and tests). */
export function formatKoreanTime(instant: Date): string {
  const local = new Date(instant.getTime() + koreanOffsetMinutes(instant) * MS_PER_MINUTE);
  return local.toISOString().slice(0, 19).replace('T', ' ');
}

export interface GregorianDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** JDN of a proleptic Gregorian date. */
export function jdnFromGregorian(year: number, month: number, day: number): number {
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

/** Proleptic Gregorian date of a JDN. */
export function gregorianFromJdn(jdn: number): GregorianDate {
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

/** True when year-month-day names a real Gregorian date. */
export function isValidGregorian(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const back = gregorianFromJdn(jdnFromGregorian(year, month, day));
  return back.year === year && back.month === month && back.day === day;
}

/** Weekday of a JDN: 1 Sunday, 2 Monday … 7 Saturday. */
export function weekdayOfJdn(jdn: number): number {
  return ((((jdn + 1) % 7) + 7) % 7) + 1;
}

/** UTC midnight that starts a Gregorian date (for search windows, not for civil dating). */
export function utcMidnight(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day));
}
