/*
 * Pins the numeric layout of the memo and anniversary keys, built both from records and from
 * calendar days.
 */
import { describe, expect, it } from 'vitest';
import { annivKey, dayLunarMemoKey, daySolarAnnivKey, memoKey } from './day_index';

describe('day keys', () => {
  // The underscores are only digit separators. The last two digits are the solar flag and the leap
  // flag: 15 March 2024 solar gives 2024031510, and the yearless lunar 15th of the 3rd month gives
  // 3 * 10000 + 15 * 100 = 31500.
  it.each([
    [
      'solar memo 15 March 2024',
      memoKey({ isSolar: 1, isLeap: 0, year: 2024, month: 3, day: 15 }),
      20240315_10,
    ],
    [
      'lunar memo, leap 3rd month',
      memoKey({ isSolar: 0, isLeap: 1, year: 2024, month: 3, day: 15 }),
      20240315_01,
    ],
    [
      'lunar anniversary, 3rd month',
      annivKey({ isSolar: 0, isLeap: 0, year: 1990, month: 3, day: 15 }),
      3_15_00,
    ],
    [
      "a leap day's lunar memo key",
      dayLunarMemoKey({
        solarYear: 2023,
        solarMonth: 4,
        solarDay: 5,
        lunarYear: 2023,
        lunarMonth: 2,
        lunarDay: 15,
        leapMonth: true,
      }),
      20230215_01,
    ],
    [
      "a day's solar anniversary key",
      daySolarAnnivKey({
        solarYear: 2024,
        solarMonth: 2,
        solarDay: 29,
        lunarYear: 0,
        lunarMonth: 0,
        lunarDay: 0,
        leapMonth: false,
      }),
      2_29_10,
    ],
  ])('%s', (_case, key, expected) => {
    expect(key).toBe(expected);
  });
});
