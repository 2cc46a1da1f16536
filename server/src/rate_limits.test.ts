/*
 * Drives the counter with a hand-set clock, so that each expected wait is exact.
 */
import { describe, expect, it } from 'vitest';
import { WindowCounter } from './rate_limits';

describe('WindowCounter', () => {
  it('allows max requests a key in a window, then says how long to wait, and starts again', () => {
    // The clock starts 45 s into the window that ends at 180 000, leaving 15 s.
    let now = 120_000 + 45_000;
    const counter = new WindowCounter(2, 60_000, () => now);
    expect([counter.take('a'), counter.take('a'), counter.take('b')]).toEqual([null, null, null]);
    expect(counter.take('a')).toBe(15);
    now += 14_500;
    expect(counter.take('a')).toBe(1);
    now += 500;
    expect(counter.take('a')).toBeNull();
  });
});
