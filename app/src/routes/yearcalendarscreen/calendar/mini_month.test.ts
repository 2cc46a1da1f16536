/*
 * Checks the colour rule for a day of a mini-month twice: first with hand-made facts and cell
 * indexes, then with month pages read from a built calendar database. The second part shares one
 * platform, one database and one pair of managers, set up once before its cases and disposed of
 * after them. Each of those cases loads a page, finds the day's cell on it and passes both to the
 * rule together with the extra-holiday lookup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbCalendar } from '../../../core/calendar/dbcalendar';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { CalendarManager } from '../../../manager/calendar_manager';
import { installCalendarData } from '../../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../../testing/test_platform';
import { miniDayColors, miniDayTone, type MiniDayFacts } from './mini_month';

describe('miniDayTone', () => {
  // Both helpers fix the page to April, so the weekday comes from the case's cell index alone:
  // cell 13 gives 13 % 7 = 6, the Saturday column, and cell 7 gives 0, Sunday.
  const own = (holiday = false): MiniDayFacts => ({ pageMonth: 4, solarMonth: 4, holiday });
  const other = (holiday = false): MiniDayFacts => ({ pageMonth: 4, solarMonth: 3, holiday });
  it.each([
    ['an own weekday', own(), 3, false, 'plain'],
    ['an own Sunday', own(), 7, false, 'red'],
    ['an own Saturday', own(), 13, false, 'blue'],
    ['an own Saturday holiday', own(true), 13, false, 'red'],
    ['an own Saturday extra holiday', own(), 6, true, 'red'],
    ['an own weekday holiday', own(true), 2, false, 'red'],
    ['an own weekday extra holiday', own(), 2, true, 'red'],
    ['a Sunday of the previous month', other(), 0, false, 'other'],
    ['a holiday of the previous month', other(true), 0, true, 'other'],
    [
      'a Saturday of the next month',
      { pageMonth: 4, solarMonth: 5, holiday: false },
      41,
      false,
      'other',
    ],
  ] as const)('%s', (_case, day, cell, extra, tone) => {
    expect(miniDayTone(day, cell, extra)).toBe(tone);
  });

  it('maps the tones to the fixed colours', () => {
    expect(miniDayColors()).toEqual({
      other: 0xffd0d0d0,
      red: 0xfffe1e1e,
      blue: 0xff2120ff,
      plain: 0xff222222,
    });
  });
});

describe('miniDayTone on real month pages', () => {
  let platform: TestPlatform;
  let calendar: CalendarManager;
  let extend: CalendarExtendManager;

  beforeAll(async () => {
    platform = await createTestPlatform();
    // The span has to cover the pages loaded below, which lie in 2024 and 2025.
    await installCalendarData(platform.services.databaseDirectory, 2024, 2025);
    const database = new DbCalendar(() => platform.services);
    extend = new CalendarExtendManager(() => database);
    calendar = new CalendarManager({ database: () => database, extend: () => extend });
  });

  afterAll(() => platform.dispose());

  async function toneOf(year: number, month: number, solarMonth: number, solarDay: number) {
    const page = await calendar.load(year, month);
    // The index matters as much as the day found, since miniDayTone takes the weekday column from
    // it.
    const cell = page.days.findIndex((d) => d.solarMonth === solarMonth && d.solarDay === solarDay);
    expect(cell).toBeGreaterThanOrEqual(0);
    // A match at 42 or later would lie in the seventh week, which a mini-month does not draw.
    expect(cell).toBeLessThan(42);
    const day = page.days[cell]!;
    return miniDayTone(day, cell, extend.isHoliday(day.solarYear, day.solarMonth, day.solarDay));
  }

  // 2024-03-31 and 2024-10-01 are each tried on two pages: red on their own month's page, 'other'
  // on the neighbour's, because the month check comes before the Sunday and holiday checks.
  it.each([
    // page, the day, its tone
    ['2024-03-31, a Sunday, on the April page', [2024, 4, 3, 31], 'other'],
    ['2024-03-31 on its own page', [2024, 3, 3, 31], 'red'],
    ['2024-04-10, an election only in calendar_extend', [2024, 4, 4, 10], 'red'],
    ['2025-03-01, 삼일절 on a Saturday', [2025, 3, 3, 1], 'red'],
    ['2024-06-01, an ordinary Saturday', [2024, 6, 6, 1], 'blue'],
    ['2024-06-06, 현충일 on a Thursday', [2024, 6, 6, 6], 'red'],
    ['2024-06-05, a Wednesday', [2024, 6, 6, 5], 'plain'],
    ['2024-10-01, the temporary holiday, on the October page', [2024, 10, 10, 1], 'red'],
    ['2024-10-01 on the September page', [2024, 9, 10, 1], 'other'],
  ] as const)('%s', async (_case, [year, month, solarMonth, solarDay], tone) => {
    expect(await toneOf(year, month, solarMonth, solarDay)).toBe(tone);
  });
});
