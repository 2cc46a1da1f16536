/*
 * Checks the pager's slot arithmetic as plain data: the layout of nine months, the neighbours to
 * refill after a move, the pager a jump uses and the parsing of the footer's text. Axis states are
 * built directly and months are turned into short strings, so an expected table reads like the
 * grid itself. The functions under test return values, and no view is rendered.
 */
import { describe, expect, it } from 'vitest';
import { YearMonthInfo } from '../../../def/calendar_db';
import { AxisInfo } from './axis_info';
import {
  buildSlotTable,
  findNeighbours,
  MoveCalendar,
  parseYearMonth,
  planJump,
} from './slot_table';

const ym = (year: number, month: number) => new YearMonthInfo(year, month);
const text = (m: YearMonthInfo) => `${m.year}-${String(m.month).padStart(2, '0')}`;

/**
 * `columns` gives the remembered column of rows 0, 1 and 2, while `row` picks the current one. A
 * row that is not current still matters, since its column decides where its months start.
 */
function axisAt(row: number, columns: [number, number, number]): AxisInfo {
  const axis = new AxisInfo();
  axis.set(row);
  columns.forEach((column, r) => axis.setIndex(r, column));
  return axis;
}

/** The table as rows of "slot:month" in column order. */
function grid(m: YearMonthInfo, axis: AxisInfo): string[][] {
  const rows: string[][] = [[], [], []];
  for (const entry of buildSlotTable(m, axis)) {
    // Entries are placed by their own row and column, not by the order they come in. Two entries
    // on one place would leave a hole elsewhere and fail the comparison.
    rows[entry.row]![entry.column] = `${entry.slotNumber}:${text(entry.month)}`;
  }
  return rows;
}

describe('buildSlotTable', () => {
  // In the second case the current row is 1 at column 2, so slot 1 lands in column 2, slot 2 wraps
  // to column 0 and slot 3 takes column 1. Next year goes to row 2, and last year wraps to row 0.
  it.each<[string, AxisInfo, string[][]]>([
    [
      'from the start position',
      new AxisInfo(),
      [
        ['1:2024-05', '2:2024-06', '3:2024-04'],
        ['4:2025-05', '5:2025-06', '6:2025-04'],
        ['7:2023-05', '8:2023-06', '9:2023-04'],
      ],
    ],
    [
      'current row 1 at column 2, the other rows reset',
      axisAt(1, [0, 2, 0]),
      [
        ['7:2023-05', '8:2023-06', '9:2023-04'],
        ['2:2024-06', '3:2024-04', '1:2024-05'],
        ['4:2025-05', '5:2025-06', '6:2025-04'],
      ],
    ],
    [
      'current row 2, rows keeping their own columns',
      axisAt(2, [1, 2, 1]),
      [
        ['6:2025-04', '4:2025-05', '5:2025-06'],
        ['8:2023-06', '9:2023-04', '7:2023-05'],
        ['3:2024-04', '1:2024-05', '2:2024-06'],
      ],
    ],
  ])('lays May 2024 out %s', (_case, axis, expected) => {
    expect(grid(ym(2024, 5), axis)).toEqual(expected);
  });

  it('wraps the year for January and December', () => {
    const jan = grid(ym(2024, 1), new AxisInfo());
    expect(jan[0]).toEqual(['1:2024-01', '2:2024-02', '3:2023-12']);
    const dec = grid(ym(2024, 12), new AxisInfo());
    expect(dec[0]).toEqual(['1:2024-12', '2:2025-01', '3:2024-11']);
    // The year row wraps on its own: the month after December 2025 is January 2026, two calendar
    // years past the start.
    expect(dec[1]).toEqual(['4:2025-12', '5:2026-01', '6:2025-11']);
  });
});

describe('findNeighbours', () => {
  function neighbours(m: YearMonthInfo, axis: AxisInfo) {
    // Keying by direction makes the comparison independent of the order in which the neighbours
    // are returned.
    return Object.fromEntries(
      findNeighbours(m, axis).map((n) => [n.direction, `r${n.row}c${n.column} ${text(n.month)}`]),
    );
  }

  // Month moves change the column within the row, and year moves change the row and take that
  // row's own column. From row 0, column 1, the next month is in column 2, next year in row 1 at
  // column 0, and last year wraps to row 2.
  it.each<[string, YearMonthInfo, AxisInfo, Record<MoveCalendar, string>]>([
    [
      'June 2024 after a left swipe from the start',
      ym(2024, 6),
      axisAt(0, [1, 0, 0]),
      {
        NextMonth: 'r0c2 2024-07',
        PrevMonth: 'r0c0 2024-05',
        NextYear: 'r1c0 2025-06',
        PrevYear: 'r2c0 2023-06',
      },
    ],
    [
      'June 2025 after an upward swipe from there',
      ym(2025, 6),
      axisAt(1, [0, 0, 0]),
      {
        NextMonth: 'r1c1 2025-07',
        PrevMonth: 'r1c2 2025-05',
        NextYear: 'r2c0 2026-06',
        PrevYear: 'r0c0 2024-06',
      },
    ],
    [
      'January wraps back to December of the year before',
      ym(2024, 1),
      axisAt(2, [0, 0, 0]),
      {
        NextMonth: 'r2c1 2024-02',
        PrevMonth: 'r2c2 2023-12',
        NextYear: 'r0c0 2025-01',
        PrevYear: 'r1c0 2023-01',
      },
    ],
    [
      'December wraps on to January of the next year',
      ym(2024, 12),
      axisAt(0, [2, 0, 0]),
      {
        NextMonth: 'r0c0 2025-01',
        PrevMonth: 'r0c1 2024-11',
        NextYear: 'r1c0 2025-12',
        PrevYear: 'r2c0 2023-12',
      },
    ],
  ])('%s', (_case, month, axis, expected) => {
    expect(neighbours(month, axis)).toEqual(expected);
  });
});

describe('planJump', () => {
  // The year is compared before the month: November 2020 lies back from May 2024 although 11 is
  // greater than 5. The step is ±1 however far the target is.
  it.each([
    ['an earlier year, whatever the month', ym(2020, 11), 'year', MoveCalendar.PrevYear, -1],
    ['a later year, whatever the month', ym(2025, 1), 'year', MoveCalendar.NextYear, 1],
    ['an earlier month of the year', ym(2024, 3), 'month', MoveCalendar.PrevMonth, -1],
    ['a later month of the year', ym(2024, 10), 'month', MoveCalendar.NextMonth, 1],
  ] as const)('from May 2024 to %s', (_case, target, pager, direction, step) => {
    expect(planJump(ym(2024, 5), target)).toEqual({ pager, direction, step });
  });

  it('plans nothing for the shown month', () => {
    expect(planJump(ym(2024, 5), ym(2024, 5))).toBeUndefined();
  });
});

describe('parseYearMonth', () => {
  // The pattern must match the whole text, so a third part such as `-01` is refused. Months 0 and
  // 13 match the pattern but fail the range check.
  it.each([
    ['2024-5', { year: 2024, month: 5 }],
    ['1900-12', { year: 1900, month: 12 }],
    ['2024-13', undefined],
    ['2024-0', undefined],
    ['2024', undefined],
    ['2024-05-01', undefined],
    ['abc-1', undefined],
    ['', undefined],
  ])('%j', (payload, expected) => {
    expect(parseYearMonth(payload)).toEqual(expected);
  });
});
