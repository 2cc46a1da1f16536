/*
 * Checks the day-number arithmetic and the Korean dating of instants against fixed values. Dates
 * are converted to day numbers and back, and weekdays and validity are tested on top of that
 * conversion. The second group sets instants beside the offset changes and beside midnight, where
 * a wrong offset or any rounding would move the date.
 */
import { describe, expect, it } from 'vitest';
import {
  formatKoreanTime,
  gregorianFromJdn,
  isValidGregorian,
  jdnFromGregorian,
  koreanCivilJdn,
  koreanOffsetMinutes,
  weekdayOfJdn,
} from './civil_time';

describe('Julian day numbers', () => {
  it.each([
    [1899, 12, 31, 2415020],
    [1900, 1, 1, 2415021],
    [1900, 3, 1, 2415080], // 1900 is not a leap year
    [2000, 1, 1, 2451545],
    [2000, 2, 29, 2451604],
    [2024, 1, 1, 2460311],
    [2101, 1, 31, 2488465],
  ])('%i-%i-%i is JDN %i and back', (year, month, day, jdn) => {
    expect(jdnFromGregorian(year, month, day)).toBe(jdn);
    expect(gregorianFromJdn(jdn)).toEqual({ year, month, day });
  });

  it.each([
    [1899, 12, 31, 1], // Sunday
    [1900, 1, 1, 2],
    [2024, 1, 1, 2],
    [2024, 2, 10, 7], // Saturday
    [2100, 12, 31, 6],
  ])('weekday of %i-%i-%i is %i (1 = Sunday)', (year, month, day, weekday) => {
    // For 1899-12-31 the day number is 2415020; adding 1 gives a multiple of 7, so the result is 0
    // + 1 = 1, Sunday.
    expect(weekdayOfJdn(jdnFromGregorian(year, month, day))).toBe(weekday);
  });

  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2024, 4, 31, false],
    [2024, 13, 1, false],
    [2024, 0, 1, false],
    [2024, 1, 0, false],
    [2024, 1.5, 1, false],
  ])('isValidGregorian(%i, %i, %i) is %s', (year, month, day, valid) => {
    // April 31 passes the simple range checks and fails only because converting it to a day number
    // and back gives May 1.
    expect(isValidGregorian(year, month, day)).toBe(valid);
  });
});

describe('Korean civil date of an instant', () => {
  it.each([
    // UTC+8 until 1912-01-01 00:00 on a UTC+8 clock.
    ['1911-12-31T15:59:59Z', 480, '1911-12-31 23:59:59'],
    ['1912-01-01T00:00:00Z', 540, '1912-01-01 09:00:00'],
    ['1911-12-31T16:00:00Z', 540, '1912-01-01 01:00:00'],
    // The UTC+8:30 years are dated with UTC+9 (OFFSET_1954_1961_MINUTES).
    ['1955-06-01T15:10:00Z', 540, '1955-06-02 00:10:00'],
    ['2024-01-01T14:59:59Z', 540, '2024-01-01 23:59:59'],
  ])('%s is read with offset %i as %s', (iso, offset, reading) => {
    // In the 1955 row the offset decides the day: 15:10 UTC is 00:10 on June 2 with 540 minutes,
    // but would be 23:40 on June 1 with 510.
    const instant = new Date(iso);
    expect(koreanOffsetMinutes(instant)).toBe(offset);
    expect(formatKoreanTime(instant)).toBe(reading);
    const [y, m, d] = reading.slice(0, 10).split('-').map(Number) as [number, number, number];
    expect(koreanCivilJdn(instant)).toBe(jdnFromGregorian(y, m, d));
  });

  it('keeps the last second before midnight on its own day (no rounding)', () => {
    const lastMs = new Date('2024-01-01T14:59:59.999Z');
    const midnight = new Date('2024-01-01T15:00:00.000Z');
    expect(koreanCivilJdn(lastMs)).toBe(jdnFromGregorian(2024, 1, 1));
    expect(koreanCivilJdn(midnight)).toBe(jdnFromGregorian(2024, 1, 2));
  });

  it('rejects an invalid date', () => {
    // Without the explicit check, NaN would pass through the arithmetic and come back as a day
    // number.
    expect(() => koreanCivilJdn(new Date(Number.NaN))).toThrow(RangeError);
  });
});
