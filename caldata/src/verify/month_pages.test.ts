/*
 * Exercises the page reader on synthetic tables built from whole 49-day pages. Fault cases cut,
 * swap or replace rows of a correct page and compare the kinds of the resulting findings. Repeats
 * and order count in that comparison, so a change in the sequence of the reader's checks can fail
 * a case even when the same faults are found.
 */
import { describe, expect, it } from 'vitest';
import { fromJdn, toJdn, weekdayOfJdn } from './civil_date';
import type { CalendarRow } from './decode_row';
import { pageStartJdn, readCalendarTable } from './month_pages';

const two = (n: number) => String(n).padStart(2, '0');

/** A well-formed row for the day; lunar fields and signs are placeholders the layout check ignores. */
function rowFor(pageYear: number, pageMonth: number, jdn: number, holiday = false): CalendarRow {
  // The page comes from the arguments and the date from jdn, because a grid also holds days of
  // other months: the first cell of page 202405 is 2024-04-28.
  const { year, month, day } = fromJdn(jdn);
  return {
    ym: BigInt(`${pageYear}${two(pageMonth)}`),
    ymd: BigInt(`${year}${two(month)}${two(day)}${year}${two(month)}${two(day)}`),
    data: BigInt(`1000000000010101${weekdayOfJdn(jdn)}${holiday ? 1 : 0}0`),
  };
}

function page(year: number, month: number): CalendarRow[] {
  const start = pageStartJdn(year, month);
  return Array.from({ length: 49 }, (_, i) => rowFor(year, month, start + i));
}

const kinds = (rows: CalendarRow[]) =>
  readCalendarTable(rows).check.mismatches.map((finding) => finding.kind);

describe('readCalendarTable', () => {
  it('starts a page on the Sunday on or before the 1st', () => {
    expect(fromJdn(pageStartJdn(2024, 5))).toEqual({ year: 2024, month: 4, day: 28 });
    expect(fromJdn(pageStartJdn(2023, 10))).toEqual({ year: 2023, month: 10, day: 1 });
    expect(fromJdn(pageStartJdn(1900, 1))).toEqual({ year: 1899, month: 12, day: 31 });
  });

  // Two pages give 98 rows; less the 21 shared days, 77 remain.
  it('accepts consecutive pages and keeps one copy of each day', () => {
    const table = readCalendarTable([...page(2024, 12), ...page(2025, 1)]);
    expect(table.check.mismatches).toEqual([]);
    // 2024-12-01 … 2025-01-18 and 2024-12-29 … 2025-02-15 overlap on 21 days.
    expect(table.days.size).toBe(77);
    expect(table.firstJdn).toBe(toJdn({ year: 2024, month: 12, day: 1 }));
    expect(table.lastJdn).toBe(toJdn({ year: 2025, month: 2, day: 15 }));
  });

  const may = page(2024, 5);
  const june = page(2024, 6);
  // rowFor puts the weekday third from the end of data. The digit 9 lies outside 1–7, so it is
  // wrong for whichever day the cell holds.
  const wrongWeekday = {
    ...may[10]!,
    data: BigInt(String(may[10]!.data).replace(/(\d)(\d\d)$/, '9$2')),
  };
  // The June 2024 grid starts on 26 May, so 31 May is its cell 5, the one this row replaces below.
  const otherHoliday = rowFor(2024, 6, toJdn({ year: 2024, month: 5, day: 31 }), true);
  // Findings come page by page, with missing days last. The swapped cells are the first two of the
  // table: both are rejected, so the known range starts after them and no day counts as missing.
  // In the malformed case the lost day, 15 June, is still supplied by the June page, which leaves
  // only the short May page to report.
  it.each([
    ['a wrong weekday', [...may.slice(0, 10), wrongWeekday, ...may.slice(11)], ['weekday']],
    ['two cells swapped', [may[1]!, may[0]!, ...may.slice(2)], ['page layout', 'page layout']],
    ['a page of 48 rows', may.slice(0, 48), ['page layout']],
    [
      'a lost row inside a page',
      [...may.slice(0, 20), ...may.slice(21)],
      ['page layout', 'days missing'],
    ],
    [
      'a short page holding a day of another page',
      [...may.slice(0, 47), { ...june[48]!, ym: 202405n }],
      ['page layout', 'page layout'],
    ],
    [
      'a day whose copies differ',
      [...may, ...june.slice(0, 5), otherHoliday, ...june.slice(6)],
      ['copies differ'],
    ],
    [
      'a missing month between pages',
      [...may, ...page(2024, 7)],
      ['page layout', ...Array<string>(14).fill('days missing')], // 2024-06-16 … 06-29
    ],
    [
      'a malformed row',
      [...may.slice(0, 48), { ...may[48]!, data: 12n }, ...june],
      ['row format', 'page layout'],
    ],
  ])('reports %s', (_case, rows, expected) => {
    expect(kinds(rows)).toEqual(expected);
  });
});
