/**
 * Month views that are not on screen are rendered in idle time, one per idle period, so preparing
 * the neighbours after a page change never lengthens a frame of the slide. The queue waits while a
 * pager moves; a task can be run at once when its view is about to be needed.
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

/** Time a month view needs at most; a shorter idle period waits for the next one. */
const TASK_BUDGET_MS = 12;
/** A busy page may never offer a long idle period: after this many short ones the task runs. */
const MAX_SHORT_PERIODS = 4;

export class IdleRenderQueue {
  private readonly tasks = new Map<string, () => void>();
  private handle: number | undefined;
  private paused = false;
  private shortPeriods = 0;

  constructor(private readonly idle: IdleScheduler = browserIdle) {}

  /** Queues the task under its key, replacing a queued task of the same key (in its place). */
  schedule(key: string, task: () => void): void {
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
    task();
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
    this.tasks.clear();
  }

  private pump(): void {
    if (this.paused || this.handle !== undefined || this.tasks.size === 0) return;
    this.handle = this.idle.request((deadline) => {
      this.handle = undefined;
      if (this.paused) return;
      const long = deadline.didTimeout || deadline.timeRemaining() >= TASK_BUDGET_MS;
      this.shortPeriods = long ? 0 : this.shortPeriods + 1;
      if (long || this.shortPeriods > MAX_SHORT_PERIODS) {
        this.shortPeriods = 0;
        const next = this.tasks.entries().next();
        if (!next.done) {
          const [key, task] = next.value;
          this.tasks.delete(key);
          task();
        }
      }
      this.pump();
    });
  }
}
