/*
 * Exercises the layer tracker against an in-memory session history and a bare list of layers, so
 * no browser or drawn overlay is needed. Opening or closing a layer calls the tracker's `sync`,
 * which pushes entries at once but only queues a traversal. `settle` delivers queued traversals,
 * and the resulting state goes through `onPop` back to the tracker, which may ask the list to
 * close layers. A scenario therefore has to settle after a back key or a close by code before
 * checking where the history ended up.
 */
import { describe, expect, it } from 'vitest';
import { depthOfState, LayerHistory, stateForDepth, type HistoryLike } from './overlay_history';

/**
 * A session history as browsers keep it: a list of entries and a current position; `pushState`
 * drops the entries after the current one; `go` moves later and reports with a popstate, and a
 * traversal past either end does nothing.
 */
class SessionHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  /**
   * Holding traversals here lets a test open or close layers between a `go` and its popstate.
   */
  private readonly queued: (() => void)[] = [];
  onPop: (state: unknown) => void = () => {};

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  go(delta: number): void {
    this.queued.push(() => {
      // Worked out on delivery, so queued moves add up: two backs from index 2 land on 1, then 0.
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.onPop(this.state);
    });
  }

  /** The user's back key. */
  back(): void {
    this.go(-1);
  }

  /** Delivers the traversals the browser has queued, in order. */
  settle(): void {
    // The length is read again each round because a delivered popstate can make the tracker queue
    // another traversal.
    while (this.queued.length > 0) this.queued.shift()!();
  }
}

interface TestLayer {
  name: string;
  closeOnBack: boolean;
}

/** An ordered list of layers that reports every change to the tracker, as the overlay does. */
class Stack {
  layers: TestLayer[] = [];
  closedByBack: string[] = [];
  readonly tracker: LayerHistory;

  constructor(readonly history: SessionHistory) {
    this.tracker = new LayerHistory(history, {
      openCount: () => this.layers.length,
      closeFrom: (depth) => {
        // Going down from the top keeps lower indexes valid after each `splice`; a refusing layer
        // also shields those beneath it.
        for (let index = this.layers.length - 1; index >= depth; index--) {
          const layer = this.layers[index]!;
          if (!layer.closeOnBack) break;
          this.closedByBack.push(layer.name);
          this.layers.splice(index, 1);
        }
      },
    });
    history.onPop = (state) => this.tracker.onPopState(state);
    // Matters when the history starts deep: with depth 2 and no layers this queues `go(-2)`.
    this.tracker.sync();
  }

  open(name: string, closeOnBack = true): void {
    this.layers.push({ name, closeOnBack });
    this.tracker.sync();
  }

  closeByCode(name: string): void {
    this.layers = this.layers.filter((layer) => layer.name !== name);
    this.tracker.sync();
  }

  names(): string[] {
    return this.layers.map((layer) => layer.name);
  }

  /**
   * Stops at the current entry, leaving out stale forward entries that a traversal back keeps in
   * `entries`.
   */
  depths(): number[] {
    return this.history.entries.slice(0, this.history.index + 1).map(depthOfState);
  }
}

describe('depthOfState', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    ['text', 0],
    [{ other: 3 }, 0],
    [{ tovelinLayerDepth: -2 }, 0],
    [{ tovelinLayerDepth: 1.5 }, 0],
    [{ tovelinLayerDepth: '2' }, 0],
    [stateForDepth(1), 1],
    [stateForDepth(4), 4],
  ])('%j has depth %i', (state, depth) => {
    expect(depthOfState(state)).toBe(depth);
  });
});

describe('LayerHistory', () => {
  it('pushes one entry per opened layer and the back key closes them topmost first', () => {
    const stack = new Stack(new SessionHistory());
    stack.open('drawer');
    stack.open('dialog');
    expect(stack.depths()).toEqual([0, 1, 2]);

    stack.history.back();
    stack.history.settle();
    expect(stack.closedByBack).toEqual(['dialog']);
    expect(stack.names()).toEqual(['drawer']);

    stack.history.back();
    stack.history.settle();
    expect(stack.closedByBack).toEqual(['dialog', 'drawer']);
    expect(stack.depths()).toEqual([0]);
  });

  it('a layer closed by code gives back its entry and closes nothing else', () => {
    const stack = new Stack(new SessionHistory());
    stack.open('screen');
    stack.open('dialog');
    stack.closeByCode('dialog');
    stack.history.settle();
    expect(stack.closedByBack).toEqual([]);
    expect(stack.names()).toEqual(['screen']);
    expect(stack.depths()).toEqual([0, 1]);
  });

  it('closing a lower layer by code keeps one entry per remaining layer', () => {
    const stack = new Stack(new SessionHistory());
    stack.open('screen');
    stack.open('dialog');
    // Entries belong to positions, not layers: the history drops from depth 2 to 1, and the entry
    // pushed for `screen` now serves `dialog`.
    stack.closeByCode('screen');
    stack.history.settle();
    expect(stack.names()).toEqual(['dialog']);
    expect(stack.depths()).toEqual([0, 1]);

    stack.history.back();
    stack.history.settle();
    expect(stack.closedByBack).toEqual(['dialog']);
    expect(stack.depths()).toEqual([0]);
  });

  it('a layer opened while a traversal is on its way gets its entry after the traversal', () => {
    const stack = new Stack(new SessionHistory());
    stack.open('first');
    stack.closeByCode('first');
    // The pending `go(-1)` makes `sync` return early; the popstate then finds depth 0 with one
    // layer open and pushes.
    stack.open('second');
    expect(stack.tracker.isSettling).toBe(true);
    stack.history.settle();
    expect(stack.closedByBack).toEqual([]);
    expect(stack.names()).toEqual(['second']);
    expect(stack.depths()).toEqual([0, 1]);
    // Checks the whole list, since that push must replace the stale entry of `first`.
    expect(stack.history.entries.map(depthOfState)).toEqual([0, 1]);
  });

  it('several layers closed by code in a row leave no stray entries', () => {
    const stack = new Stack(new SessionHistory());
    for (const name of ['a', 'b', 'c', 'd']) stack.open(name);
    // Starts `go(-1)` from depth 4; the next two closes wait. Its popstate reports depth 3 with
    // one layer open, so `go(-2)` follows.
    stack.closeByCode('d');
    stack.closeByCode('b');
    stack.closeByCode('c');
    stack.history.settle();
    expect(stack.names()).toEqual(['a']);
    expect(stack.depths()).toEqual([0, 1]);
    expect(stack.closedByBack).toEqual([]);
  });

  it('a layer that refuses the back key gets its entry again', () => {
    const stack = new Stack(new SessionHistory());
    stack.open('progress', false);
    // Lands on depth 0, where the layer stays open, so the closing `sync` pushes depth 1 again.
    stack.history.back();
    stack.history.settle();
    expect(stack.names()).toEqual(['progress']);
    expect(stack.depths()).toEqual([0, 1]);
  });

  it('a reload on a deep entry goes back to the app entry before anything opens', () => {
    const history = new SessionHistory([null, stateForDepth(1), stateForDepth(2)]);
    const stack = new Stack(history);
    expect(stack.tracker.isSettling).toBe(true);
    stack.open('dialog');
    history.settle();
    expect(stack.names()).toEqual(['dialog']);
    expect(stack.depths()).toEqual([0, 1]);
    expect(stack.closedByBack).toEqual([]);
  });

  it('the forward key onto a stale entry returns to the open layers', () => {
    const stack = new Stack(new SessionHistory());
    stack.open('dialog');
    stack.closeByCode('dialog');
    stack.history.settle();
    // The entry of depth 1 still lies ahead; landing there with nothing open makes the tracker
    // queue `go(-1)`.
    stack.history.go(1);
    stack.history.settle();
    expect(stack.depths()).toEqual([0]);
    expect(stack.names()).toEqual([]);
  });
});
