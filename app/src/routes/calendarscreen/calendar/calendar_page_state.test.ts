/*
 * Drives the month pager's state without rendering: swipes and bus events go in, and the months,
 * built views and pager positions that result are read back. Each test gets its own state,
 * selection, bus and hand-driven clocks from the harness, while the calendar manager over the test
 * database is shared. Slides and idle work move only when a test advances them, so a test can stop
 * in the middle of a build or a slide and act there. Calling run afterwards lets loads, builds and
 * slides finish before the final checks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { InfinityPageController } from '../../../core/infinity_page_view/infinity_page_controller';
import { ManualFrames } from '../../../core/infinity_page_view/manual_frames';
import { ease, logicalPage } from '../../../core/infinity_page_view/page_physics';
import { DbCalendar } from '../../../core/calendar/dbcalendar';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { CalendarManager } from '../../../manager/calendar_manager';
import { EventStream, EventType } from '../../../manager/event_stream';
import { ReloadUiProvider } from '../../../providers/ReloadUi';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { installCalendarData } from '../../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../../testing/test_platform';
import { AxisInfo } from './axis_info';
import { CALENDAR_PAGE_LISTENER, CalendarPageState } from './calendar_page_state';
import { IdleRenderQueue, type IdleScheduler } from './render_queue';

let platform: TestPlatform;
/**
 * Shared by the tests, so months that one test has loaded can already be there for the next.
 */
let calendar: CalendarManager;

beforeAll(async () => {
  platform = await createTestPlatform();
  // The data has to be in the platform's database directory before a test asks the manager for a
  // month.
  await installCalendarData(platform.services.databaseDirectory, 2019, 2025);
  const database = new DbCalendar(() => platform.services);
  const extend = new CalendarExtendManager(() => database);
  calendar = new CalendarManager({ database: () => database, extend: () => extend });
});

afterAll(() => platform.dispose());

/** Idle periods that come only when the test asks for them. */
class ManualIdle implements IdleScheduler {
  /**
   * Keyed by handle. A Map keeps insertion order, so drain runs the callbacks in the order they
   * were requested.
   */
  private callbacks = new Map<number, Parameters<IdleScheduler['request']>[0]>();
  private next = 1;
  request(callback: Parameters<IdleScheduler['request']>[0]): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    // Deleting a handle that has already run does nothing, so a late cancel is harmless.
    this.callbacks.delete(handle);
  }
  /** Runs idle periods until no task is left. */
  drain(): void {
    // The limit of 100 rounds ends the loop even if a callback keeps requesting another idle
    // period.
    for (let guard = 0; guard < 100 && this.callbacks.size > 0; guard++) {
      // The callbacks are copied and the map is cleared before they run. A task requested during
      // this round therefore waits for the next one instead of extending the loop over the current
      // one.
      const due = [...this.callbacks.values()];
      this.callbacks.clear();
      // The time left is the same 50 ms at each call, so work that checks it never sees the period
      // run out.
      for (const callback of due) callback({ timeRemaining: () => 50, didTimeout: false });
    }
  }
}

interface Harness {
  state: CalendarPageState;
  frames: ManualFrames;
  idle: ManualIdle;
  selectedDay: SelectedDayProvider;
  events: EventStream;
  /**
   * A function rather than a number, because the count goes on rising after the harness has been
   * returned.
   */
  notifications: () => number;
  /** Lets loads, the bus and slides run to their end. */
  run(): Promise<void>;
  stop(): void;
}

let stops: (() => void)[] = [];
// Stopping here rather than at the end of each test also covers a test that fails halfway.
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

/** Connects a controller to the state as its pager element does. */
function bindPager(
  controller: InfinityPageController,
  onPageChanged: (page: number) => void,
  onScrollEnd: () => void,
): void {
  controller.attach(
    {
      // Nothing is drawn, so positions on the way are ignored.
      onPosition: () => {},
      // A rest without movement reports nothing. Otherwise the page change comes before the scroll
      // end, so the state already knows its new page when it finishes the scroll. Raw pages start
      // at 1000, which is page 0 of three; 1001 is page 1 and 999 is page 2.
      onRest: (raw, changed, moved) => {
        if (!moved) return;
        if (changed) onPageChanged(logicalPage(raw, 3));
        onScrollEnd();
      },
    },
    3,
  );
}

/**
 * Months of Date count from 0, so the default day is 15 May 2024.
 */
async function harness(today = new Date(2024, 4, 15, 10)): Promise<Harness> {
  const frames = new ManualFrames();
  const idle = new ManualIdle();
  const selectedDay = new SelectedDayProvider({ calendar: () => calendar, now: () => today });
  const events = new EventStream();
  // The axis, selection and notifier are passed in, so the process-wide ones stay untouched. Both
  // render queues take their idle periods from the same ManualIdle, so one drain serves the two.
  const state = new CalendarPageState(80, {
    axis: new AxisInfo(),
    selectedDay,
    reloadUi: new ReloadUiProvider(),
    calendar,
    now: () => today,
    queue: new IdleRenderQueue(idle),
    steps: new IdleRenderQueue(idle),
    frames,
  });
  bindPager(state.yearController, state.onYearPageChanged, state.onScrollEnd);
  state.rowControllers.forEach((controller) =>
    bindPager(controller, state.onMonthPageChanged, state.onScrollEnd),
  );
  // Counting begins before the state starts, so the number may include changes made by the start.
  // Tests compare it with an earlier reading, not with zero.
  let count = 0;
  selectedDay.subscribe(() => count++);
  events.listen(CALENDAR_PAGE_LISTENER, state.onBusEvent);
  const stop = state.start();
  stops.push(stop);
  const run = async () => {
    // A load leads to a build, a build to a slide, and a slide to further builds, so one pass is
    // not enough. Each turn first lets timers and promises proceed, then runs the frames, then the
    // idle tasks those may have queued.
    for (let turn = 0; turn < 40; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      frames.runAll();
      idle.drain();
    }
  };
  // Tests receive the harness only after the first months have been loaded and built.
  await run();
  return { state, frames, idle, selectedDay, events, notifications: () => count, run, stop };
}

const text = (m: { year: number; month: number }) =>
  `${m.year}-${String(m.month).padStart(2, '0')}`;

/** The months of the table, row by row, column by column. */
function table(state: CalendarPageState): string[][] {
  // Reads the month each slot is assigned, which can differ from the month its view shows;
  // shownMonth reads the latter.
  return [0, 1, 2].map((row) => [0, 1, 2].map((column) => text(state.slotAt(row, column).month)));
}

/** Which slots have a built month view ("#"), row by row. */
function built(state: CalendarPageState): string[] {
  return [0, 1, 2].map((row) =>
    [0, 1, 2].map((column) => (state.slotAt(row, column).getShown().built ? '#' : '.')).join(''),
  );
}

function shownMonth(state: CalendarPageState, row: number, column: number): string {
  return text(state.slotAt(row, column).getShown());
}

function swipe(h: Harness, controller: InfinityPageController, towards: 1 | -1): Promise<void> {
  controller.beginDrag();
  // A drag of 0.6 of a page passes the halfway point, and the release points the same way. A
  // positive direction leads to the next month or year.
  controller.dragTo(controller.rawPage + 0.6 * towards);
  controller.endDrag(towards, 392);
  return h.run();
}

/**
 * The order is next month, previous month, next year, previous year. Adding 2 modulo 3 steps back
 * by one without going negative: from row 0 the row above is 2.
 */
function neighbours(state: CalendarPageState): string[] {
  const axis = state.axis;
  const row = axis.row;
  const column = axis.getCurIndex();
  const below = (row + 1) % 3;
  const above = (row + 2) % 3;
  return [
    text(state.slotAt(row, (column + 1) % 3).month),
    text(state.slotAt(row, (column + 2) % 3).month),
    text(state.slotAt(below, axis.getIndex(below)).month),
    text(state.slotAt(above, axis.getIndex(above)).month),
  ];
}

describe('the month pager after swipes', () => {
  it('pages from May 2024 left to June, then up to June 2025', async () => {
    const h = await harness();
    const { state } = h;
    // Rows and columns wrap around: from position 0, index 1 is the next one and index 2 the
    // previous one. Hence April stands in the last column and 2023 in the last row.
    expect(table(state)).toEqual([
      ['2024-05', '2024-06', '2024-04'],
      ['2025-05', '2025-06', '2025-04'],
      ['2023-05', '2023-06', '2023-04'],
    ]);
    // The current row has its three months built; the other rows have only the column that a
    // vertical swipe would bring into view.
    expect(built(state)).toEqual(['###', '#..', '#..']);
    const cell = h.selectedDay.index;
    expect(h.selectedDay.get().solarDay).toBe(15);

    await swipe(h, state.rowControllers[0], 1);
    expect(state.axis.string()).toBe('axis: 0, index: 1 0 0');
    expect(text(state.currentMonth)).toBe('2024-06');
    // June is now in column 1, so column 2 changes from April to July while May stays in column 0.
    // In the other rows only column 0 follows to June; their remaining columns are not built and
    // keep their old months.
    expect(table(state)).toEqual([
      ['2024-05', '2024-06', '2024-07'],
      ['2025-06', '2025-06', '2025-04'],
      ['2023-06', '2023-06', '2023-04'],
    ]);
    expect(built(state)).toEqual(['###', '#..', '#..']);
    expect(shownMonth(state, 0, 2)).toBe('2024-07');
    expect(shownMonth(state, 1, 0)).toBe('2025-06');
    expect(shownMonth(state, 2, 0)).toBe('2023-06');
    expect([h.selectedDay.year, h.selectedDay.month]).toEqual([2024, 6]);
    // The selection moves to June at the same cell position, so its date is another one, and the
    // highlight is gone.
    expect(h.selectedDay.index).toBe(cell);
    expect(h.selectedDay.highlight).toBe(false);

    await swipe(h, state.yearController, 1);
    expect(state.axis.string()).toBe('axis: 1, index: 0 0 0');
    // Leaving row 0 sends its pager back from column 1 to column 0. That slot held May, so it must
    // be given June 2024 for a swipe back to land on the right month.
    expect(state.rowControllers[0].page).toBe(0);
    expect(text(state.currentMonth)).toBe('2025-06');
    expect(text(state.slotAt(0, 0).month)).toBe('2024-06');
    expect(neighbours(state)).toEqual(['2025-07', '2025-05', '2026-06', '2024-06']);
    expect(built(state)).toEqual(['#..', '###', '#..']);
    expect(shownMonth(state, 0, 0)).toBe('2024-06');
  });

  it.each([
    [
      'January has December of the year before',
      [2024, 1],
      ['2024-02', '2023-12', '2025-01', '2023-01'],
    ],
    [
      'December has January of the next year',
      [2024, 12],
      ['2025-01', '2024-11', '2025-12', '2023-12'],
    ],
  ] as const)('%s', async (_case, [year, month], expected) => {
    const h = await harness(new Date(year, month - 1, 10));
    expect(neighbours(h.state)).toEqual(expected);
  });
});

describe('views built after a swipe', () => {
  // The build number of each slot's view; a higher number after an action means the view was built
  // again.
  const builds = (state: CalendarPageState) =>
    [0, 1, 2].map((row) => [0, 1, 2].map((column) => state.slotAt(row, column).getShown().build));

  it.each([
    ['without a highlight only the views given another month', false, [[0, 0, 1], [1], [1]]],
    ['with a highlight, which the swipe takes away, every built view', true, [[1, 1, 1], [1], [1]]],
  ] as const)('%s', async (_case, highlighted, expected) => {
    const h = await harness();
    if (highlighted) {
      h.selectedDay.set(2024, 5, h.selectedDay.index, true);
      // The builds caused by setting the highlight have to finish before the first reading, or
      // they would be counted as the swipe's.
      await h.run();
    }
    const before = builds(h.state);
    await swipe(h, h.state.rowControllers[0], 1);
    const after = builds(h.state);
    // Row 0 column by column; the vertical neighbours at column 0 of rows 1 and 2.
    const rebuilt = [
      [0, 1, 2].map((column) => Math.min(1, after[0]![column]! - before[0]![column]!)),
      [Math.min(1, after[1]![0]! - before[1]![0]!)],
      [Math.min(1, after[2]![0]! - before[2]![0]!)],
    ];
    expect(rebuilt).toEqual(expected);
  });
});

describe('jumps', () => {
  it('gives way to a finger that drags while the target is being built off screen', async () => {
    const h = await harness();
    // A view that renders background builds only when the test says so.
    const target = h.state.slotAt(0, 1);
    // This subscriber takes the background build but never reports it as committed, so the jump
    // keeps waiting for its target.
    const stopView = target.subscribeBackground(() => {});
    h.events.trigger(EventType.MoveDate, '2024-10');
    // Only timers and promises proceed here, not frames or idle periods. The loop ends once
    // October is assigned to the slot, with 20 turns as the limit.
    for (let turn = 0; turn < 20 && text(target.month) !== '2024-10'; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(text(target.month)).toBe('2024-10');
    // No frame is pending: the slide has not begun, because the target view is not committed.
    expect(h.frames.pending).toBe(0);

    const controller = h.state.rowControllers[0];
    controller.beginDrag();
    // Called by hand because bindPager does not connect drag starts. The slot must show June again
    // at once, since the finger is pulling that page into view.
    h.state.onDragStart('month', 1);
    expect(text(target.getShown())).toBe('2024-06');
    controller.dragTo(1000.2);
    controller.endDrag(0, 392);
    // Reports the commit that the empty subscriber above leaves out.
    target.markCommitted(target.getShown().build);
    await h.run();
    stopView();
    expect(text(h.state.currentMonth)).toBe('2024-05');
    expect(h.state.pending).toBeUndefined();
    expect(neighbours(h.state)).toEqual(['2024-06', '2024-04', '2025-05', '2023-05']);
    expect(h.state.rowControllers[0].rawPage).toBe(1000);
  });

  it('does nothing for "오늘" on today\'s month, not even a selection change', async () => {
    const h = await harness();
    // Read after the harness has settled, so that a notification caused by "오늘" would show as a
    // difference.
    const before = h.notifications();
    h.events.trigger(EventType.Today, '');
    await h.run();
    expect(h.notifications()).toBe(before);
    expect(h.state.axis.string()).toBe('axis: 0, index: 0 0 0');
    expect(h.state.yearController.rawPage).toBe(1000);
    expect(h.state.rowControllers[0].rawPage).toBe(1000);
  });

  it('slides one page back on the year axis from May 2024 to March 2020', async () => {
    const h = await harness();
    const positions: number[] = [];
    const controller = h.state.yearController;
    h.events.trigger(EventType.MoveDate, '2020-3');
    // Stops at the first pending frame, which is when the slide is about to start. The next check
    // then proves that the target month is in place before anything moves.
    for (let turn = 0; turn < 20 && h.frames.pending === 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(shownMonth(h.state, 2, 0)).toBe('2020-03');
    while (h.frames.pending > 0) {
      h.frames.advance(100, 100);
      positions.push(controller.position);
    }
    await h.run();
    // Eight advances of 100 complete the slide, so the fourth one is at half time: 1000 minus
    // ease(0.5). The value falls because an earlier year lies at page 999, however many years back
    // it is.
    expect(positions.length).toBe(8);
    expect(positions[3]).toBeCloseTo(1000 - ease(0.5), 6);
    expect(positions.at(-1)).toBe(999);
    expect(h.state.axis.row).toBe(2);
    expect(text(h.state.currentMonth)).toBe('2020-03');
    expect(shownMonth(h.state, 2, 0)).toBe('2020-03');
    // After the slide the neighbours are counted from March 2020, not from the month the jump
    // left.
    expect(neighbours(h.state)).toEqual(['2020-04', '2020-02', '2021-03', '2019-03']);
    expect([h.selectedDay.year, h.selectedDay.month, h.selectedDay.highlight]).toEqual([
      2020,
      3,
      false,
    ]);
    expect(h.state.pending).toBeUndefined();
  });

  it('slides one page forward on the month axis from May 2024 to October 2024', async () => {
    const h = await harness();
    h.events.trigger(EventType.MoveDate, '2024-10');
    await h.run();
    expect(h.state.axis.string()).toBe('axis: 0, index: 1 0 0');
    // Five months ahead is still a single page: October takes the slot of June in column 1. The
    // year pager stays where it was.
    expect(h.state.rowControllers[0].rawPage).toBe(1001);
    expect(h.state.yearController.rawPage).toBe(1000);
    expect(neighbours(h.state)).toEqual(['2024-11', '2024-09', '2025-10', '2023-10']);
    expect(shownMonth(h.state, 0, 1)).toBe('2024-10');
  });

  it('follows a newer target in the same direction within the same slide', async () => {
    const h = await harness();
    h.events.trigger(EventType.MoveDate, '2024-6');
    for (let turn = 0; turn < 20 && h.frames.pending === 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Part of the slide has run, so the next targets arrive while it is moving.
    h.frames.advance(300, 100);
    h.events.trigger(EventType.MoveDate, '2024-7');
    h.events.trigger(EventType.MoveDate, '2024-8');
    await h.run();
    // One page in total, although three targets were given. The last of them, August, replaces the
    // others in the slot that is sliding in.
    expect(h.state.rowControllers[0].rawPage).toBe(1001);
    expect(text(h.state.currentMonth)).toBe('2024-08');
    expect(shownMonth(h.state, 0, 1)).toBe('2024-08');
    expect(neighbours(h.state)).toEqual(['2024-09', '2024-07', '2025-08', '2023-08']);
  });

  it('waits for the slide to end before a target in another direction', async () => {
    const h = await harness();
    h.events.trigger(EventType.MoveDate, '2024-6');
    for (let turn = 0; turn < 20 && h.frames.pending === 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    h.frames.advance(300, 100);
    // An earlier year needs the other pager, while the month slide to June is still under way.
    h.events.trigger(EventType.MoveDate, '2021-2');
    await h.run();
    expect(text(h.state.currentMonth)).toBe('2021-02');
    // Row 2 is the year before, and its column is 0. The column 1 that the first slide reached in
    // row 0 has been reset by the change of row.
    expect(h.state.axis.string()).toBe('axis: 2, index: 0 0 0');
    expect(neighbours(h.state)).toEqual(['2021-03', '2021-01', '2022-02', '2020-02']);
    expect(shownMonth(h.state, 2, 0)).toBe('2021-02');
  });

  it('gives the neighbours their months back when a finger takes the slide back', async () => {
    const h = await harness();
    h.events.trigger(EventType.MoveDate, '2024-10');
    for (let turn = 0; turn < 20 && h.frames.pending === 0; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    h.frames.advance(100, 100);
    const controller = h.state.rowControllers[0];
    controller.beginDrag();
    // The finger pulls the page almost back to 1000 and lets go in that direction, so the pager
    // settles on May.
    controller.dragTo(1000.05);
    controller.endDrag(-1, 392);
    await h.run();
    expect(text(h.state.currentMonth)).toBe('2024-05');
    expect(h.state.pending).toBeUndefined();
    expect(neighbours(h.state)).toEqual(['2024-06', '2024-04', '2025-05', '2023-05']);
    // The jump had put October into this slot. It must hold June again, or the next swipe would
    // lead from May to October.
    expect(shownMonth(h.state, 0, 1)).toBe('2024-06');
  });
});
