/**
 * The month grid: six or seven rows of seven day tiles on a light grey ground that shows through
 * as thin lines. Taps are caught once for the whole grid; a second tap on the same tile soon after
 * the first is a double tap, which selects exactly as the first tap already did.
 */
import { useRef, type CSSProperties, type MouseEvent } from 'react';
import { wasDragged } from '../../../core/infinity_page_view/gesture_arena';
import { CalendarManager } from '../../../manager/calendar_manager';
import { GlobalMemoryValue, GlobalValue } from '../../../manager/global_value';
import { currentTime } from '../../../platform/services';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { isSameSolarDate, solarDateOf, tileBackground } from './tile_colors';
import { currentTileLook } from './tile_look';
import { Tile } from './tile';
import { visibleCells } from './tile_texts';

/** Two taps on one tile within this time (ms) are a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface CalendarBodyProps {
  slotNumber: number;
  year: number;
  month: number;
  /** Revision of the reload notifier the grid is built for. */
  reloadRevision: number;
  /** Opens the day detail screen for a double-tapped day, once that screen exists. */
  onDoubleTap?: (index: number) => void;
}

export function CalendarBody({
  slotNumber,
  year,
  month,
  reloadRevision,
  onDoubleTap,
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
  // Screen readers read the grid as rows of days; the rows take no box of their own.
  const weeks = [];
  for (let start = 0; start < cells; start += 7) {
    const tiles = [];
    for (let index = start; index < Math.min(cells, start + 7); index++) {
      const record = info.days[index]!;
      tiles.push(
        <Tile
          key={index}
          slotNumber={slotNumber}
          index={index}
          record={record}
          background={tileBackground(record, selected, today)}
          isToday={isSameSolarDate(record, today)}
          look={look}
        />,
      );
    }
    weeks.push(
      <div key={start} className="cb-week" role="row" aria-label={`${start / 7 + 1}주`}>
        {tiles}
      </div>,
    );
  }

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (wasDragged()) return;
    const cell = (event.target as Element).closest<HTMLElement>('[data-cell]');
    if (!cell) return;
    const index = Number(cell.dataset.cell);
    const record = info.days[index];
    if (!record) return;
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
    >
      {weeks}
    </div>
  );
}
