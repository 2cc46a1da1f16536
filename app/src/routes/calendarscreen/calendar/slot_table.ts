/**
 * The month pager's nine slots as numbers: which month each slot holds around a month, the four
 * neighbours to re-assign after every page change, and which pager a jump uses.
 */
import type { YearMonthInfo } from '../../../def/calendar_db';
import { AXIS_SIZE, type AxisIndex, type AxisInfo } from './axis_info';

export enum MoveCalendar {
  NextMonth = 'NextMonth',
  PrevMonth = 'PrevMonth',
  NextYear = 'NextYear',
  PrevYear = 'PrevYear',
}

export interface SlotPlace {
  row: AxisIndex;
  column: AxisIndex;
}

export interface SlotAssignment extends SlotPlace {
  /** 1 to 9. */
  slotNumber: number;
  month: YearMonthInfo;
}

function wrap(value: number): AxisIndex {
  return (((value % AXIS_SIZE) + AXIS_SIZE) % AXIS_SIZE) as AxisIndex;
}

/**
 * The nine slots around month `m`: slot k + 1 holds the k-th of m, its next and previous month,
 * the same three a year later and a year earlier. The current row holds m at its current column
 * with the next month to its right; the row below holds next year, the row above last year, each
 * starting at its own column.
 */
export function buildSlotTable(m: YearMonthInfo, axis: AxisInfo): SlotAssignment[] {
  const next = m.nextYear();
  const prev = m.prevYear();
  const months = [
    m,
    m.nextMonth(),
    m.prevMonth(),
    next,
    next.nextMonth(),
    next.prevMonth(),
    prev,
    prev.nextMonth(),
    prev.prevMonth(),
  ];
  const table: SlotAssignment[] = [];
  for (let i = 0; i < AXIS_SIZE; i++) {
    const row = wrap(axis.row + i);
    const column = axis.getIndex(row);
    for (let j = 0; j < AXIS_SIZE; j++) {
      const k = AXIS_SIZE * i + j;
      table.push({ slotNumber: k + 1, month: months[k]!, row, column: wrap(j + column) });
    }
  }
  return table;
}

export interface Neighbour extends SlotPlace {
  direction: MoveCalendar;
  month: YearMonthInfo;
}

/** The slot a neighbour direction points at, from the current row and column. */
export function neighbourPlace(direction: MoveCalendar, axis: AxisInfo): SlotPlace {
  const row = axis.row;
  const column = axis.getCurIndex();
  switch (direction) {
    case MoveCalendar.NextMonth:
      return { row, column: wrap(column + 1) };
    case MoveCalendar.PrevMonth:
      return { row, column: wrap(column - 1) };
    case MoveCalendar.NextYear: {
      const below = wrap(row + 1);
      return { row: below, column: axis.getIndex(below) };
    }
    case MoveCalendar.PrevYear: {
      const above = wrap(row - 1);
      return { row: above, column: axis.getIndex(above) };
    }
  }
}

/** The four neighbours of the current slot with the months they must hold around `current`. */
export function findNeighbours(current: YearMonthInfo, axis: AxisInfo): Neighbour[] {
  const months: Record<MoveCalendar, YearMonthInfo> = {
    [MoveCalendar.NextMonth]: current.nextMonth(),
    [MoveCalendar.PrevMonth]: current.prevMonth(),
    [MoveCalendar.NextYear]: current.nextYear(),
    [MoveCalendar.PrevYear]: current.prevYear(),
  };
  return (Object.keys(months) as MoveCalendar[]).map((direction) => ({
    direction,
    month: months[direction],
    ...neighbourPlace(direction, axis),
  }));
}

export interface JumpPlan {
  /** The year pager (vertical) or the current row's month pager (horizontal). */
  pager: 'year' | 'month';
  direction: MoveCalendar;
  step: 1 | -1;
}

/** How a jump from the shown month to the target slides; none when they are the same month. */
export function planJump(shown: YearMonthInfo, target: YearMonthInfo): JumpPlan | undefined {
  if (target.year < shown.year)
    return { pager: 'year', direction: MoveCalendar.PrevYear, step: -1 };
  if (target.year > shown.year) return { pager: 'year', direction: MoveCalendar.NextYear, step: 1 };
  if (target.month < shown.month) {
    return { pager: 'month', direction: MoveCalendar.PrevMonth, step: -1 };
  }
  if (target.month > shown.month) {
    return { pager: 'month', direction: MoveCalendar.NextMonth, step: 1 };
  }
  return undefined;
}

/** A "year-month" text as the footer sends it; undefined when it is not two integers. */
export function parseYearMonth(text: string): { year: number; month: number } | undefined {
  const match = /^\s*(\d+)\s*-\s*(\d+)\s*$/.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (!Number.isSafeInteger(year) || month < 1 || month > 12) return undefined;
  return { year, month };
}
