/**
 * Month views that are not on screen are rendered in idle time, one per idle period, so preparing
 * the neighbours after a page change never lengthens a frame of the slide. The queue waits while a
 * pager moves; a task can be run at once when its view is about to be needed. A task that returns
 * a promise (a render that goes on in slices) holds the queue until it has settled.
 */
export interface IdleScheduler {
  request(callback: (deadline: { timeRemaining(): number; didTimeout: boolean }) => void): number;
  cancel(handle: number): void;
}

const browserIdle: IdleScheduler =
  typeof requestIdleCallback === 'function'
    ? {
        request: (callback) => requestIdleCallback(callback, { timeout: 250 }),
        cancel: (handle) => cancelIdleCallback(handle),
      }
    : {
        request: (callback) =>
          window.setTimeout(() => callback({ timeRemaining: () => 16, didTimeout: true }), 16),
        cancel: (handle) => window.clearTimeout(handle),
      };

/**
 * What a task is taken to need before any has run; then the recent tasks' own times count. A
 * shorter idle period waits for the next one.
 */
const TASK_BUDGET_MS = 12;
/** Never reckon a task quicker than this. */
const MIN_TASK_MS = 3;
/** How long tasks may run when an idle period never came and the wait timed out. */
const TIMED_OUT_SHARE_MS = 10;
/** A busy page may never offer a long idle period: after this many short ones the task runs. */
const MAX_SHORT_PERIODS = 4;

export class IdleRenderQueue {
  private readonly tasks = new Map<string, () => unknown>();
  private handle: number | undefined;
  private running: Promise<void> | undefined;
  private paused = false;
  private shortPeriods = 0;
  private taskMs = TASK_BUDGET_MS;

  constructor(
    private readonly idle: IdleScheduler = browserIdle,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Queues the task under its key, replacing a queued task of the same key (in its place). */
  schedule(key: string, task: () => unknown): void {
    this.tasks.set(key, task);
    this.pump();
  }

  has(key: string): boolean {
    return this.tasks.has(key);
  }

  /** Runs the task queued under the key now, if there is one. */
  flush(key: string): void {
    const task = this.tasks.get(key);
    if (!task) return;
    this.tasks.delete(key);
    this.hold(task());
  }

  cancel(key: string): void {
    this.tasks.delete(key);
  }

  pause(): void {
    this.paused = true;
    if (this.handle !== undefined) this.idle.cancel(this.handle);
    this.handle = undefined;
  }

  resume(): void {
    this.paused = false;
    this.pump();
  }

  dispose(): void {
    this.pause();
    this.running = undefined;
    this.tasks.clear();
  }

  private runNext(): void {
    const next = this.tasks.entries().next();
    if (next.done) return;
    const [key, task] = next.value;
    this.tasks.delete(key);
    const start = this.now();
    const result = task();
    const took = this.now() - start;
    this.taskMs = Math.max(MIN_TASK_MS, (this.taskMs + took) / 2);
    this.hold(result);
  }

  private hold(result: unknown): void {
    if (!(result instanceof Promise)) return;
    const running = result
      .catch(() => {})
      .then(() => {
        if (this.running !== running) return;
        this.running = undefined;
        this.pump();
      });
    this.running = running;
  }

  private pump(): void {
    if (this.paused || this.handle !== undefined || this.running || this.tasks.size === 0) return;
    this.handle = this.idle.request((deadline) => {
      this.handle = undefined;
      if (this.paused) return;
      const fits = () => deadline.timeRemaining() >= this.taskMs;
      const long = deadline.didTimeout || fits();
      this.shortPeriods = long ? 0 : this.shortPeriods + 1;
      if (long || this.shortPeriods > MAX_SHORT_PERIODS) {
        this.shortPeriods = 0;
        // Small tasks (slices of a view) share a long idle period while it has time left; a page
        // too busy to offer one still gets a frame's share of them when the wait times out.
        const start = this.now();
        const more = () =>
          deadline.didTimeout ? this.now() - start + this.taskMs <= TIMED_OUT_SHARE_MS : fits();
        do this.runNext();
        while (!this.paused && !this.running && this.tasks.size > 0 && more());
      }
      this.pump();
    });
  }
}
