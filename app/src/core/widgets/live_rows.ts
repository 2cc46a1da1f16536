/**
 * Which rows of a reorderable list take part in dragging: the rows within a screen's height of the
 * visible part of the list, and the row that is picked up. dnd-kit redraws every one of its
 * sortable rows whenever the row under the finger changes, so a long list keeps that machinery only
 * on the rows a drag can reach in the next moments; the others are plain rows, laid out as usual.
 */

type Listener = () => void;

/** How far beyond the visible part of the list rows stay live, as a share of its height. */
const NEAR_MARGIN = '100% 0px';

export class LiveRows<Id> {
  private readonly near = new Set<Id>();
  private readonly reported = new Set<Id>();
  private readonly listeners = new Map<Id, Set<Listener>>();
  private readonly elements = new Map<Element, Id>();
  private active: Id | null = null;
  private observer: IntersectionObserver | undefined;
  /** True where rows cannot be watched: every row is live. */
  private readonly allLive: boolean;

  constructor(canObserve = typeof IntersectionObserver !== 'undefined') {
    this.allLive = !canObserve;
  }

  isLive(id: Id): boolean {
    return this.allLive || id === this.active || this.near.has(id);
  }

  subscribe(id: Id, listener: Listener): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  /** The picked-up row stays live wherever the list scrolls; null when the drag has ended. */
  setActive(id: Id | null): void {
    const previous = this.active;
    if (previous === id) return;
    this.active = id;
    if (previous !== null) this.notify(previous);
    if (id !== null) this.notify(id);
  }

  /**
   * Watches a row's element; until the first report on it the row is live when `initiallyNear`.
   * Returns the function that stops watching it.
   */
  watch(id: Id, element: Element, initiallyNear: boolean): () => void {
    this.elements.set(element, id);
    if (initiallyNear && !this.reported.has(id)) this.setNear(id, true);
    this.observer?.observe(element);
    return () => {
      this.observer?.unobserve(element);
      if (this.elements.get(element) === id) this.elements.delete(element);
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
    for (const element of this.elements.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = undefined;
    };
  }

  private report(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const id = this.elements.get(entry.target);
      if (id === undefined) continue;
      this.reported.add(id);
      this.setNear(id, entry.isIntersecting);
    }
  }

  private setNear(id: Id, near: boolean): void {
    if (this.near.has(id) === near) return;
    if (near) this.near.add(id);
    else this.near.delete(id);
    this.notify(id);
  }

  private notify(id: Id): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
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
