/*
 * Checks which day cells answer a reload request for a date, using records from installed calendar
 * data so that the lunar and leap-month facts are real ones. The setup loads the month pages that
 * hold the tested days, `day` picks a record from them, and `isReloadFor` is asked about it
 * directly, without rendering a tile. A separate test pins the leap facts, so wrong data can be
 * told apart from wrong matching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalDbData } from '../../../def/calendar_db';
import { YearMonthDayInfo } from '../../../def/struct';
import { CalendarManager } from '../../../manager/calendar_manager';
import { installPlatform } from '../../../platform/services';
import { installCalendarData } from '../../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../../testing/test_platform';
import { isReloadFor, tileListenerKey } from './tile';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await createTestPlatform();
  await installCalendarData(platform.services.databaseDirectory, 2019, 2025);
  installPlatform(platform.services);
  // A day can be looked up only on a page loaded here; a new case in another month needs its page
  // added to this list.
  for (const [year, month] of [
    [2020, 2],
    [2020, 3],
    [2020, 4],
    [2020, 5],
    [2024, 3],
  ] as const) {
    await CalendarManager.instance.load(year, month);
  }
});

afterAll(() => platform.dispose());

/**
 * The month is compared as well as the day, because a page can also hold days of the months next
 * to it. Asking for 3 March thus cannot return 3 April.
 */
function day(year: number, month: number, solarDay: number): CalDbData {
  const found = CalendarManager.instance
    .get(year, month)!
    .days.find((d) => d.solarMonth === month && d.solarDay === solarDay);
  if (!found) throw new Error(`no ${year}-${month}-${solarDay}`);
  return found;
}

describe('which tiles a ReloadTile date rebuilds', () => {
  const solar = YearMonthDayInfo.buildSolar(2020, 3, 3);
  // In 2020 the fourth lunar month occurs twice, so 4/1 names two solar days: 23 April for the
  // ordinary month and 23 May for the leap one. The leap flag alone separates them.
  const leapFirstOf4 = YearMonthDayInfo.buildLunar(2020, 4, 1, true);
  const firstOf4 = YearMonthDayInfo.buildLunar(2020, 4, 1, false);
  const leap15Of1 = YearMonthDayInfo.buildLunar(2020, 1, 15, true);

  // The solar match ignores the year, so 3 March 2020 also reloads 3 March 2024. A lunar match
  // needs month, day and leap flag together, and a missing date reaches any tile.
  it.each([
    ['3 March 2020 for its own tile', solar, [2020, 3, 3], true],
    ['3 March 2020 for 3 March of another year', solar, [2024, 3, 3], true],
    ['3 March 2020 not for 4 March', solar, [2020, 3, 4], false],
    ['leap 4/1 for the first day of the leap month', leapFirstOf4, [2020, 5, 23], true],
    ['leap 4/1 not for the ordinary 4/1', leapFirstOf4, [2020, 4, 23], false],
    ['the ordinary 4/1 for its own day', firstOf4, [2020, 4, 23], true],
    ['the ordinary 4/1 not for the leap 4/1', firstOf4, [2020, 5, 23], false],
    ['leap 1/15 not for the ordinary 1/15', leap15Of1, [2020, 2, 8], false],
    ['no date for any tile', undefined, [2020, 2, 8], true],
  ] as const)('%s', (_case, date, [year, month, solarDay], rebuilds) => {
    expect(isReloadFor(day(year, month, solarDay), date)).toBe(rebuilds);
  });

  // If the calendar data changed these values, the leap cases above could pass or fail for the
  // wrong reason.
  it('checks the leap facts the table relies on', () => {
    expect([
      day(2020, 5, 23).lunarMonth,
      day(2020, 5, 23).lunarDay,
      day(2020, 5, 23).leapMonth,
    ]).toEqual([4, 1, true]);
    expect([
      day(2020, 2, 8).lunarMonth,
      day(2020, 2, 8).lunarDay,
      day(2020, 2, 8).leapMonth,
    ]).toEqual([1, 15, false]);
  });

  it('listens under "tile_", the slot number, "_" and the cell index', () => {
    // The slot number comes before the cell index; swapping them would give `tile_48_7`, a
    // different listener key.
    expect(tileListenerKey(7, 48)).toBe('tile_7_48');
  });
});
