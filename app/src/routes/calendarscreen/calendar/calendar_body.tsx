/**
 * The month grid: six or seven rows of seven day tiles on a light grey ground that shows through
 * as thin lines. Taps are caught once for the whole grid; a second tap on the same tile soon after
 * the first is a double tap, which selects exactly as the first tap already did.
 *
 * Whoever cannot double-tap (a keyboard, a screen reader's activation, which clicks without a
 * pointer) activates a tile instead: the first activation selects the day, activating the selected
 * day opens its details. The selected tile is the grid's one stop in the tab order; the arrow keys
 * move between days.
 */
import { useRef, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { wasDragged } from '../../../core/infinity_page_view/gesture_arena';
import { CalendarManager } from '../../../manager/calendar_manager';
import { GlobalMemoryValue, GlobalValue } from '../../../manager/global_value';
import { currentTime } from '../../../platform/services';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { solarDateOf } from './tile_colors';
import { currentTileLook } from './tile_look';
import { visibleCells } from './tile_texts';
import { WeekRow } from './week_row';

/** Two taps on one tile within this time (ms) are a double tap. */
export const DOUBLE_TAP_MS = 300;

const ARROW_MOVES: Partial<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

export interface CalendarBodyProps {
  slotNumber: number;
  year: number;
  month: number;
  /** Revision of the reload notifier the grid is built for. */
  reloadRevision: number;
  /** Opens the day detail screen for a double-tapped day, once that screen exists. */
  onDoubleTap?: (index: number) => void;
  /** For a build in steps, off screen: the week rows of this month rendered so far (else all). */
  weeksReady?: number;
}

export function CalendarBody({
  slotNumber,
  year,
  month,
  reloadRevision,
  onDoubleTap,
  weeksReady,
}: CalendarBodyProps) {
  const lastTap = useRef<{ index: number; time: number } | undefined>(undefined);
  const { width, height } = GlobalMemoryValue.instance.bodySize;
  const info = CalendarManager.instance.get(year, month);
  const rows = GlobalValue.instance.monthLine;
  const gridStyle: CSSProperties = {
    width,
    height,
    gridTemplateColumns: `repeat(7, ${width / 7}px)`,
    gridTemplateRows: `repeat(${rows}, ${height / rows}px)`,
  };

  if (!info || info.isEmpty) {
    return <div className="cb-grid" data-testid="month-grid" data-rows={0} style={gridStyle} />;
  }

  const look = currentTileLook(reloadRevision);
  const selectedDay = SelectedDayProvider.instance;
  const selected = selectedDay.highlight ? selectedDay.get() : undefined;
  const today = solarDateOf(currentTime());
  const cells = Math.min(visibleCells(rows), info.days.length);
  const focusCell = selectedDay.index >= 0 && selectedDay.index < cells ? selectedDay.index : 0;
  // Screen readers read the grid as rows of days.
  const weeks = [];
  for (let start = 0; start < cells; start += 7) {
    weeks.push(
      <WeekRow
        key={start}
        slotNumber={slotNumber}
        start={start}
        days={info.days.slice(start, Math.min(cells, start + 7))}
        selected={selected}
        today={today}
        look={look}
        focusCell={focusCell}
        held={weeksReady !== undefined && start / 7 >= weeksReady}
      />,
    );
  }

  const cellOf = (target: EventTarget): number | undefined => {
    const cell = (target as Element).closest<HTMLElement>('[data-cell]');
    if (!cell) return undefined;
    const index = Number(cell.dataset.cell);
    return info.days[index] ? index : undefined;
  };

  const activate = (index: number) => {
    const record = info.days[index]!;
    const isSelected =
      selectedDay.highlight &&
      selectedDay.index === index &&
      selectedDay.year === record.pageYear &&
      selectedDay.month === record.pageMonth;
    if (isSelected) onDoubleTap?.(index);
    else selectedDay.set(record.pageYear, record.pageMonth, index, true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = cellOf(event.target);
    if (index === undefined) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate(index);
      return;
    }
    const move = ARROW_MOVES[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const next = index + move;
    if (next < 0 || next >= cells) return;
    event.currentTarget.querySelector<HTMLElement>(`[data-cell="${next}"]`)?.focus();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const index = cellOf(event.target);
    if (index === undefined) return;
    // A click without a pointer comes from a keyboard or an assistive technology.
    if (event.detail === 0) {
      activate(index);
      return;
    }
    if (wasDragged()) return;
    const record = info.days[index]!;
    const previous = lastTap.current;
    if (previous && previous.index === index && event.timeStamp - previous.time < DOUBLE_TAP_MS) {
      // The first tap already made the selection this double tap asks for.
      lastTap.current = undefined;
      onDoubleTap?.(index);
      return;
    }
    lastTap.current = { index, time: event.timeStamp };
    selectedDay.set(record.pageYear, record.pageMonth, index, true);
  };

  return (
    <div
      className="cb-grid"
      data-testid="month-grid"
      data-rows={rows}
      role="grid"
      aria-label={`${year}년 ${month}월`}
      aria-readonly="true"
      style={{ ...gridStyle, ...look.style }}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {weeks}
    </div>
  );
}
