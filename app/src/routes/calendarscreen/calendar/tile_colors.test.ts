/*
 * Checks which background and day-number colour a calendar tile gets, first with hand-made facts
 * and then with real calendar records. The first two groups pass literal values to the pure tile
 * functions, apart from one test that reads the shared colour settings. The last group sets up a
 * test platform with calendar data, loads three months into the shared calendar manager, and feeds
 * the records found there to the same functions. Its cases therefore depend on the setup having
 * finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { CalendarManager } from '../../../manager/calendar_manager';
import { GlobalMemoryValue } from '../../../manager/global_value';
import { installPlatform } from '../../../platform/services';
import { installCalendarData } from '../../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../../testing/test_platform';
import {
  dayNumberColors,
  dayNumberTone,
  isOtherMonth,
  tileBackground,
  type SolarDate,
} from './tile_colors';

/**
 * Week numbers run from 1 to 7. Only 1 and 7 have a colour of their own in dayNumberTone, so 4
 * stands for a day that only a holiday can turn red.
 */
const SUNDAY = 1;
const WEDNESDAY = 4;
const SATURDAY = 7;

describe('dayNumberTone', () => {
  it.each([
    ['a Sunday', SUNDAY, false, false, 'red'],
    ['a weekday holiday by its flag', WEDNESDAY, true, false, 'red'],
    ['a weekday holiday of the extra table', WEDNESDAY, false, true, 'red'],
    ['a Saturday holiday by its flag', SATURDAY, true, false, 'red'],
    ['a Saturday holiday of the extra table', SATURDAY, false, true, 'red'],
    ['an ordinary Saturday', SATURDAY, false, false, 'blue'],
    ['an ordinary weekday', WEDNESDAY, false, false, 'plain'],
  ] as const)('%s is %s', (_case, week, holiday, extra, tone) => {
    expect(dayNumberTone({ week, holiday }, extra)).toBe(tone);
  });

  it('uses the week colours of the app', () => {
    const memory = GlobalMemoryValue.instance;
    // Red and blue are compared with the same settings the function reads, so this proves only the
    // mapping; the two literals further down pin the actual values.
    expect(dayNumberColors()).toEqual({
      red: memory.weekRed,
      blue: memory.weekBlue,
      plain: 0xff222222,
    });
    expect(memory.weekRed).toBe(0xfffe1e1e);
    expect(memory.weekBlue).toBe(0xff2120ff);
  });
});

describe('tileBackground', () => {
  // The three dates differ in one field each from the tile's own day: `other` in the day,
  // `lastYear` in the year. A comparison that skipped the year would take `lastYear` for today.
  const day: SolarDate = { solarYear: 2024, solarMonth: 5, solarDay: 15 };
  const other: SolarDate = { solarYear: 2024, solarMonth: 5, solarDay: 16 };
  const lastYear: SolarDate = { solarYear: 2023, solarMonth: 5, solarDay: 15 };
  // Columns are the selected day, today and the expected background; the tile is `day` throughout.
  // The first row has both matching, which shows that the highlight is tested before today.
  it.each([
    ['today and highlighted: pale blue', day, day, 'highlight'],
    ['today, the highlight taken away: pale yellow', undefined, day, 'today'],
    ['today, another day highlighted', other, day, 'today'],
    ['highlighted, not today', day, other, 'highlight'],
    ['the same day a year earlier is not today', undefined, lastYear, 'plain'],
    ['neither', other, lastYear, 'plain'],
  ] as const)('%s', (_case, selected, today, background) => {
    expect(tileBackground(day, selected, today)).toBe(background);
  });
});

describe('day colours on real days', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await createTestPlatform();
    await installCalendarData(platform.services.databaseDirectory, 2023, 2024);
    installPlatform(platform.services);
    // The months used by the cases below, which read them back with `get` and assume a page is
    // there.
    for (const month of [2, 4, 5]) await CalendarManager.instance.load(2024, month);
  });

  afterAll(() => platform.dispose());

  it.each([
    ['설날 on a Saturday', 2, 10, 'red'],
    ['the day after 설날, a Sunday', 2, 11, 'red'],
    ['the substitute holiday after 설날', 2, 12, 'red'],
    ['an election day of the extra table', 4, 10, 'red'],
    ['석가탄신일 on a Wednesday', 5, 15, 'red'],
    ['an ordinary Saturday', 5, 18, 'blue'],
    ['an ordinary Thursday', 5, 16, 'plain'],
  ] as const)('%s', (_case, month, solarDay, tone) => {
    const page = CalendarManager.instance.get(2024, month)!;
    // A page also holds days of the neighbouring months: the May page runs on to 15 June, so the
    // day number 15 occurs twice and the month has to match too.
    const record = page.days.find((d) => d.solarMonth === month && d.solarDay === solarDay)!;
    const extra = CalendarExtendManager.instance.isHoliday(2024, month, solarDay);
    expect(dayNumberTone(record, extra)).toBe(tone);
  });

  it('marks the leading and trailing days of the neighbouring months', () => {
    const page = CalendarManager.instance.get(2024, 5)!;
    // One character per cell in page order: 3 + 31 + 15 = 49 cells, seven full weeks.
    const others = page.days.map((d) => (isOtherMonth(d) ? 'x' : '.')).join('');
    // May 2024 starts on a Wednesday and ends on a Friday.
    expect(others).toBe('xxx' + '.'.repeat(31) + 'x'.repeat(15));
  });
});
