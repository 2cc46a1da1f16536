/*
 * Checks which texts count as a day: the format needs two-digit months and days, years run from
 * 1900 to 2100, and 2023-02-29 fails because `Date` rolls it over to 1 March.
 */
import { describe, expect, it } from 'vitest';
import { parseDayParameter } from './open_day';

describe('parseDayParameter', () => {
  it.each([
    ['2024-05-15', { year: 2024, month: 5, day: 15 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['1899-12-31', undefined],
    ['2101-01-01', undefined],
    ['2024-5-15', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %s', (text, day) => {
    expect(parseDayParameter(text)).toEqual(day);
  });
});
