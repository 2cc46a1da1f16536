/** The day numbers of a mini-month in the year calendar and the colour each one takes. */
import type { ArgbColor } from '../../../core/util/color';
import { DEFAULT_TEXT_COLOR, GlobalMemoryValue } from '../../../manager/global_value';

/** Six weeks of seven days: the seventh week of a month page never shows. */
export const MINI_MONTH_CELLS = 42;

export const OTHER_MONTH_DAY: ArgbColor = 0xffd0d0d0;
export const MONTH_BACKDROP: ArgbColor = 0xffeeeeee;

export type MiniDayTone = 'other' | 'red' | 'blue' | 'plain';

export interface MiniDayFacts {
  pageMonth: number;
  solarMonth: number;
  holiday: boolean;
}

/**
 * First rule that holds: a day of the neighbouring month is grey, even on a Sunday or a holiday;
 * the first column (Sunday) and every holiday, a Saturday one too, is red; the last column blue.
 */
export function miniDayTone(day: MiniDayFacts, cell: number, isExtraHoliday: boolean): MiniDayTone {
  if (day.pageMonth !== day.solarMonth) return 'other';
  const column = cell % 7;
  if (column === 0 || day.holiday || isExtraHoliday) return 'red';
  if (column === 6) return 'blue';
  return 'plain';
}

export function miniDayColors(): Record<MiniDayTone, ArgbColor> {
  const memory = GlobalMemoryValue.instance;
  return {
    other: OTHER_MONTH_DAY,
    red: memory.weekRed,
    blue: memory.weekBlue,
    plain: DEFAULT_TEXT_COLOR,
  };
}
