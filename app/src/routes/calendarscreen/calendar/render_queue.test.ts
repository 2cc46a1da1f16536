/*
 * Drives the idle queue by hand, without a browser. A fake scheduler stores the requested
 * callbacks until a test grants an idle period of a chosen length, and some tests also replace the
 * clock, so each decision to run or wait can be repeated exactly. Tasks record their names in
 * `ran`, which shows both order and timing.
 */
import { describe, expect, it } from 'vitest';
import { IdleRenderQueue, type IdleScheduler } from './render_queue';

type Deadline = { timeRemaining(): number; didTimeout: boolean };

class StepIdle implements IdleScheduler {
  private callbacks = new Map<number, (deadline: Deadline) => void>();
  private next = 1;
  request(callback: (deadline: Deadline) => void): number {
    this.callbacks.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }
  /** One idle period of that length. */
  period(ms: number): void {
    // The callbacks are copied and the map emptied first because the queue asks for its next
    // period from inside the callback. Iterating the live map would reach that new request too and
    // merge two periods into one.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback({ timeRemaining: () => ms, didTimeout: false });
  }
  /** One idle period whose remaining time the function tells. */
  periodUntil(remaining: () => number): void {
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback({ timeRemaining: remaining, didTimeout: false });
  }
}

function queueWith(idle: StepIdle) {
  const ran: string[] = [];
  const queue = new IdleRenderQueue(idle);
  const task = (name: string) => () => ran.push(name);
  return { queue, ran, task };
}

describe('IdleRenderQueue', () => {
  it('holds the next task until a task that returned a promise has settled', async () => {
    const idle = new StepIdle();
    const ran: string[] = [];
    const queue = new IdleRenderQueue(idle, () => 0);
    let settle = () => {};
    queue.schedule('a', () => {
      ran.push('a');
      return new Promise<void>((resolve) => (settle = resolve));
    });
    queue.schedule('b', () => void ran.push('b'));
    idle.period(50);
    // The second period finds no callback: the queue makes no new request while the promise of `a`
    // is pending.
    idle.period(50);
    expect(ran).toEqual(['a']);
    settle();
    // The queue resumes in promise callbacks after `settle`, so a timer turn lets them finish and
    // request the next period.
    await new Promise((resolve) => setTimeout(resolve, 0));
    idle.period(50);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs tasks in the order queued while an idle period has time for them', () => {
    const idle = new StepIdle();
    let time = 0;
    const ran: string[] = [];
    const queue = new IdleRenderQueue(idle, () => time);
    // Each task takes 5 ms; an idle period of 20 ms fits one at the first guess (12 ms), then
    // more as the queue learns how long they take.
    const task = (name: string) => () => {
      ran.push(name);
      time += 5;
    };
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) queue.schedule(name, task(name));
    // Replacing a key keeps its place in the map, so `a2` runs first and the old `a` is dropped.
    queue.schedule('a', task('a2'));
    const periodStart = () => time;
    const period = (ms: number) => {
      const start = periodStart();
      idle.periodUntil(() => ms - (time - start));
    };
    // The estimate starts at 12 ms and is averaged with each 5 ms run: 8.5, 6.75, then 5.875. The
    // time left is 15, 10, then 5 ms, so the loop stops after `c`.
    period(20);
    expect(ran).toEqual(['a2', 'b', 'c']);
    // 9 ms covers the 5.875 estimate, so `d` runs; the 4 ms left are below the new estimate of
    // about 5.4.
    period(9);
    expect(ran).toEqual(['a2', 'b', 'c', 'd']);
    period(50);
    expect(ran).toEqual(['a2', 'b', 'c', 'd', 'e', 'f']);
  });

  it('waits through short idle periods, but not for ever', () => {
    const idle = new StepIdle();
    const { queue, ran, task } = queueWith(idle);
    queue.schedule('a', task('a'));
    // 2 ms is below the 12 ms estimate, so four periods are counted as short. The fifth exceeds
    // the limit of four and runs the task even with 0 ms left.
    for (let i = 0; i < 4; i++) idle.period(2);
    expect(ran).toEqual([]);
    idle.period(0);
    expect(ran).toEqual(['a']);
  });

  it('holds everything while paused and runs a flushed task at once', () => {
    const idle = new StepIdle();
    const { queue, ran, task } = queueWith(idle);
    queue.schedule('a', task('a'));
    queue.schedule('b', task('b'));
    queue.pause();
    idle.period(50);
    expect(ran).toEqual([]);
    // Flushing ignores the pause and removes the task from the queue, so `b` does not run again
    // after `resume`.
    queue.flush('b');
    expect(ran).toEqual(['b']);
    queue.cancel('a');
    queue.resume();
    idle.period(50);
    expect(ran).toEqual(['b']);
  });
});
