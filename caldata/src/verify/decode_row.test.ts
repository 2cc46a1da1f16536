/*
 * Pins the digit positions that `decodeCalendarRow` cuts from a row, and the inputs it refuses.
 * Cases take one valid row, replace columns through `row` and decode the result, so a failure
 * points at the replaced column. Accepted rows are checked by field value, refused ones by error
 * class and message.
 */
import { describe, expect, it } from 'vitest';
import { decodeCalendarRow, RowFormatError, type CalendarRow } from './decode_row';

// 1 | 001 002 000 | 41 03 17 | 2 | 0 | 0
const EXAMPLE_DATA = 1001002000410317200n;

/**
 * Overrides are typed unknown so a case can pass text, null or a rounded number. data_ex is left
 * out by default, and that absence is what makes the decoder fall back to data.
 */
const row = (overrides: Partial<Record<keyof CalendarRow, unknown>> = {}): CalendarRow => ({
  ym: 202405n,
  ymd: 2024051320240406n,
  data: EXAMPLE_DATA,
  ...overrides,
});

describe('decodeCalendarRow', () => {
  it('cuts the date fields from ym and ymd', () => {
    expect(decodeCalendarRow(row())).toMatchObject({
      pageYear: 2024,
      pageMonth: 5,
      solarYear: 2024,
      solarMonth: 5,
      solarDay: 13,
      lunarYear: 2024,
      lunarMonth: 4,
      lunarDay: 6,
    });
  });

  // The leading digit is skipped, then come three 3-digit event slots, the signs from position 10,
  // the week at 16 and the flags at 17 and 18. In 1000000064010160701 the slots read 000, 000,
  // 064; zero slots are dropped, so events is [64].
  it.each([
    ['the example digits', EXAMPLE_DATA, [1, 2], [41, 3, 17], 2, false, false],
    ['three events, holiday', 1091012005410317210n, [91, 12, 5], [41, 3, 17], 2, true, false],
    [
      'an event only in the last slot, leap',
      1000000064010160701n,
      [64],
      [1, 1, 60],
      7,
      false,
      true,
    ],
    ['no events, both flags', 1000000000602001111n, [], [60, 20, 1], 1, true, true],
  ])('decodes data with %s', (_case, data, events, [year, month, day], week, holiday, leap) => {
    expect(decodeCalendarRow(row({ data }))).toMatchObject({
      events,
      yearKanji: year,
      monthKanji: month,
      dayKanji: day,
      week,
      holiday,
      leapMonth: leap,
    });
  });

  it('reads the solar-term rule from data_ex, and falls back to data without that column', () => {
    // Positions 10 to 15 hold 40, 02, 17 here, while data keeps 41, 03, 17, so mixing up the two
    // columns would show.
    const withEx = decodeCalendarRow(row({ data_ex: 1000000000400217000n }));
    expect([withEx.yearKanjiEx, withEx.monthKanjiEx, withEx.dayKanjiEx]).toEqual([40, 2, 17]);
    expect([withEx.yearKanji, withEx.monthKanji]).toEqual([41, 3]);

    const withoutEx = decodeCalendarRow(row());
    expect([withoutEx.yearKanjiEx, withoutEx.monthKanjiEx, withoutEx.dayKanjiEx]).toEqual([
      41, 3, 17,
    ]);
  });

  it('keeps the last digits of a 19-digit value read as BigInt', () => {
    // As a double this value would round to ...200 and lose both flags.
    const day = decodeCalendarRow(row({ data: 1001002000410317211n }));
    expect(day.holiday).toBe(true);
    expect(day.leapMonth).toBe(true);
  });

  // The 16-digit ymd is still below Number.MAX_SAFE_INTEGER, so a plain number holds it exactly;
  // the 19-digit columns do not fit.
  it('accepts exact numbers for the short columns', () => {
    expect(decodeCalendarRow(row({ ym: 202405, ymd: 2024051320240406 })).solarDay).toBe(13);
  });

  // A null data_ex is refused, since only undefined counts as an absent column. The short data_ex
  // has 15 digits, one too few for the day sign, which ends at the sixteenth.
  it.each([
    ['data with 18 digits', { data: 100100200041031720n }, /data .* 18 digits/],
    ['data as a rounded number', { data: Number(EXAMPLE_DATA) }, /not an exact integer/],
    ['ym with 5 digits', { ym: 20245n }, /ym .* 5 digits/],
    ['ymd as text', { ymd: '2024051320240406' }, /ymd is not an integer/],
    ['a negative ymd', { ymd: -2024051320240406n }, /not a positive integer/],
    ['a holiday digit of 2', { data: 1001002000410317220n }, /flag digit 17 is 2/],
    ['a leap digit of 9', { data: 1001002000410317209n }, /flag digit 18 is 9/],
    ['a null data_ex', { data_ex: null }, /data_ex is not an integer/],
    ['a short data_ex', { data_ex: 100000000040021n }, /data_ex .* at least 16/],
  ])('refuses %s', (_case, overrides, message) => {
    expect(() => decodeCalendarRow(row(overrides))).toThrow(RowFormatError);
    expect(() => decodeCalendarRow(row(overrides))).toThrow(message);
  });
});
