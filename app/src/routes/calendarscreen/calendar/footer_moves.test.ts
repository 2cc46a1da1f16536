/*
 * Checks the two pure functions behind the footer's move button: the text sent for a month and the
 * month the picker opens on. Both take plain values, so no platform or calendar data is set up.
 */
import { describe, expect, it } from 'vitest';
import { YearMonthInfo } from '../../../def/calendar_db';
import { moveDateText, pickerStartMonth } from './footer_moves';

describe('moveDateText', () => {
  it.each([
    [2024, 6, '2024-6'],
    [2024, 12, '2024-12'],
    [1900, 1, '1900-1'],
    [2100, 11, '2100-11'],
  ])('%i, %i is %s', (year, month, text) => {
    expect(moveDateText(year, month)).toBe(text);
  });

  it('splits back into the year and month the pager moves to', () => {
    const [year, month] = moveDateText(2031, 7).split('-').map(Number);
    expect([year, month]).toEqual([2031, 7]);
  });
});

describe('pickerStartMonth', () => {
  // Each row gives the selected page month, the shown month and the result. The first has both
  // set, 2024-5 against 2024-6, so it proves that the selection is asked first.
  it.each([
    ['the selected page month', { pageYear: 2024, pageMonth: 5 }, [2024, 6], [2024, 5]],
    ['the page month, not a leading day', { pageYear: 2024, pageMonth: 5 }, [0, 0], [2024, 5]],
    [
      'the shown month while no day is selected',
      { pageYear: 0, pageMonth: 0 },
      [2030, 2],
      [2030, 2],
    ],
    ['the current month before anything is shown', { pageYear: 0, pageMonth: 0 }, [0, 0], [-1, -1]],
  ] as const)('opens on %s', (_case, selected, [shownYear, shownMonth], [year, month]) => {
    expect(pickerStartMonth(selected, new YearMonthInfo(shownYear, shownMonth))).toEqual({
      year,
      month,
    });
  });
});
