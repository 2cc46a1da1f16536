/*
 * Checks how the provider moves between pages, toggles the highlight and picks its first cell. One
 * calendar over installed data is built once and shared by the tests, so months loaded by one test
 * can still be cached in the next. Each test makes its own provider with a fixed date as today,
 * which keeps selections apart and results independent of the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectedDayProvider } from './selectedday';
import { DbCalendar } from '../core/calendar/dbcalendar';
import { CalDbData } from '../def/calendar_db';
import { CalendarExtendManager } from '../manager/calendar_extend_manager';
import { CalendarManager } from '../manager/calendar_manager';
import { installCalendarData } from '../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';

let platform: TestPlatform;
let calendar: CalendarManager;

beforeAll(async () => {
  // The platform comes first because the data is installed into its database directory, and the
  // data is in place before any test loads a month.
  platform = await createTestPlatform();
  await installCalendarData(platform.services.databaseDirectory, 2023, 2025);
  const database = new DbCalendar(() => platform.services);
  const extend = new CalendarExtendManager(() => database);
  calendar = new CalendarManager({ database: () => database, extend: () => extend });
});

afterAll(() => platform.dispose());

/**
 * Months in `Date` count from 0, so `new Date(2024, 4, 15)` is 15 May, while the provider counts
 * May as 5.
 */
function provider(today: Date): SelectedDayProvider {
  return new SelectedDayProvider({ calendar: () => calendar, now: () => today });
}

function state(p: SelectedDayProvider) {
  return [p.year, p.month, p.index, p.highlight];
}

describe('SelectedDayProvider.set', () => {
  it('toggles the highlight when the selected tile is tapped again', () => {
    const p = provider(new Date(2024, 4, 15));
    // The first tap differs from the empty selection and highlights; the second hits the
    // highlighted cell and clears it; the third finds it unhighlighted and highlights again. Cell
    // 21 is a new cell, so it starts highlighted.
    const taps = [
      [2024, 5, 20],
      [2024, 5, 20],
      [2024, 5, 20],
      [2024, 5, 21],
      [2024, 5, 21],
    ] as const;
    const seen = taps.map(([y, m, i]) => {
      p.set(y, m, i, true);
      return state(p);
    });
    expect(seen).toEqual([
      [2024, 5, 20, true],
      [2024, 5, 20, false],
      [2024, 5, 20, true],
      [2024, 5, 21, true],
      [2024, 5, 21, false],
    ]);
  });

  it.each([
    ['highlighted', true],
    ['not highlighted', false],
  ])(
    'keeps the cell position and drops the highlight when paging from a %s cell',
    (_case, highlighted) => {
      const p = provider(new Date(2024, 4, 15));
      p.set(2024, 5, 20, true);
      // A second set of the highlighted cell removes the highlight but keeps cell 20 selected.
      if (!highlighted) p.set(2024, 5, 20, true);
      p.set(2024, 6, -1, false);
      expect(state(p)).toEqual([2024, 6, 20, false]);
    },
  );

  it('notifies on every set, also when nothing changed', () => {
    const p = provider(new Date(2024, 4, 15));
    let notified = 0;
    const unsubscribe = p.subscribe(() => (notified += 1));
    const before = p.getSnapshot();
    p.set(2024, 6, -1, false);
    // Repeats the same values, yet still notifies. The set after `unsubscribe` is not counted, so
    // the total stays 2.
    p.set(2024, 6, -1, false);
    unsubscribe();
    p.set(2024, 7, -1, false);
    expect(notified).toBe(2);
    expect(p.getSnapshot()).not.toBe(before);
  });
});

describe('SelectedDayProvider.selectDefaultIndex', () => {
  // A day's cell is the cell of the 1st plus the day minus 1: May 15 is 3 + 14 = 17. June 2024
  // starts on a Saturday, cell 6, so June 15 is cell 20 and June 30 is cell 35.
  it.each([
    // today, page shown, expected cell (2024-05 starts on Wed: cell 3 is May 1)
    ['today on its page', new Date(2024, 4, 15), 0, 0, 2024, 5, 17],
    ['the 1st', new Date(2024, 4, 1), 0, 0, 2024, 5, 3],
    ['the 31st, on a 30-day month: its last day', new Date(2024, 4, 31), 2024, 6, 2024, 6, 35],
    ['a date the month has, on another month', new Date(2024, 4, 15), 2024, 6, 2024, 6, 20],
  ])('chooses %s', async (_case, today, shownYear, shownMonth, year, month, cell) => {
    const p = provider(today);
    // A shown year of 0 leaves the provider without a month, so `selectDefaultIndex` takes
    // today's.
    if (shownYear !== 0) p.set(shownYear, shownMonth, -1, false);
    await calendar.load(year, month);
    let notified = 0;
    p.subscribe(() => (notified += 1));
    p.selectDefaultIndex();
    expect(state(p)).toEqual([year, month, cell, false]);
    expect(p.get()).toBe(calendar.getData(year, month, cell));
    expect(p.get()).toMatchObject({ solarYear: year, solarMonth: month });
    expect(notified).toBe(0);
  });

  it('chooses only once, and keeps the cell position when paging', async () => {
    const p = provider(new Date(2024, 4, 15));
    await calendar.load(2024, 5);
    p.selectDefaultIndex();
    expect(p.get()).toMatchObject({ solarMonth: 5, solarDay: 15 });
    p.set(2024, 5, 30, true);
    p.set(2024, 6, -1, false);
    await calendar.load(2024, 6);
    // Cell 30 is already selected, so the call returns before looking at today; on the June page
    // that cell is 25 June (6 + 24).
    p.selectDefaultIndex();
    expect(state(p)).toEqual([2024, 6, 30, false]);
    expect(p.get()).toMatchObject({ solarMonth: 6, solarDay: 25 });
  });

  it('waits while the month is not cached, and chooses nothing on a page without its own days', async () => {
    // No earlier test here loads January 2024, so its page is not cached yet.
    const p = provider(new Date(2024, 0, 15));
    p.selectDefaultIndex();
    // Year and month are filled in before the page is looked up, so they are set although no cell
    // is.
    expect(state(p)).toEqual([2024, 1, -1, false]);
    expect(p.get()).toEqual(new CalDbData());
    await calendar.load(1990, 1);
    // With no cell chosen yet, index −1 changes the page and leaves the choice open for a later
    // call.
    p.set(1990, 1, -1, false);
    p.selectDefaultIndex();
    expect(p.index).toBe(-1);
    await calendar.load(2024, 1);
    p.set(2024, 1, -1, false);
    p.selectDefaultIndex();
    expect(p.get()).toMatchObject({ solarYear: 2024, solarMonth: 1, solarDay: 15 });
  });

  it('returns a default record before any month is loaded', () => {
    expect(provider(new Date(2024, 4, 15)).get()).toEqual(new CalDbData());
    expect(provider(new Date(2024, 4, 15)).getYearMonth()).toMatchObject({ year: 0, month: 0 });
  });
});
