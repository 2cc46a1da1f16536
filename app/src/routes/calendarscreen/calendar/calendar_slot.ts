/**
 * One of the month pager's nine slots (`Calendar`): the month it holds and what its month view
 * last showed. The view renders from `shown`, so a month set on the slot appears only at the
 * view's next build, which the pager asks for when the slot is on screen or about to be.
 *
 * A build is urgent (rendered before the next frame: the view is on screen or a drag reveals it)
 * or in the background (for a view off screen: rendered in steps of a week row or a few, at most
 * one step a frame, each in idle time, so that input and frames go on meanwhile).
 */
import { YearMonthInfo } from '../../../def/calendar_db';

/** Runs the steps of background builds in idle time (the pager's step queue). */
export interface StepQueue {
  schedule(key: string, task: () => unknown): void;
  cancel(key: string): void;
}

export type SlotRole = 'current' | 'neighbour' | 'idle';

/** What the slot's month view is built from; a view rebuilds when any of it changes. */
export interface SlotShown {
  /** Idle slots have no month view. */
  readonly built: boolean;
  readonly year: number;
  readonly month: number;
  /** Changes with every build, so a build always renders anew (also with the same inputs). */
  readonly build: number;
  /** For a background build: the week rows each step renders, when not one. */
  readonly weeksPerStep?: number;
}

export class Calendar {
  private heldMonth: YearMonthInfo;
  private wantedRole: SlotRole = 'idle';
  private dirty = false;
  /** The newest build asked for, urgent or not. */
  private current: SlotShown;
  /** The newest urgent build: what the view renders at once. */
  private urgent: SlotShown;
  private committedBuild = 0;
  private readonly listeners = new Set<() => void>();
  private readonly backgroundListeners = new Set<(shown: SlotShown) => void>();
  private commitWaiters: { build: number; resolve: () => void }[] = [];

  constructor(
    readonly slotNumber: number,
    readonly headerHeight: number,
    month: YearMonthInfo,
    private readonly steps: StepQueue,
  ) {
    this.heldMonth = new YearMonthInfo(month.year, month.month);
    this.current = { built: false, year: month.year, month: month.month, build: 0 };
    this.urgent = this.current;
  }

  /** The month the slot holds (shown at the view's next build). */
  get month(): YearMonthInfo {
    return this.heldMonth;
  }

  get role(): SlotRole {
    return this.wantedRole;
  }

  /** The slot holds another month; a built view shows it at its next build. */
  setDate(month: YearMonthInfo): void {
    if (month.year === this.heldMonth.year && month.month === this.heldMonth.month) return;
    this.heldMonth = new YearMonthInfo(month.year, month.month);
  }

  /** Rebuilds a built view now, with the month the slot holds. */
  reload(): void {
    if (this.current.built) this.buildView();
  }

  setRole(role: SlotRole): void {
    this.wantedRole = role;
  }

  /** A built view must be built again (the selection, a setting or the text level changed). */
  invalidate(): void {
    if (this.current.built) this.dirty = true;
  }

  /** Whether the view differs from what the slot's month and role ask for. */
  get isStale(): boolean {
    const built = this.wantedRole !== 'idle';
    if (built !== this.current.built) return true;
    if (!built) return false;
    return (
      this.dirty ||
      this.current.year !== this.heldMonth.year ||
      this.current.month !== this.heldMonth.month
    );
  }

  /** Whether the view on the page is not yet the newest build (a background build in progress). */
  get isBehind(): boolean {
    if (this.isStale) return true;
    return this.backgroundListeners.size > 0 && this.committedBuild < this.current.build;
  }

  private nextBuild(weeksPerStep?: number): SlotShown {
    this.dirty = false;
    this.current = {
      built: this.wantedRole !== 'idle',
      year: this.heldMonth.year,
      month: this.heldMonth.month,
      build: this.current.build + 1,
      weeksPerStep,
    };
    return this.current;
  }

  /** Builds the view from the slot's month and role now (an idle slot drops its view). */
  buildView(): void {
    this.cancelStep();
    this.urgent = this.nextBuild();
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Builds the view in the background; resolves once that build (or a newer one) is on the page
   * (true), or at once when no view is mounted to render it (false). `weeksPerStep` is the week
   * rows each step renders, for a build that someone waits for.
   */
  buildInBackground(weeksPerStep?: number): Promise<boolean> {
    const shown = this.nextBuild(weeksPerStep);
    if (this.backgroundListeners.size === 0) {
      this.urgent = shown;
      for (const listener of [...this.listeners]) listener();
      return Promise.resolve(false);
    }
    const committed = new Promise<boolean>((resolve) =>
      this.commitWaiters.push({ build: shown.build, resolve: () => resolve(true) }),
    );
    for (const listener of [...this.backgroundListeners]) listener(shown);
    return committed;
  }

  /** For the view: runs the next step of a background build when the page has time for it. */
  scheduleStep(step: () => void): void {
    this.steps.schedule(this.stepKey, step);
  }

  cancelStep(): void {
    this.steps.cancel(this.stepKey);
  }

  private get stepKey(): string {
    return `step-${this.slotNumber}`;
  }

  /** The view put this build on the page. */
  markCommitted(build: number): void {
    this.committedBuild = Math.max(this.committedBuild, build);
    const due = this.commitWaiters.filter((waiter) => waiter.build <= this.committedBuild);
    if (due.length === 0) return;
    this.commitWaiters = this.commitWaiters.filter((waiter) => waiter.build > this.committedBuild);
    for (const waiter of due) waiter.resolve();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For the view: background builds to render as a transition. */
  readonly subscribeBackground = (listener: (shown: SlotShown) => void): (() => void) => {
    this.backgroundListeners.add(listener);
    return () => {
      this.backgroundListeners.delete(listener);
      if (this.backgroundListeners.size > 0) return;
      // Nobody renders the waiting builds any more.
      this.committedBuild = this.current.build;
      this.urgent = this.current;
      const waiters = this.commitWaiters;
      this.commitWaiters = [];
      for (const waiter of waiters) waiter.resolve();
    };
  };

  readonly getShown = (): SlotShown => this.urgent;
}
