/** The colours of a day tile: its background and the colour of its day number. */
import type { ArgbColor } from '../../../core/util/color';
import { DEFAULT_TEXT_COLOR, GlobalMemoryValue } from '../../../manager/global_value';

export const HIGHLIGHT_BACKGROUND: ArgbColor = 0xffdcecff;
export const TODAY_BACKGROUND: ArgbColor = 0xfffff9a6;
export const TILE_BACKGROUND: ArgbColor = 0xffffffff;
export const GRID_BACKGROUND: ArgbColor = 0xfff1f1f1;
/** Drawn over the days of the neighbouring months. */
export const OTHER_MONTH_VEIL: ArgbColor = 0x99f1f1f1;

export interface SolarDate {
  solarYear: number;
  solarMonth: number;
  solarDay: number;
}

export function isSameSolarDate(a: SolarDate, b: SolarDate): boolean {
  return a.solarYear === b.solarYear && a.solarMonth === b.solarMonth && a.solarDay === b.solarDay;
}

export function solarDateOf(date: Date): SolarDate {
  return {
    solarYear: date.getFullYear(),
    solarMonth: date.getMonth() + 1,
    solarDay: date.getDate(),
  };
}

export type TileBackground = 'highlight' | 'today' | 'plain';

/** Highlighted selection first, then today, else plain white. */
export function tileBackground(
  day: SolarDate,
  selected: SolarDate | undefined,
  today: SolarDate,
): TileBackground {
  if (selected && isSameSolarDate(day, selected)) return 'highlight';
  if (isSameSolarDate(day, today)) return 'today';
  return 'plain';
}

export const BACKGROUND_COLORS: Record<TileBackground, ArgbColor> = {
  highlight: HIGHLIGHT_BACKGROUND,
  today: TODAY_BACKGROUND,
  plain: TILE_BACKGROUND,
};

export type DayNumberTone = 'red' | 'blue' | 'plain';

export interface DayColorFacts {
  /** 1 Sunday … 7 Saturday. */
  week: number;
  holiday: boolean;
}

/** Red for Sundays and holidays (a holiday on a Saturday too), blue for other Saturdays. */
export function dayNumberTone(day: DayColorFacts, isExtraHoliday: boolean): DayNumberTone {
  if (day.week === 1 || day.holiday || isExtraHoliday) return 'red';
  if (day.week === 7) return 'blue';
  return 'plain';
}

export function dayNumberColors(): Record<DayNumberTone, ArgbColor> {
  const memory = GlobalMemoryValue.instance;
  return { red: memory.weekRed, blue: memory.weekBlue, plain: DEFAULT_TEXT_COLOR };
}

/** Whether the day belongs to a neighbouring month of its page (drawn under the grey veil). */
export function isOtherMonth(day: {
  solarYear: number;
  solarMonth: number;
  pageYear: number;
  pageMonth: number;
}): boolean {
  return day.solarYear !== day.pageYear || day.solarMonth !== day.pageMonth;
}
