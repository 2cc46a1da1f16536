/*
 * Checks that TimeFormat.ymdhis pads each field except the year to two digits.
 */
import { describe, expect, it } from 'vitest';
import { TimeFormat } from './timeformat';

describe('TimeFormat.ymdhis', () => {
  it.each([
    [new Date(2024, 0, 5, 9, 30, 7), '20240105093007'],
    [new Date(2024, 11, 31, 23, 59, 59), '20241231235959'],
  ])('writes %s as %s', (time, text) => {
    expect(TimeFormat.ymdhis(time)).toBe(text);
  });

  // Year 999 gives 13 digits instead of 14, so the length of a stamp is not fixed.
  it('writes a three-digit year unpadded', () => {
    const time = new Date(2000, 1, 3, 4, 5, 6);
    time.setFullYear(999);
    expect(TimeFormat.ymdhis(time)).toBe('9990203040506');
  });
});
