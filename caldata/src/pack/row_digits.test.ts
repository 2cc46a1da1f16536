/*
 * Checks the digit packing against literal decimal values, so a shifted or badly padded field
 * shows up as a wrong digit. Day values are also unpacked again and must give back the fields they
 * were built from. The remaining cases expect a RangeError for input that would not fit its
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { packDayDigits, packYm, packYmd, unpackDayDigits, type DayDigits } from './row_digits';

/**
 * Every day case overrides part of this record, which alone packs to 1, 000, 000, 000, 41, 03, 17,
 * 2, 0, 0.
 */
const base: DayDigits = {
  events: [],
  yearGanji: 41,
  monthGanji: 3,
  dayGanji: 17,
  weekday: 2,
  holiday: false,
  leap: false,
};

describe('packing a day into 19 digits', () => {
  it.each<[string, Partial<DayDigits>, string]>([
    // The documented example: 1, 001, 002, 000, 41, 03, 17, 2, 0, 0.
    ['two events, third slot empty', { events: [1, 2] }, '1001002000410317200'],
    ['no events', {}, '1000000000410317200'],
    ['three events in slot order', { events: [91, 12, 4] }, '1091012004410317200'],
    ['holiday flag', { holiday: true }, '1000000000410317210'],
    ['leap flag', { leap: true }, '1000000000410317201'],
    [
      'largest values',
      {
        events: [999, 999, 999],
        yearGanji: 60,
        monthGanji: 60,
        dayGanji: 60,
        weekday: 7,
        holiday: true,
        leap: true,
      },
      '1999999999606060711',
    ],
    [
      'smallest values',
      { yearGanji: 1, monthGanji: 1, dayGanji: 1, weekday: 1 },
      '1000000000010101100',
    ],
  ])('%s', (_, change, text) => {
    const fields = { ...base, ...change };
    const value = packDayDigits(fields);
    expect(value.toString()).toBe(text);
    // The round trip also shows that empty slots vanish on reading: 001, 002, 000 comes back as
    // [1, 2], not [1, 2, 0].
    expect(unpackDayDigits(value)).toEqual(fields);
  });

  // Doubles near 10^18 lie 128 apart, so the odd value 1001002000410317711 has no exact Number,
  // and its weekday and flag digits would be lost first.
  it('keeps the last digits that a Number would lose', () => {
    const value = packDayDigits({ ...base, events: [1, 2], weekday: 7, holiday: true, leap: true });
    expect(value > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(value.toString().slice(-3)).toBe('711');
    expect(String(Number(value)).slice(-3)).not.toBe('711');
  });

  // Each case breaks one rule. Code 0 is refused because 000 marks an empty slot, and 2.5 lies
  // within 1–60 but is not whole.
  it.each<[string, Partial<DayDigits>]>([
    ['four events', { events: [1, 2, 3, 4] }],
    ['event code 0', { events: [0] }],
    ['event code 1000', { events: [1000] }],
    ['간지 0', { yearGanji: 0 }],
    ['간지 61', { dayGanji: 61 }],
    ['weekday 8', { weekday: 8 }],
    ['fractional 간지', { monthGanji: 2.5 }],
  ])('rejects %s', (_, change) => {
    expect(() => packDayDigits({ ...base, ...change })).toThrow(RangeError);
  });

  // The first two are too short, the third has 19 digits but a lead of 2, and the last has the
  // right lead but 20 digits.
  it.each([0n, 123n, 2001002000410317200n, 10010020004103172000n])(
    'unpacking rejects %s',
    (value) => {
      expect(() => unpackDayDigits(value)).toThrow(RangeError);
    },
  );
});

describe('packing page and date keys', () => {
  // The month must be padded: without the zero, January 1900 would become 19001.
  it.each([
    [1900, 1, 190001],
    [2024, 5, 202405],
    [2100, 12, 210012],
  ])('ym of %i-%i is %i', (year, month, ym) => {
    expect(packYm(year, month)).toBe(ym);
  });

  it('puts the solar date first and the lunar date last in ymd', () => {
    const ymd = packYmd({ year: 2024, month: 2, day: 9 }, { year: 2023, month: 12, day: 30 });
    expect(ymd).toBe(2024020920231230n);
    expect(ymd.toString()).toHaveLength(16);
  });

  // Each bad date is tried as the solar and as the lunar argument, since both go through the same
  // checks. Year 999 fails because a year needs four digits.
  it.each([
    [{ year: 2024, month: 13, day: 1 }],
    [{ year: 2024, month: 1, day: 0 }],
    [{ year: 999, month: 1, day: 1 }],
  ])('rejects the date %j', (date) => {
    expect(() => packYmd(date, { year: 2024, month: 1, day: 1 })).toThrow(RangeError);
    expect(() => packYmd({ year: 2024, month: 1, day: 1 }, date)).toThrow(RangeError);
  });
});
