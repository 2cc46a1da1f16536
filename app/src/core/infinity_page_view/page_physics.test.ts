/*
 * Checks the pager's pure arithmetic with fixed numbers, so no DOM, timer or frame source takes
 * part. The cases follow a drag from start to finish: which logical page a raw page shows, how the
 * easing curve runs, which raw page a release settles on, how long that move takes, and how the
 * finger's speed is measured. Positions are in raw pages, distances in pixels and speeds in pixels
 * per millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  cubicBezier,
  ease,
  logicalPage,
  MIN_FLING_VELOCITY,
  snapDuration,
  snapTarget,
  STOPPED_MS,
  VelocityTracker,
} from './page_physics';

describe('logicalPage', () => {
  // Raw page 1000 is the origin, so pages before it give a negative remainder that must wrap: 999
  // of 3 is -1 % 3 = -1, then (-1 + 3) % 3 = 2. A count of 0 must give 0 rather than NaN.
  it.each([
    [1000, 3, 0],
    [1001, 3, 1],
    [1002, 3, 2],
    [1003, 3, 0],
    [999, 3, 2],
    [998, 3, 1],
    [0, 3, 2],
    [1999, 3, 0],
    [1000, 1, 0],
    [1234, 0, 0],
    [1005, 7, 5],
    [994, 7, 1],
  ])('raw page %i of %i pages shows logical page %i', (raw, count, logical) => {
    expect(logicalPage(raw, count)).toBe(logical);
  });
});

describe('the standard ease curve', () => {
  it('runs from 0 to 1 without going back', () => {
    let previous = 0;
    for (let i = 0; i <= 100; i++) {
      const value = ease(i / 100);
      // The curve is solved by iteration, so tiny rounding steps backwards are tolerated.
      expect(value).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = value;
    }
    // The ends are exact because the curve returns 0 and 1 there without solving.
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
  });

  it.each([
    // Reference values of cubic-bezier(0.25, 0.1, 0.25, 1.0), the CSS `ease` curve.
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])('at %f of the time it has covered %f of the way', (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it('is the straight line for control points on the diagonal', () => {
    // With control points at the thirds, x and y follow the same polynomial, so the output equals
    // the input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.5, 0.81]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});

describe('snapTarget', () => {
  // 0.5 px/ms, clearly above the fling limit of 0.25 in either direction.
  const fast = MIN_FLING_VELOCITY * 2;
  it.each([
    ['slow release short of half way goes back', 1000, 1000.3, 0, 1000],
    ['slow release past half way goes on', 1000, 1000.6, 0, 1001],
    ['slow release past half way backwards', 1000, 999.4, 0, 999],
    ['a fling forward goes on even near the start', 1000, 1000.08, fast, 1001],
    ['a fling backward returns from a forward drag', 1000, 1000.7, -fast, 1000],
    ['a fling backward from a backward drag', 1000, 999.9, -fast, 999],
    ['a fling against a small backward drag returns', 1000, 999.9, fast, 1000],
    ['never beyond one page', 1000, 1001, fast, 1001],
    ['stops at the last raw page', 1999, 1999, fast, 1999],
    ['stops at the first raw page', 0, 0, -fast, 0],
  ])('%s', (_case, settled, position, velocity, target) => {
    expect(snapTarget(settled, position, velocity)).toBe(target);
  });

  // With a caught settle, a fling the same way counts from the settled page: 1001 + 1 = 1002,
  // where rounding 1000.8 up would stop at 1001. A fling the other way, or a slow release, ignores
  // the caught direction.
  it.each([
    ['a fling on past a caught settle', 1001, 1000.8, fast, 1, 1002],
    ['a fling back against a caught settle', 1001, 1000.6, -fast, 1, 1000],
    ['a slow release after a caught settle takes the nearer page', 1001, 1000.3, 0, 1, 1000],
    ['a fling on past a caught backward settle', 999, 999.3, -fast, -1, 998],
  ] as const)('%s', (_case, settled, position, velocity, continuing, target) => {
    expect(snapTarget(settled, position, velocity, continuing)).toBe(target);
  });
});

describe('snapDuration', () => {
  it('is nothing for nothing left to move and stays within readable bounds', () => {
    expect(snapDuration(0, 0, 392)).toBe(0);
    // These reach both the lower bound and the middle: 10 px would take about 8 ms and is raised
    // to 120, while 300 px at 5 px/ms takes 3 * 300 / 5 = 180.
    for (const [remaining, velocity] of [
      [392, 0],
      [10, 0],
      [300, 5],
      [300, 0.3],
    ] as const) {
      const duration = snapDuration(remaining, velocity, 392);
      expect(duration).toBeGreaterThanOrEqual(120);
      expect(duration).toBeLessThanOrEqual(320);
    }
  });

  it('is shorter for a faster finger', () => {
    expect(snapDuration(300, 5, 392)).toBeLessThan(snapDuration(300, 1, 392));
  });
});

describe('VelocityTracker', () => {
  it('measures the last stretch of the movement only', () => {
    // The sample at 0 drops out of the 100 ms window, leaving 100 px in 100 ms, which is 1.
    // Counting the long rest at the start would give only a third of that.
    const tracker = new VelocityTracker(100);
    tracker.add(0, 0);
    tracker.add(200, 0);
    tracker.add(250, 50);
    tracker.add(300, 100);
    expect(tracker.velocity()).toBeCloseTo(1, 6);
    // Released soon after the last move (a late release event) it still flings; after a pause, not.
    expect(tracker.velocity(360)).toBeCloseTo(1, 6);
    // The limit itself still flings; one millisecond more counts as stopped.
    expect(tracker.velocity(300 + STOPPED_MS + 1)).toBe(0);
  });

  it('is 0 before two samples and after a reset', () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(0, 10);
    expect(tracker.velocity()).toBe(0);
    tracker.add(10, 20);
    tracker.reset();
    expect(tracker.velocity()).toBe(0);
  });
});
