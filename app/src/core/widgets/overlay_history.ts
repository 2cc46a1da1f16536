/**
 * Keeps one History entry above the app's own entry for every open layer, so the phone's back key
 * (`popstate`) reaches the layer on top.
 *
 * Entries are positional: the entry of the k-th open layer (counting from 1) carries the depth k in
 * its state, the app's own entry none. After every change the tracker moves the history to the depth
 * that equals the number of open layers: it pushes entries for new layers and goes back over the
 * entries of layers that code closed. A traversal (`history.go`) completes later with a `popstate`;
 * while one is on its way nothing else is pushed or traversed, so two operations never cross.
 * A `popstate` that the tracker did not cause is the user's back (or forward) key: the layers above
 * the new depth are asked to close, topmost first. A page reloaded with layers open starts with no
 * layers on a deep entry and simply goes back to the app's entry.
 */

const STATE_KEY = 'tovelinLayerDepth';

/** The part of `window.history` the tracker uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface LayerStackView {
  /** The number of open layers. */
  openCount(): number;
  /** Asks the open layers from `depth` upwards to close by back, topmost first. */
  closeFrom(depth: number): void;
}

/** The layer depth stored in a history entry's state; 0 for the app's own entry or a foreign one. */
export function depthOfState(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[STATE_KEY];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export function stateForDepth(depth: number): Record<string, number> {
  return { [STATE_KEY]: depth };
}

export class LayerHistory {
  /** The depth of the current history entry, as far as the tracker knows. */
  private depth: number;
  /** Traversals started by the tracker whose `popstate` has not arrived yet. */
  private pendingTraversals = 0;

  constructor(
    private readonly history: HistoryLike,
    private readonly stack: LayerStackView,
  ) {
    this.depth = depthOfState(history.state);
  }

  /** Brings the history to the depth of the open layers. Call after every open and close. */
  sync(): void {
    if (this.pendingTraversals > 0) return;
    const open = this.stack.openCount();
    while (this.depth < open) {
      this.depth += 1;
      this.history.pushState(stateForDepth(this.depth), '');
    }
    if (this.depth > open) {
      this.pendingTraversals += 1;
      const delta = open - this.depth;
      this.depth = open;
      this.history.go(delta);
    }
  }

  /** The `popstate` handler. */
  onPopState(state: unknown): void {
    const depth = depthOfState(state);
    this.depth = depth;
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
    } else if (depth < this.stack.openCount()) {
      this.stack.closeFrom(depth);
    }
    this.sync();
  }

  /** True while the tracker waits for a traversal it started. */
  get isSettling(): boolean {
    return this.pendingTraversals > 0;
  }
}
