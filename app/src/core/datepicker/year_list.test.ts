/*
 * Checks the fixed span of the year list, how a requested year becomes the selected one, and the
 * arithmetic that centres a row.
 */
import { describe, expect, it } from 'vitest';
import { resolveYear, YEAR_LIST_YEARS, yearListScrollTop } from './year_list';

describe('year list', () => {
  it('lists every year from 1900 to 2100 in order', () => {
    expect(YEAR_LIST_YEARS.length).toBe(201);
    expect(YEAR_LIST_YEARS.every((year, index) => year === 1900 + index)).toBe(true);
  });

  it.each([
    [-1, 2024],
    [1999, 1999],
    [1900, 1900],
    [2100, 2100],
    [1850, 1900],
    [2200, 2100],
  ])('year %i selects %i (today in 2024)', (year, selected) => {
    // The current date is passed in, so the −1 case gives 2024 whenever the test runs.
    expect(resolveYear(year, new Date(2024, 4, 15))).toBe(selected);
  });

  it.each([
    ['a row deep in the list', 4000, 36, 300, 3868],
    ['the first row', 0, 36, 300, 0],
    ['a row in the first view', 80, 36, 300, 0],
  ])('centres %s', (_case, rowTop, rowHeight, viewHeight, scrollTop) => {
    // The deep row gives 4000 + 18 − 150 = 3868; the row at 80 gives −52, which is held to 0.
    expect(yearListScrollTop(rowTop, rowHeight, viewHeight)).toBe(scrollTop);
  });
});
