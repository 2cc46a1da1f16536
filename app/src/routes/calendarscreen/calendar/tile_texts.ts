/**
 * The texts a day tile shows, as plain functions of the day record and the settings: the three
 * coloured parts of the description line, the lunar label, and the layout rules that depend on the
 * text level and the screen's proportions.
 */
import { LunarDisplay } from '../../../def/display_settings';

export interface DayDescription {
  /** Anniversary titles, shown in the application colour. */
  anniv: string;
  /** Memo titles, shown in the memo colour. */
  memo: string;
  /** Event names, shown in the default text colour. */
  event: string;
}

/**
 * Joins each kind of title with ","; a part is followed by a single blank only when something
 * comes after it, so "A,B M E" for anniversaries A and B, memo M and event E.
 */
export function _updateDayDescription(
  eventText: string,
  annivTitles: readonly string[],
  memoTitles: readonly string[],
): DayDescription {
  let anniv = annivTitles.join(',');
  if (anniv !== '' && (eventText !== '' || memoTitles.length > 0)) anniv += ' ';
  let memo = memoTitles.join(',');
  if (memo !== '' && eventText !== '') memo += ' ';
  return { anniv, memo, event: eventText };
}

export interface LunarDate {
  lunarMonth: number;
  lunarDay: number;
}

/** "month.day" of the lunar date, or undefined where the setting shows no label on this day. */
export function lunarLabel(day: LunarDate, display: LunarDisplay): string | undefined {
  switch (display) {
    case LunarDisplay.None:
      return undefined;
    case LunarDisplay.Every15day:
      if (day.lunarDay !== 1 && day.lunarDay !== 15) return undefined;
      break;
    case LunarDisplay.Everyday:
      break;
  }
  return `${day.lunarMonth}.${day.lunarDay}`;
}

/** Whether the larger text levels (3 and 4), which move the sign to the middle and show dots. */
export function isLargeTextLevel(level: number): boolean {
  return level >= 3;
}

/** The description line takes two lines on tall screens (a little less tall at text level 0). */
export function descriptionMaxLines(level: number, ratio: number): 1 | 2 {
  return (level === 0 && ratio >= 1.7) || ratio >= 1.9 ? 2 : 1;
}

export interface MarkerDots {
  anniv: boolean;
  other: boolean;
}

/** Dots beside the day number at the larger text levels: anniversaries, then memos or events. */
export function markerDots(description: DayDescription): MarkerDots {
  return {
    anniv: description.anniv !== '',
    other: description.memo !== '' || description.event !== '',
  };
}

/** How many of the 49 cells a grid of that many rows shows. */
export function visibleCells(rows: number): number {
  return Math.max(0, Math.min(7, rows)) * 7;
}
