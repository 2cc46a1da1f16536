/**
 * The rows of a reorderable list and which of them take part in dragging: the rows within a
 * screen's height of the visible part of the list, and the row that is picked up. dnd-kit redraws
 * every one of its sortable rows whenever the row under the finger changes, so a long list keeps
 * that machinery only on the rows a drag can reach in the next moments; the others are plain rows,
 * laid out as usual.
 */

type Listener = () => void;

/** How far beyond the visible part of the list rows stay live, as a share of its height. */
const NEAR_MARGIN = '100% 0px';
/** The longest a change of the live rows waits for a frame with time to spare. */
const IDLE_REPORT_TIMEOUT_MS = 150;

export interface WatchedRow<Events> {
  readonly element: HTMLElement;
  /** The row's start-event handlers, which a live row's binding connects to dnd-kit. */
  readonly events: Events;
}

export class LiveRows<Id, Events> {
  private readonly rows = new Map<Id, WatchedRow<Events>>();
  private readonly ids = new Map<Element, Id>();
  private readonly near = new Set<Id>();
  private readonly reported = new Set<Id>();
  private readonly listeners = new Set<Listener>();
  private active: Id | null = null;
  private observer: IntersectionObserver | undefined;
  private live: readonly Id[] = [];
  private idleReport: number | undefined;
  /** True where rows cannot be watched: every row is live. */
  private readonly allLive: boolean;

  constructor(canObserve = typeof IntersectionObserver !== 'undefined') {
    this.allLive = !canObserve;
  }

  /** The live rows that are drawn; the same array until that changes. */
  readonly liveIds = (): readonly Id[] => this.live;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  rowOf(id: Id): WatchedRow<Events> | undefined {
    return this.rows.get(id);
  }

  /** The picked-up row stays live wherever the list scrolls; null when the drag has ended. */
  setActive(id: Id | null): void {
    if (this.active === id) return;
    this.active = id;
    this.changed();
  }

  /**
   * Watches a drawn row; until the first report on it the row is live when `initiallyNear`.
   * Returns the function that stops watching it.
   */
  watch(id: Id, row: WatchedRow<Events>, initiallyNear: boolean): () => void {
    this.rows.set(id, row);
    this.ids.set(row.element, id);
    if (initiallyNear && !this.reported.has(id)) this.near.add(id);
    this.observer?.observe(row.element);
    this.changed();
    return () => {
      this.observer?.unobserve(row.element);
      this.ids.delete(row.element);
      if (this.rows.get(id) === row) {
        this.rows.delete(id);
        this.changed();
      }
    };
  }

  /** Starts watching the rows' distance to the visible part of `root` (null: the window). */
  start(root: Element | null): () => void {
    if (this.allLive) return () => {};
    const observer = new IntersectionObserver((entries) => this.report(entries), {
      root,
      rootMargin: NEAR_MARGIN,
    });
    this.observer = observer;
    for (const element of this.ids.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = undefined;
    };
  }

  private report(entries: readonly IntersectionObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const id = this.ids.get(entry.target);
      if (id === undefined) continue;
      this.reported.add(id);
      if (this.near.has(id) === entry.isIntersecting) continue;
      if (entry.isIntersecting) this.near.add(id);
      else this.near.delete(id);
      changed = true;
    }
    if (!changed) return;
    // While a row is dragged and the list scrolls under it, each change of the live rows makes
    // dnd-kit register and measure rows: done when a frame has time to spare, the scrolling
    // frames keep theirs. The margin gives a row a screen's height to become live in time.
    if (this.active === null || typeof requestIdleCallback === 'undefined') {
      this.changed();
    } else if (this.idleReport === undefined) {
      this.idleReport = requestIdleCallback(
        () => {
          this.idleReport = undefined;
          this.changed();
        },
        { timeout: IDLE_REPORT_TIMEOUT_MS },
      );
    }
  }

  private isLive(id: Id): boolean {
    return this.allLive || id === this.active || this.near.has(id);
  }

  private changed(): void {
    const live = [...this.rows.keys()].filter((id) => this.isLive(id));
    const same = live.length === this.live.length && live.every((id, i) => id === this.live[i]);
    if (same) return;
    this.live = live;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The nearest ancestor that scrolls vertically, or null when only the window scrolls. */
export function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return null;
}
