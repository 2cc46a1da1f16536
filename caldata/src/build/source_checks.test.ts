/*
 * Feeds the build's source checks with small hand-made inputs, both accepted and faulty. Most
 * faulty inputs break a single rule, so the expected message shows which check fired. Nothing is
 * built or written.
 */
import { describe, expect, it } from 'vitest';
import type { DayLaw, ExtendRow } from '../model/timeline';
import { jdnFromGregorian } from '../astro/civil_time';
import { checkDayLaw, checkDescriptions, selectExtendRows } from './source_checks';

const jdn = jdnFromGregorian(2024, 2, 10);

describe('checks on the law handed to the build', () => {
  it('accepts up to three distinct codes 1–92', () => {
    expect(() =>
      checkDayLaw(new Map([[jdn, { holiday: true, events: [1, 70, 92] }]])),
    ).not.toThrow();
  });

  // Each case passes the checks that run before its own: four codes are valid one by one, and the
  // repeated code is within range and within the three slots.
  it.each<[string, DayLaw, RegExp]>([
    ['four codes', { holiday: true, events: [1, 2, 3, 4] }, /4 event codes/],
    ['code 0', { holiday: false, events: [0] }, /event code 0/],
    ['code 93', { holiday: false, events: [93] }, /event code 93/],
    ['a repeated code', { holiday: false, events: [1, 1] }, /repeat/],
  ])('rejects %s, naming the date', (_, law, message) => {
    // Wrapped in a function because it runs twice, once for the reason and once for the date in
    // the message.
    const check = () => checkDayLaw(new Map([[jdn, law]]));
    expect(check).toThrow(message);
    expect(check).toThrow(/2024-02-10/);
  });
});

describe('calendar_extend rows', () => {
  // Out of date order on purpose, with one row before the span and two on the same day.
  const rows: ExtendRow[] = [
    { ymd: 20240410, holiday: 1, nm: '제22대 국회의원선거' },
    { ymd: 20201231, holiday: 1, nm: '범위 밖' },
    { ymd: 20231002, holiday: 1, nm: '임시공휴일' },
    { ymd: 20240410, holiday: 0, nm: '같은 날 둘째' },
  ];

  it('keeps the rows of the built span in date order, same-day rows in their order', () => {
    expect(selectExtendRows(rows, 20230101, 20250118).map((r) => r.nm)).toEqual([
      '임시공휴일',
      '제22대 국회의원선거',
      '같은 날 둘째',
    ]);
  });

  // 2023 is not a leap year, so 29 February fails. The cast gets a flag of 2 past the type checker
  // to reach the run-time check.
  it.each<[string, ExtendRow, RegExp]>([
    ['an impossible date', { ymd: 20230229, holiday: 1, nm: 'x' }, /not a date/],
    ['a holiday flag of 2', { ymd: 20230301, holiday: 2 as 1, nm: 'x' }, /holiday must be 0 or 1/],
    ['an empty name', { ymd: 20230301, holiday: 1, nm: ' ' }, /empty name/],
  ])('rejects %s', (_, row, message) => {
    expect(() => selectExtendRows([row], 20230101, 20250118)).toThrow(message);
  });
});

describe('descriptions', () => {
  const all = new Map(
    Array.from({ length: 92 }, (_, i) => [i + 1, `설명 ${i + 1}`] as [number, string]),
  );

  it('accepts one text for each code 1–92', () => {
    expect(() => checkDescriptions(all)).not.toThrow();
  });

  it('names the missing and empty codes', () => {
    const partial = new Map(all);
    partial.delete(5);
    partial.set(70, '');
    // A missing code and an empty text are collected into one message, in ascending order.
    expect(() => checkDescriptions(partial)).toThrow('no description for event codes 5, 70');
  });

  it('rejects unknown codes', () => {
    // All 92 valid codes stay present; otherwise the check for missing ones would throw first.
    expect(() => checkDescriptions(new Map([...all, [93, '?']]))).toThrow(/unknown event codes 93/);
  });
});
