import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarData, CalendarDataError } from './calendar_data';
import { addSolarDays, isValidSolarDate } from './dates';
import { testCalendarFile } from './test_calendar';

let calendar: CalendarData;
beforeAll(async () => {
  calendar = CalendarData.open(await testCalendarFile());
});
afterAll(() => calendar.close());

describe('CalendarData', () => {
  it.each([
    ['설날', { year: 2024, month: 2, day: 10 }, { year: 2024, month: 1, day: 1, isLeap: false }],
    [
      '윤2월 1일',
      { year: 2023, month: 3, day: 22 },
      { year: 2023, month: 2, day: 1, isLeap: true },
    ],
    [
      'the ordinary 2nd month',
      { year: 2023, month: 2, day: 20 },
      { year: 2023, month: 2, day: 1, isLeap: false },
    ],
    [
      'a day of lunar year 2024 in solar 2025',
      { year: 2025, month: 1, day: 28 },
      { year: 2024, month: 12, day: 29, isLeap: false },
    ],
    [
      '윤6월 1일',
      { year: 2025, month: 7, day: 25 },
      { year: 2025, month: 6, day: 1, isLeap: true },
    ],
    [
      '29 February',
      { year: 2024, month: 2, day: 29 },
      { year: 2024, month: 1, day: 20, isLeap: false },
    ],
  ])('knows both dates of a day (%s)', (_name, solar, lunar) => {
    expect(calendar.lunarOf(solar)).toEqual(lunar);
    expect(calendar.solarOf(lunar)).toEqual(solar);
  });

  it.each([
    ['a leap month the year lacks', { year: 2024, month: 2, day: 1, isLeap: true }],
    ['a 30th of a 29-day month', { year: 2024, month: 1, day: 30, isLeap: false }],
    ['a 30th of a 29-day leap month', { year: 2023, month: 2, day: 30, isLeap: true }],
    ['month 13', { year: 2024, month: 13, day: 1, isLeap: false }],
    ['day 0', { year: 2024, month: 1, day: 0, isLeap: false }],
    ['a year outside the data', { year: 1950, month: 1, day: 1, isLeap: false }],
  ])('refuses a lunar date that does not exist (%s)', (_name, lunar) => {
    expect(calendar.solarOf(lunar)).toBeNull();
    expect(calendar.isValidLunarDate(lunar)).toBe(false);
  });

  it('accepts a lunar 30th where the month has one', () => {
    expect(calendar.solarOf({ year: 2024, month: 2, day: 30, isLeap: false })).toEqual({
      year: 2024,
      month: 4,
      day: 8,
    });
  });

  it('has no lunar date for a day that does not exist or is not covered', () => {
    expect(calendar.lunarOf({ year: 2023, month: 2, day: 29 })).toBeNull();
    expect(calendar.lunarOf({ year: 2031, month: 1, day: 1 })).toBeNull();
  });

  it('covers every day of its years exactly once, in order', () => {
    let day = { year: 2023, month: 1, day: 1 };
    let previous = calendar.lunarOf(day);
    for (let i = 1; i < 366 * 3; i++) {
      day = addSolarDays(day, 1);
      const lunar = calendar.lunarOf(day);
      expect(lunar, JSON.stringify(day)).not.toBeNull();
      expect(calendar.solarOf(lunar!)).toEqual(day);
      const stepped = lunar!.day === previous!.day + 1 || (lunar!.day === 1 && previous!.day >= 29);
      expect(stepped, JSON.stringify(day)).toBe(true);
      previous = lunar;
    }
  });

  it('refuses a file that is not calendar data', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovelin-not-calendar-'));
    const path = join(dir, 'kanji.db');
    writeFileSync(path, 'not sqlite');
    expect(() => CalendarData.open(path)).toThrow(CalendarDataError);
    expect(() => CalendarData.open(join(dir, 'missing.db'))).toThrow(CalendarDataError);
  });
});

describe('isValidSolarDate', () => {
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [2000, 2, 29, true],
    [2100, 2, 29, false],
    [2024, 4, 31, false],
    [2024, 12, 31, true],
    [2024, 0, 1, false],
    [2024, 1, 1.5, false],
  ])('%i-%i-%s → %s', (year, month, day, valid) => {
    expect(isValidSolarDate(year, month, day)).toBe(valid);
  });
});
