/*
 * Checks localDayKey on both sides of a day and a year boundary; the dates are built from local
 * parts with zero-based months, so 4 becomes 05 in the key.
 */
import { describe, expect, it } from 'vitest';
import { localDayKey } from './midnight';

describe('localDayKey', () => {
  it.each([
    ['late evening', new Date(2024, 4, 15, 23, 59, 59), 20240515],
    ['just after midnight', new Date(2024, 4, 16, 0, 0, 0), 20240516],
    ['end of a year', new Date(2024, 11, 31, 23, 0, 0), 20241231],
    ['new year', new Date(2025, 0, 1, 0, 0, 1), 20250101],
  ])('%s', (_case, now, expected) => {
    expect(localDayKey(now)).toBe(expected);
  });
});
