/**
 * The year calendar: the twelve months of a year on one page, paged sideways from year to year
 * through 1900–2100 and round again. Three page views cycle under an endless pager; after every
 * settle the two off-screen pages take the years next to the one on screen. The screen, its app bar
 * and its footer talk over the event bus; nothing here moves the month calendar.
 */
import { useEffect, useState } from 'react';
import {
  InfinityPageController,
  InfinityPageView,
} from '../../core/infinity_page_view/infinity_page_view';
import { pushScreen } from '../../core/widgets/overlay';
import { StepButtons } from '../../core/widgets/step_buttons';
import { EventStream, EventType, isEventOf } from '../../manager/event_stream';
import { ReviewApp } from '../../manager/review_app';
import { currentTime } from '../../platform/services';
import { YearCalendarAppbar } from './appbar';
import { useBusListener } from '../../providers/bus_listener';
import { YearCalendarView, YearCalendarViewWidget } from './calendar/yearcalendar_view';
import { YearCalendarFooter } from './footer';
import {
  FIRST_YEAR,
  INITIAL_YEAR_PAGE,
  LAST_YEAR,
  neighbourYears,
  pageTowards,
  startingYears,
  YEAR_PAGE_COUNT,
  yearMove,
} from './year_pages';
import './yearcalendarscreen.css';

/** A jump to another year slides one page, however far the year is. */
const MOVE_DURATION_MS = 800;
/** A step by button slides like a swipe's settle. */
const STEP_DURATION_MS = 300;

/** The pages, the year each stands for, and the pager's controller. */
export class YearCalendarScreenState {
  readonly views: readonly YearCalendarView[];
  /** Page index → year. */
  private readonly yearMap: number[];
  readonly controller = new InfinityPageController(INITIAL_YEAR_PAGE);

  constructor(year: number) {
    this.yearMap = startingYears(year);
    this.views = this.yearMap.map((pageYear, index) => new YearCalendarView(index, pageYear));
  }

  yearOf(page: number): number {
    return this.yearMap[page] ?? 0;
  }

  /** The pager came to rest on `page`: its neighbours take the years around it, the title follows. */
  onPageChanged(page: number): void {
    const year = this.yearOf(page);
    for (const { index, year: neighbour } of neighbourYears(page, year))
      this.setYearMap(index, neighbour);
    EventStream.instance.trigger(EventType.YearCalAppbar, year);
  }

  /** Slides one page towards the year; the page it slides to shows that year. */
  movePage(year: number): void {
    const page = this.controller.page;
    const move = yearMove(page, this.yearOf(page), year);
    if (!move) return;
    this.setYearMap(move.index, year);
    void this.controller.animateToPage(page + move.step, MOVE_DURATION_MS);
  }

  /** One page on or back, as a swipe would go (for whoever cannot swipe). */
  step(step: 1 | -1): void {
    if (this.controller.isMoving) return;
    this.onDragStart(step);
    void this.controller.animateToPage(this.controller.page + step, STEP_DURATION_MS);
  }

  /**
   * A drag (or a step) starts towards a page, which may still be drawing its year month by month
   * after the last settle: it is drawn in full at once, since it comes into view now.
   */
  onDragStart(towards: 1 | -1): void {
    this.views[pageTowards(this.controller.page, towards)]?.rush();
  }

  private setYearMap(index: number, year: number): void {
    this.yearMap[index] = year;
    this.views[index]?.setYear(year);
  }
}

export function YearCalendarScreen({ year }: { year: number }) {
  const [state] = useState(() => new YearCalendarScreenState(year));
  useEffect(() => {
    ReviewApp.instance.ready();
  });
  useBusListener('year_calendar_page', (type, arg) => {
    if (isEventOf(EventType.YearCalMoveDate, type, arg)) state.movePage(arg);
  });
  return (
    <div className="ycs-screen" data-testid="year-calendar-screen">
      <YearCalendarAppbar year={year} />
      <div className="ycs-body">
        <InfinityPageView
          scrollDirection="horizontal"
          count={YEAR_PAGE_COUNT}
          controller={state.controller}
          itemBuilder={(page) => <YearCalendarViewWidget view={state.views[page]!} />}
          onPageChanged={(page) => state.onPageChanged(page)}
          onDragStart={(towards) => state.onDragStart(towards)}
          testId="year-calendar-pager"
        />
        <StepButtons
          label="연도 넘기기"
          buttons={[
            { label: '이전 해', onTap: () => state.step(-1), testId: 'year-step-prev' },
            { label: '다음 해', onTap: () => state.step(1), testId: 'year-step-next' },
          ]}
        />
      </div>
      <YearCalendarFooter year={year} />
    </div>
  );
}

/**
 * Opens the year calendar on a year; resolves when it has closed. A year outside the calendar's
 * years (0 while no month has been shown yet) opens on the current year.
 */
export function openYearCalendarScreen(year: number): Promise<void> {
  const shown = year >= FIRST_YEAR && year <= LAST_YEAR ? year : currentTime().getFullYear();
  return pushScreen(() => <YearCalendarScreen year={shown} />);
}
