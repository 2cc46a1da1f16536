/**
 * One of the month pager's nine slots (`Calendar`): the month it holds and what its month view
 * last showed. The view renders from `shown`, so a month set on the slot appears only at the
 * view's next build, which the pager asks for when the slot is on screen or about to be.
 */
import { flushSync } from 'react-dom';
import { YearMonthInfo } from '../../../def/calendar_db';

export type SlotRole = 'current' | 'neighbour' | 'idle';

/** What the slot's month view is built from; a view rebuilds when any of it changes. */
export interface SlotShown {
  /** Idle slots have no month view. */
  readonly built: boolean;
  readonly year: number;
  readonly month: number;
  /** Changes with every build, so a build always renders anew (also with the same inputs). */
  readonly build: number;
}

export class Calendar {
  private heldMonth: YearMonthInfo;
  private wantedRole: SlotRole = 'idle';
  private dirty = false;
  private current: SlotShown;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly slotNumber: number,
    readonly headerHeight: number,
    month: YearMonthInfo,
  ) {
    this.heldMonth = new YearMonthInfo(month.year, month.month);
    this.current = { built: false, year: month.year, month: month.month, build: 0 };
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

  /** Builds the view from the slot's month and role (an idle slot drops its view). */
  buildView(): void {
    this.dirty = false;
    this.current = {
      built: this.wantedRole !== 'idle',
      year: this.heldMonth.year,
      month: this.heldMonth.month,
      build: this.current.build + 1,
    };
    for (const listener of [...this.listeners]) listener();
  }

  /** The slot's element while it is on the page, so that its layout can be done ahead of time. */
  private element: HTMLElement | null = null;

  /** The ref callback of the slot's element. */
  readonly attachElement = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /**
   * Builds the view at once (rendered and committed before this returns) and lays it out, so that
   * the next frame only has to paint it. For views built ahead of need, in idle time.
   */
  buildViewNow(): void {
    flushSync(() => this.buildView());
    void this.element?.offsetHeight;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getShown = (): SlotShown => this.current;
}
