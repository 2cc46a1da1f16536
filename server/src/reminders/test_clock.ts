/*
 * Lets a test decide when waiting code goes on: `sleep` parks a promise's resolver with its
 * wake-up time, and `set` moves the time and resolves the parked ones that are due.
 */
import type { DispatcherClock } from './dispatcher';

/** A clock that stands still until a test moves it; sleepers wake when their time is reached. */
export class TestClock implements DispatcherClock {
  private time: number;
  private readonly sleepers = new Set<{ until: number; wake: () => void }>();

  constructor(start: number) {
    this.time = start;
  }

  readonly now = (): number => this.time;

  set(time: number): void {
    this.time = time;
    // Loops over a copy because `wake` deletes from the set. A sleep of 100 begun at 1000 ends at
    // `set(1100)`, not at `set(1099)`.
    for (const sleeper of [...this.sleepers]) if (sleeper.until <= time) sleeper.wake();
  }

  sleep(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const sleeper = {
        until: this.time + ms,
        wake: (): void => {
          this.sleepers.delete(sleeper);
          signal.removeEventListener('abort', sleeper.wake);
          resolve();
        },
      };
      if (signal.aborted) return resolve();
      this.sleepers.add(sleeper);
      signal.addEventListener('abort', sleeper.wake);
    });
  }
}
