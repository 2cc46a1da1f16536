/**
 * The month pager's bookkeeping, apart from its elements: the nine month slots, the four
 * controllers, what happens after each page change and how a jump slides.
 *
 * Which views exist: the current slot and its four neighbours (next and previous month, the same
 * month next and last year) have built month views, so a swipe only moves them; the four corner
 * slots have none. After a page change the current view is rebuilt at once when it must be, the
 * neighbours one by one in idle time once the slide has ended.
 *
 * The pager never leaves the months the data holds: at January 1900 and December 2100 the pages
 * beyond are closed (a drag there springs back) and jumps stop at the ends.
 */
import { InfinityPageController } from '../../../core/infinity_page_view/infinity_page_controller';
import {
  browserFrames,
  type FrameSource,
} from '../../../core/infinity_page_view/infinity_page_controller';
import { debugPrint } from '../../../core/util/debug_print';
import { YearMonthInfo } from '../../../def/calendar_db';
import { clampToRange, isMonthInRange } from '../../../def/calendar_range';
import { CalendarManager } from '../../../manager/calendar_manager';
import { EventType, isEventOf } from '../../../manager/event_stream';
import { currentTime, type Clock } from '../../../platform/services';
import { ReloadUiProvider } from '../../../providers/ReloadUi';
import { SelectedDayProvider } from '../../../providers/selectedday';
import { AXIS_SIZE, AxisInfo } from './axis_info';
import { Calendar, type SlotRole } from './calendar_slot';
import { IdleRenderQueue } from './render_queue';
import {
  buildSlotTable,
  findNeighbours,
  MoveCalendar,
  neighbourPlace,
  parseYearMonth,
  planJump,
  type JumpPlan,
} from './slot_table';

export const CALENDAR_PAGE_LISTENER = 'calendar_page';
/** A jump always shows one slide of this length, however far the target month is. */
export const JUMP_DURATION_MS = 800;
/** A step by button slides like a swipe's settle. */
export const STEP_DURATION_MS = 300;
/**
 * The week rows a frame builds of a jump target off screen: more than the one of a neighbour
 * built ahead of need, since the user waits for the slide.
 */
const JUMP_WEEKS_PER_STEP = 3;

export interface CalendarPageDeps {
  axis: AxisInfo;
  selectedDay: SelectedDayProvider;
  reloadUi: ReloadUiProvider;
  calendar: CalendarManager;
  now: Clock;
  queue: IdleRenderQueue;
  /** The steps of the background builds (a few week rows each). */
  steps: IdleRenderQueue;
  frames?: FrameSource;
}

export function defaultCalendarPageDeps(): CalendarPageDeps {
  return {
    axis: AxisInfo.instance,
    selectedDay: SelectedDayProvider.instance,
    reloadUi: ReloadUiProvider.instance,
    calendar: CalendarManager.instance,
    now: currentTime,
    queue: new IdleRenderQueue(),
    steps: new IdleRenderQueue(),
  };
}

interface Flight {
  plan: JumpPlan;
  slot: Calendar;
  /** The target is still being built off screen; the slide has not started. */
  preparing: boolean;
  /** A finger took a pager while the target was being built: the jump gives way. */
  abandoned: boolean;
}

export class CalendarPageState {
  /** The month of the current slot. */
  currentMonth: YearMonthInfo;
  /** A jump's target, put into the current slot when the slide has ended. */
  pending: YearMonthInfo | undefined;
  readonly yearController: InfinityPageController;
  readonly rowControllers: readonly [
    InfinityPageController,
    InfinityPageController,
    InfinityPageController,
  ];

  private table: Calendar[][] | undefined;
  private updating = false;
  private disposed = false;
  // Jumps run one at a time; the newest request wins.
  private requested: YearMonthInfo | undefined;
  private requestSeq = 0;
  private jumpLoop: Promise<void> | undefined;
  private flight: Flight | undefined;
  /**
   * Where the pager stands. The process-wide record gets a copy at start and after every settle,
   * never while the pager is being built.
   */
  private readonly position: AxisInfo;

  constructor(
    readonly headerHeight: number,
    private readonly deps: CalendarPageDeps = defaultCalendarPageDeps(),
  ) {
    const { selectedDay } = deps;
    this.position = deps.axis.clone();
    this.position.reset();
    const shown = selectedDay.year !== 0 ? selectedDay.getYearMonth() : YearMonthInfo.now(deps.now);
    const inRange = clampToRange(shown);
    this.currentMonth = new YearMonthInfo(inRange.year, inRange.month);
    // The pagers start where the axis record says the user was, so that the slot laid out at the
    // current row and column is the one on screen.
    const axis = this.position;
    this.yearController = new InfinityPageController(axis.row, deps.frames);
    const rowController = (row: number) =>
      new InfinityPageController(axis.getIndex(row), deps.frames);
    this.rowControllers = [rowController(0), rowController(1), rowController(2)];
    this.applyLimits();
  }

  get axis(): AxisInfo {
    return this.position;
  }

  /** The slot in that row and column; the table is laid out around the current month on first use. */
  slotAt(row: number, column: number): Calendar {
    const slot = this.slots()[row]?.[column];
    if (!slot) throw new RangeError(`no slot at row ${row}, column ${column}`);
    return slot;
  }

  get currentSlot(): Calendar {
    return this.slotAt(this.axis.row, this.axis.getCurIndex());
  }

  /** The pager's reaction to the event bus (subscribed under `CALENDAR_PAGE_LISTENER`). */
  readonly onBusEvent = (type: EventType, arg: unknown): void => {
    if (isEventOf(EventType.Today, type, arg)) {
      const today = YearMonthInfo.now(this.deps.now);
      this._gotoCalendar(today.year, today.month);
    } else if (isEventOf(EventType.MoveDate, type, arg)) {
      const target = parseYearMonth(arg);
      if (target) this._gotoCalendar(target.year, target.month);
      else debugPrint(`calendar_page: MoveDate payload not understood: ${arg}`);
    }
  };

  /** Listens on the notifiers; returns the function that stops it. */
  start(): () => void {
    const { selectedDay, reloadUi } = this.deps;
    this.disposed = false;
    this.deps.axis.copyFrom(this.position);
    this.deps.queue.resume();
    this.deps.steps.resume();
    // The selection starts on the month shown (brought inside the data's ends if the clock is not).
    const { year, month } = this.currentMonth;
    if (selectedDay.year !== year || selectedDay.month !== month) {
      selectedDay.set(year, month, -1, false);
    }
    const onNotify = () => {
      if (!this.updating) this.refreshViews(true);
    };
    const stopSelected = selectedDay.subscribe(onNotify);
    const stopReload = reloadUi.subscribe(onNotify);
    // The current view first; the neighbours once its month is read and the first cell chosen, so
    // that their headers show the same cell.
    const current = this.currentSlot;
    current.setRole('current');
    // A month already at hand (a saved copy) is built once, with its selected cell.
    selectedDay.selectDefaultIndex();
    current.buildView();
    void this.deps.calendar.load(year, month).then(() => {
      if (this.disposed) return;
      selectedDay.selectDefaultIndex();
      this.refreshViews(false);
    });
    return () => {
      this.disposed = true;
      stopSelected();
      stopReload();
      this.deps.queue.dispose();
      this.deps.steps.dispose();
    };
  }

  /** The vertical pager came to rest on row `page`. */
  onYearPageChanged = (page: number): void => {
    this.axis.set(page);
    this.deps.axis.copyFrom(this.axis);
    // The other rows are off screen now; each comes back on its first column.
    this.rowControllers.forEach((controller, row) => {
      if (row !== this.axis.row) controller.resetToInitialPage();
    });
    this._updateCalendar();
  };

  /** The current row's pager came to rest on column `page`. */
  onMonthPageChanged = (page: number): void => {
    this.axis.setIndex(this.axis.row, page);
    this.deps.axis.copyFrom(this.axis);
    this._updateCalendar();
  };

  /** A finger started to drag a pager: the neighbour it drags in must show its month now. */
  onDragStart = (pager: 'year' | 'month', towards: 1 | -1): void => {
    this.deps.queue.pause();
    this.deps.steps.pause();
    const flight = this.flight;
    if (flight?.preparing && !flight.abandoned) {
      // The finger comes first: the neighbours go back to their months and the jump gives way.
      flight.abandoned = true;
      this.pending = undefined;
      this._findCalendar();
    }
    const direction =
      pager === 'year'
        ? towards > 0
          ? MoveCalendar.NextYear
          : MoveCalendar.PrevYear
        : towards > 0
          ? MoveCalendar.NextMonth
          : MoveCalendar.PrevMonth;
    const place = neighbourPlace(direction, this.axis);
    const slot = this.slotAt(place.row, place.column);
    const key = this.taskKey(slot);
    if (this.deps.queue.has(key) || slot.isBehind) {
      this.deps.queue.cancel(key);
      slot.buildView();
    }
  };

  /**
   * One page towards the next or previous month or year, as a swipe would go, for whoever cannot
   * swipe (a screen reader, a keyboard). Nothing beyond the data's ends or while a jump slides.
   */
  step = (pager: 'year' | 'month', step: 1 | -1): void => {
    if (this.flight) return;
    const month = this.currentMonth;
    const target =
      pager === 'year'
        ? step > 0
          ? month.nextYear()
          : month.prevYear()
        : step > 0
          ? month.nextMonth()
          : month.prevMonth();
    if (!isMonthInRange(target)) return;
    const controller = pager === 'year' ? this.yearController : this.rowControllers[this.axis.row];
    if (controller.isMoving) return;
    this.onDragStart(pager, step);
    void controller.animateToPage(controller.page + step, STEP_DURATION_MS);
  };

  /** A drag or slide ended. */
  onScrollEnd = (): void => {
    this.deps.steps.resume();
    if (!this.flight) this.deps.queue.resume();
  };

  /** After a page change: the current slot's month becomes the shown month, neighbours follow. */
  _updateCalendar(): void {
    const slot = this.currentSlot;
    if (this.pending) {
      // The current slot is rebuilt with the target below, together with the selection change.
      slot.setDate(this.pending);
      this.pending = undefined;
    }
    this.currentMonth = new YearMonthInfo(slot.month.year, slot.month.month);
    this.applyLimits();
    const before = this.selectionShown();
    this.updating = true;
    try {
      this.deps.selectedDay.set(this.currentMonth.year, this.currentMonth.month, -1, false);
    } finally {
      this.updating = false;
    }
    this._findCalendar();
    // Views that keep their month are built again only when what they show of the selection
    // changed (the highlight went off); usually only the views given another month are built.
    this.refreshViews(this.selectionShown() !== before);
    debugPrint(`${this.axis.string()} ${this.currentMonth.toString()}`);
  }

  /**
   * What a month view shows of the selection: the cell its header describes, and the highlighted
   * day, if any.
   */
  private selectionShown(): string {
    const { selectedDay } = this.deps;
    if (!selectedDay.highlight) return `${selectedDay.index}`;
    const day = selectedDay.get();
    return `${selectedDay.index} ${day.solarYear}-${day.solarMonth}-${day.solarDay}`;
  }

  /** Gives the four neighbours of the current slot their months. */
  _findCalendar(): void {
    for (const neighbour of findNeighbours(this.currentMonth, this.axis)) {
      this.slotAt(neighbour.row, neighbour.column).setDate(neighbour.month);
    }
  }

  /**
   * Slides one page towards the month, on the year pager when the year differs, else on the
   * current row. The target is put into the neighbour slot first, so it is what slides in. While
   * a slide runs, a newer target in the same direction replaces the sliding month; any other
   * waits until the slide has ended.
   */
  _gotoCalendar(year: number, month: number): void {
    const inRange = clampToRange({ year, month });
    const target = new YearMonthInfo(inRange.year, inRange.month);
    const seq = ++this.requestSeq;
    const flight = this.flight;
    if (flight) {
      const plan = planJump(this.deps.selectedDay.getYearMonth(), target);
      if (plan && plan.direction === flight.plan.direction) {
        this.requested = undefined;
        void this.retarget(flight, target, seq);
        return;
      }
    }
    this.requested = target;
    this.jumpLoop ??= this.runJumps().finally(() => {
      this.jumpLoop = undefined;
    });
  }

  private async retarget(flight: Flight, target: YearMonthInfo, seq: number): Promise<void> {
    await this.deps.calendar.load(target.year, target.month);
    if (this.disposed || seq !== this.requestSeq) return;
    if (this.flight !== flight) {
      // The slide ended meanwhile: go there from where it ended.
      this._gotoCalendar(target.year, target.month);
      return;
    }
    flight.slot.setDate(target);
    this.pending = target;
    flight.slot.buildView();
  }

  private async runJumps(): Promise<void> {
    const { calendar, selectedDay, queue } = this.deps;
    while (this.requested && !this.disposed) {
      await this.whenPagersIdle();
      const target = this.requested;
      this.requested = undefined;
      if (!target) break;
      const plan = planJump(selectedDay.getYearMonth(), target);
      if (!plan) continue;
      await calendar.load(target.year, target.month);
      if (this.disposed) return;
      if (this.requested) continue;

      const place = neighbourPlace(plan.direction, this.axis);
      const slot = this.slotAt(place.row, place.column);
      slot.setDate(target);
      this.pending = target;
      queue.cancel(this.taskKey(slot));
      const flight: Flight = { plan, slot, preparing: true, abandoned: false };
      this.flight = flight;
      queue.pause();
      // The target is built off screen first, in slices, so that the slide starts on a frame that
      // only has to paint it.
      if (slot.isBehind && (await slot.buildInBackground(JUMP_WEEKS_PER_STEP))) {
        await this.nextFrame();
      }
      flight.preparing = false;
      if (this.disposed) return;
      if (flight.abandoned || this.requested) {
        this.flight = undefined;
        if (this.pending === target) {
          this.pending = undefined;
          this._findCalendar();
        }
        this.refreshViews(false);
        if (!this.isAnyPagerMoving) queue.resume();
        continue;
      }
      const controller =
        plan.pager === 'year' ? this.yearController : this.rowControllers[this.axis.row];
      await controller.animateToPage(controller.page + plan.step, JUMP_DURATION_MS);
      await this.whenPagersIdle();
      this.flight = undefined;
      if (this.pending) {
        // A finger caught the slide and took it back: the neighbours return to their months.
        this.pending = undefined;
        this._findCalendar();
        this.refreshViews(false);
      }
      queue.resume();
    }
  }

  /** Resolves after the next frame has been drawn (its style and layout done). */
  private nextFrame(): Promise<void> {
    const frames = this.deps.frames ?? browserFrames;
    return new Promise((resolve) => frames.request(() => setTimeout(resolve, 0)));
  }

  private get isAnyPagerMoving(): boolean {
    return [this.yearController, ...this.rowControllers].some((controller) => controller.isMoving);
  }

  private async whenPagersIdle(): Promise<void> {
    const controllers = [this.yearController, ...this.rowControllers];
    while (controllers.some((controller) => controller.isMoving)) {
      await Promise.all(controllers.map((controller) => controller.whenIdle()));
    }
  }

  private slots(): Calendar[][] {
    if (!this.table) {
      const rows: (Calendar | undefined)[][] = [[], [], []];
      for (const entry of buildSlotTable(this.currentMonth, this.axis)) {
        rows[entry.row]![entry.column] = new Calendar(
          entry.slotNumber,
          this.headerHeight,
          entry.month,
          this.deps.steps,
        );
      }
      this.table = rows as Calendar[][];
    }
    return this.table;
  }

  /** The current row's pager and the year pager stop where the data ends. */
  private applyLimits(): void {
    const month = this.currentMonth;
    this.rowControllers[this.axis.row].setLimits({
      back: isMonthInRange(month.prevMonth()),
      forward: isMonthInRange(month.nextMonth()),
    });
    this.yearController.setLimits({
      back: isMonthInRange(month.prevYear()),
      forward: isMonthInRange(month.nextYear()),
    });
  }

  private roleAt(row: number, column: number): SlotRole {
    if (row === this.axis.row && column === this.axis.getCurIndex()) return 'current';
    // A neighbour beyond the data's ends has no view: nothing is shown there.
    const isNeighbour = findNeighbours(this.currentMonth, this.axis).some(
      (neighbour) =>
        neighbour.row === row && neighbour.column === column && isMonthInRange(neighbour.month),
    );
    return isNeighbour ? 'neighbour' : 'idle';
  }

  private taskKey(slot: Calendar): string {
    return `slot-${slot.slotNumber}`;
  }

  /**
   * Brings the views in line with the slots: the current one now, the neighbours in idle time
   * (their months loaded first; those of a horizontal swipe before those of a vertical one), and
   * the views of idle slots are dropped last, except that a view past the data's ends goes at once.
   * With `rebuild` every built view is built again (a new selection, settings or text level).
   */
  private refreshViews(rebuild: boolean): void {
    const { queue, calendar } = this.deps;
    const neighbours: Calendar[] = [];
    const drops: Calendar[] = [];
    for (let row = 0; row < AXIS_SIZE; row++) {
      for (let column = 0; column < AXIS_SIZE; column++) {
        const slot = this.slotAt(row, column);
        const role = this.roleAt(row, column);
        slot.setRole(role);
        if (rebuild) slot.invalidate();
        if (!slot.isStale) continue;
        if (role === 'current') {
          queue.cancel(this.taskKey(slot));
          slot.buildView();
        } else if (role === 'neighbour') {
          neighbours.push(slot);
        } else if (!isMonthInRange(slot.month)) {
          // Past the data's ends nothing may show, not even at the edge of a drag that springs back.
          queue.cancel(this.taskKey(slot));
          slot.buildView();
        } else {
          drops.push(slot);
        }
      }
    }
    if (neighbours.length === 0 && drops.length === 0) return;
    // The months of a horizontal swipe first; those of a vertical one after them.
    const order = findNeighbours(this.currentMonth, this.axis).map((neighbour) =>
      this.slotAt(neighbour.row, neighbour.column),
    );
    neighbours.sort((a, b) => order.indexOf(a) - order.indexOf(b));
    const loads = neighbours.map((slot) => calendar.load(slot.month.year, slot.month.month));
    void Promise.all(loads).then(() => {
      if (this.disposed) return;
      for (const slot of [...neighbours, ...drops]) {
        const role = slot.role;
        queue.schedule(this.taskKey(slot), async () => {
          if (slot.role === role && slot.isStale) await slot.buildInBackground();
        });
      }
    });
  }
}
