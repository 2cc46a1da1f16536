/**
 * One page of the year calendar: the twelve months of its year as small grids of day numbers, four
 * rows of three. The months come from the month cache; a year whose months are all cached draws at
 * once, otherwise the spinner shows while the missing months load. The grids are plain elements
 * coloured by class, so a page is cheap to draw again when the pager hands it another year.
 */
import { memo, startTransition, useEffect, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { SizeConfig } from '../../../core/sizeconfig/sizeconfig';
import { CustomWidgets } from '../../../core/widgets/customwidgets';
import { roleCss } from '../../../core/widgets/text_css';
import { cssColor } from '../../../core/util/color';
import type { CalDbInfo } from '../../../def/calendar_db';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { CalendarManager } from '../../../manager/calendar_manager';
import { EventStream, EventType } from '../../../manager/event_stream';
import { FONT_TYPE, GlobalMemoryValue, GlobalTextValue } from '../../../manager/global_value';
import { useBusListener } from '../../../providers/bus_listener';
import type { YearIndexData } from '../year_pages';
import {
  MINI_MONTH_CELLS,
  miniDayColors,
  miniDayTone,
  MONTH_BACKDROP,
  type MiniDayTone,
} from './mini_month';
import './yearcalendar_view.css';

const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;
const ROWS = [MONTHS.slice(0, 3), MONTHS.slice(3, 6), MONTHS.slice(6, 9), MONTHS.slice(9, 12)];
const WEEKS = [0, 1, 2, 3, 4, 5] as const;
const BACKDROP_FONT_SIZE = 60;
const MONTH_INSET = 5;
/** Months drawn in one frame: a month is about as much layout as a frame has room for. */
const MONTHS_PER_FRAME = 1;
/** Months read from the database before the reading lets frames through. */
const MONTHS_PER_READ = 3;

/**
 * A page of the pager and the year it shows; `setYear` tells the page to show another, `rush` to
 * draw it in full now.
 */
export class YearCalendarView {
  private readonly rushListeners = new Set<() => void>();

  constructor(
    readonly pageIndex: number,
    public year: number,
  ) {}

  setYear(year: number): void {
    if (year === this.year) return;
    this.year = year;
    EventStream.instance.trigger(EventType.YearCalPageLoadReq, { index: this.pageIndex, year });
  }

  /** The page comes into view: what is left of its year is drawn at once, not a month a frame. */
  rush(): void {
    for (const listener of this.rushListeners) listener();
  }

  readonly subscribeRush = (listener: () => void): (() => void) => {
    this.rushListeners.add(listener);
    return () => {
      this.rushListeners.delete(listener);
    };
  };
}

export function isYearIndexData(value: unknown): value is YearIndexData {
  if (typeof value !== 'object' || value === null) return false;
  const { index, year } = value as Record<string, unknown>;
  return Number.isInteger(index) && Number.isInteger(year);
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function cachedMonths(year: number): CalDbInfo[] | undefined {
  const calendar = CalendarManager.instance;
  const months: CalDbInfo[] = [];
  for (const month of MONTHS) {
    const info = calendar.get(year, month);
    if (!info) return undefined;
    months.push(info);
  }
  return months;
}

/** The twelve months of the year, or undefined while some are still loading. */
function useYearMonths(year: number): CalDbInfo[] | undefined {
  const [loaded, setLoaded] = useState<{ year: number; months: CalDbInfo[] }>();
  const cached = cachedMonths(year);
  const isCached = cached !== undefined;
  useEffect(() => {
    if (isCached) return;
    let current = true;
    void (async () => {
      const calendar = CalendarManager.instance;
      const months: CalDbInfo[] = [];
      for (const month of MONTHS) {
        const cached = calendar.get(year, month);
        if (cached) {
          months.push(cached);
          continue;
        }
        months.push(await calendar.load(year, month));
        // Reading and decoding a month is quick but a year of them is not: let frames through.
        if (month % MONTHS_PER_READ === 0) await nextTask();
        if (!current) return;
      }
      if (current) setLoaded({ year, months });
    })();
    return () => {
      current = false;
    };
  }, [year, isCached]);
  return cached ?? (loaded?.year === year ? loaded.months : undefined);
}

const TONE_CLASS: Record<MiniDayTone, string> = {
  other: 'ycv-other',
  red: 'ycv-red',
  blue: 'ycv-blue',
  plain: 'ycv-plain',
};

interface MiniMonthProps {
  month: number;
  /** Undefined while the month waits for its turn to be drawn. */
  info: CalDbInfo | undefined;
  width: number;
  height: number;
  cellWidth: number;
  /** The text level the texts were drawn at; a change draws them again. */
  level: number;
}

const MiniMonth = memo(function MiniMonth(props: MiniMonthProps) {
  const { month, info, width, height, cellWidth } = props;
  const scale = SizeConfig.scale;
  const extend = CalendarExtendManager.instance;
  const days = info?.days ?? [];
  const weeks =
    days.length === 0
      ? null
      : WEEKS.map((week) => (
          <div className="ycv-week" key={week}>
            {[0, 1, 2, 3, 4, 5, 6].map((column) => {
              const cell = week * 7 + column;
              const day = days[cell];
              if (!day || cell >= MINI_MONTH_CELLS)
                return <span key={column} className="ycv-day" style={{ width: cellWidth }} />;
              const tone = miniDayTone(
                day,
                cell,
                extend.isHoliday(day.solarYear, day.solarMonth, day.solarDay),
              );
              return (
                <span
                  key={column}
                  className={`ycv-day ${TONE_CLASS[tone]}`}
                  style={{ width: cellWidth }}
                >
                  {day.solarDay}
                </span>
              );
            })}
          </div>
        ));
  return (
    <div
      className="ycv-month"
      style={{ width, height }}
      data-month={month}
      data-drawn={info ? '' : undefined}
    >
      <span
        className="ycv-backdrop"
        aria-hidden="true"
        style={{ fontSize: BACKDROP_FONT_SIZE * scale, color: cssColor(MONTH_BACKDROP) }}
      >
        {month}
      </span>
      <div className="ycv-month-body" style={{ inset: MONTH_INSET * scale }}>
        <span className="ycv-title">{month}</span>
        {weeks}
      </div>
    </div>
  );
});

/**
 * How many months of the year are drawn: one at first, then one more every frame, so that no
 * frame has to lay out a whole year (most of the cost is laying out the 504 day numbers). Each
 * step renders as a transition, which React cuts into slices that leave frames through. A rushed
 * year is drawn in full.
 */
function useDrawnMonths(year: number, rushed: boolean): number {
  const [drawn, setDrawn] = useState({ year, count: MONTHS_PER_FRAME });
  const count = rushed ? MONTHS.length : drawn.year === year ? drawn.count : MONTHS_PER_FRAME;
  useEffect(() => {
    if (count >= MONTHS.length) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setDrawn({ year, count: Math.min(MONTHS.length, count + MONTHS_PER_FRAME) }),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [year, count]);
  return count;
}

interface YearPageProps {
  year: number;
  months: CalDbInfo[];
  rushed: boolean;
}

function YearPage({ year, months, rushed }: YearPageProps) {
  const { width, height } = GlobalMemoryValue.instance.contentSize;
  const drawn = useDrawnMonths(year, rushed);
  const colors = miniDayColors();
  const style = {
    ...roleCss(FONT_TYPE.YearCalendarDay),
    '--ycv-other': cssColor(colors.other),
    '--ycv-red': cssColor(colors.red),
    '--ycv-blue': cssColor(colors.blue),
    '--ycv-plain': cssColor(colors.plain),
  } as CSSProperties;
  const level = GlobalTextValue.instance.level;
  return (
    <div
      className="ycv-grid"
      style={style}
      data-year={year}
      data-complete={drawn >= MONTHS.length ? '' : undefined}
    >
      {ROWS.map((row, index) => (
        <div className="ycv-row" key={index}>
          {row.map((month) => (
            <MiniMonth
              key={month}
              month={month}
              info={month <= drawn ? months[month - 1] : undefined}
              width={width / 3}
              height={height / 4}
              cellWidth={(width - 30) / 3 / 7}
              level={level}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

export function YearCalendarViewWidget({ view }: { view: YearCalendarView }) {
  const [year, setYear] = useState(view.year);
  // The year a drag or a step rushed: drawn in full at once (urgently, with the year it shows).
  const [rushedYear, setRushedYear] = useState<number>();
  useBusListener(`year_calendar_view_state_${view.pageIndex}`, (type, arg) => {
    if (
      type === EventType.YearCalPageLoadReq &&
      isYearIndexData(arg) &&
      arg.index === view.pageIndex
    ) {
      // A page that takes another year is off screen (or about to slide in): it may take frames.
      const year = arg.year;
      startTransition(() => {
        setYear(year);
        setRushedYear(undefined);
      });
    }
  });
  useEffect(
    () =>
      view.subscribeRush(() => {
        // In the frame the drag first moves the page, not a task later.
        flushSync(() => {
          setYear(view.year);
          setRushedYear(view.year);
        });
      }),
    [view],
  );
  const months = useYearMonths(year);
  return (
    <div
      className="ycv-view"
      data-page-index={view.pageIndex}
      data-year={year}
      data-testid="year-page"
    >
      {months ? (
        <YearPage year={year} months={months} rushed={rushedYear === year} />
      ) : (
        <div className="ycv-loading">{CustomWidgets.spin()}</div>
      )}
    </div>
  );
}
