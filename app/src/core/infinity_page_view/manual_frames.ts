/** A frame source that advances only when a test says so, for driving pager motion step by step. */
import type { FrameSource } from './infinity_page_controller';

export class ManualFrames implements FrameSource {
  private time = 0;
  private nextHandle = 1;
  private readonly callbacks = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  request(callback: (time: number) => void): number {
    const handle = this.nextHandle++;
    this.callbacks.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.callbacks.delete(handle);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  /** Runs frames of `step` ms until `ms` have passed or nothing waits for a frame. */
  advance(ms: number, step = 16): void {
    const end = this.time + ms;
    while (this.time < end && this.callbacks.size > 0) {
      this.time = Math.min(end, this.time + step);
      const due = [...this.callbacks.values()];
      this.callbacks.clear();
      for (const callback of due) callback(this.time);
    }
  }

  /** Runs frames until no motion is left. */
  runAll(step = 16): void {
    this.advance(60_000, step);
  }
}
