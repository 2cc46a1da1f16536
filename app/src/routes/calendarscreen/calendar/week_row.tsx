/**
 * One week of the month grid, a row for screen readers only: its tiles are laid out by the grid.
 *
 * A month view built off screen in steps renders a few weeks of its new month at a time; the rows
 * not reached yet are `held`: they keep what they showed before without rendering (or show
 * nothing in a new grid), so that a step changes only its own rows on the page.
 */
import { memo } from 'react';
import type { CalDbData } from '../../../def/calendar_db';
import { isSameSolarDate, tileBackground, type SolarDate } from './tile_colors';
import type { TileLook } from './tile_look';
import { Tile } from './tile';

export interface WeekRowProps {
  slotNumber: number;
  /** The cell index of the row's first day. */
  start: number;
  /** The row's days, from `start` on. */
  days: readonly CalDbData[];
  selected: SolarDate | undefined;
  today: SolarDate;
  look: TileLook;
  /** The cell index that is the grid's stop in the tab order. */
  focusCell: number;
  held: boolean;
}

function WeekRowView({
  slotNumber,
  start,
  days,
  selected,
  today,
  look,
  focusCell,
  held,
}: WeekRowProps) {
  if (held) return null;
  return (
    <div className="cb-week" role="row" aria-label={`${start / 7 + 1}주`}>
      {days.map((record, offset) => {
        const index = start + offset;
        return (
          <Tile
            key={index}
            slotNumber={slotNumber}
            index={index}
            record={record}
            background={tileBackground(record, selected, today)}
            isToday={isSameSolarDate(record, today)}
            look={look}
            tabStop={index === focusCell}
          />
        );
      })}
    </div>
  );
}

function sameDate(a: SolarDate | undefined, b: SolarDate | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && isSameSolarDate(a, b));
}

function sameRow(before: WeekRowProps, after: WeekRowProps): boolean {
  return (
    before.slotNumber === after.slotNumber &&
    before.start === after.start &&
    before.days.length === after.days.length &&
    before.days.every((day, i) => day === after.days[i]) &&
    sameDate(before.selected, after.selected) &&
    sameDate(before.today, after.today) &&
    before.look === after.look &&
    before.focusCell === after.focusCell &&
    before.held === after.held
  );
}

/** A held row is not rendered again until it is let go. */
export const WeekRow = memo(WeekRowView, (before, after) => after.held || sameRow(before, after));
