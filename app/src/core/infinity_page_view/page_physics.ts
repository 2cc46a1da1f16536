/**
 * The arithmetic of an endless pager: raw and logical pages, the standard ease curve of animated
 * moves, and where a released drag comes to rest. Positions are raw pages as real numbers (1000.25
 * is a quarter of the way from raw page 1000 to 1001).
 */

/** Raw pages run from 0 to 1999; the pager starts in the middle. */
export const RAW_PAGE_COUNT = 2000;
export const RAW_ORIGIN = 1000;
export const LAST_RAW_PAGE = RAW_PAGE_COUNT - 1;

/** The logical page shown on a raw page, never negative; 0 while there are no pages. */
export function logicalPage(raw: number, count: number): number {
  if (count <= 0) return 0;
  return (((raw - RAW_ORIGIN) % count) + count) % count;
}

export function clampRawPage(raw: number): number {
  return Math.min(LAST_RAW_PAGE, Math.max(0, raw));
}

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const parameterFor = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    while (high - low > 1e-7) {
      if (sampleX(s) < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(parameterFor(t));
  };
}

/** The standard ease of animated page moves. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** A timing curve both as a function of time and as a CSS easing for compositor animations. */
export interface TimingCurve {
  at: (t: number) => number;
  css: string;
}

export const EASE: TimingCurve = { at: ease, css: 'cubic-bezier(0.25, 0.1, 0.25, 1)' };

/**
 * The snap after a drag: the Bézier form of an ease-out cubic (starts about three times faster
 * than its average and decelerates), so the compositor runs the same curve as the bookkeeping.
 */
export const SNAP: TimingCurve = {
  at: cubicBezier(0.33, 1, 0.68, 1),
  css: 'cubic-bezier(0.33, 1, 0.68, 1)',
};

/** Decelerating curve of a snap after a drag: starts at the finger's speed and eases out. */
export function easeOutCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const u = 1 - t;
  return 1 - u * u * u;
}

/** Faster than this (in pixels per millisecond) a release flings to the next page. */
export const MIN_FLING_VELOCITY = 0.25;
/** A pointer must move this far (pixels) before a drag starts and its axis is decided. */
export const TOUCH_SLOP = 10;

/**
 * The raw page a released drag settles on. A fling picks the page in the direction of the
 * velocity among the two pages around the position; a slow release picks the nearer one. A drag
 * never settles more than one page away from the page it started on. `continuing` is the direction
 * of a settle the finger caught (0 for none): a fling that way goes on to the page after the one the
 * settle was heading for (the settled page), as fast flicks in a row should.
 */
export function snapTarget(
  settled: number,
  position: number,
  velocity: number,
  continuing: -1 | 0 | 1 = 0,
): number {
  let target: number;
  if (continuing !== 0 && velocity * continuing >= MIN_FLING_VELOCITY)
    target = settled + continuing;
  else if (velocity >= MIN_FLING_VELOCITY) target = Math.ceil(position - 1e-6);
  else if (velocity <= -MIN_FLING_VELOCITY) target = Math.floor(position + 1e-6);
  else target = Math.round(position);
  return clampRawPage(Math.min(settled + 1, Math.max(settled - 1, target)));
}

/** How far (in pages) a drag against a closed end still moves the page, however far the finger goes. */
export const MAX_OVERSCROLL = 0.12;

/** The page offset shown for a finger `beyond` pages past a closed end: it resists, then stops. */
export function overscroll(beyond: number): number {
  if (beyond <= 0) return 0;
  return MAX_OVERSCROLL * (1 - Math.exp((-beyond * 0.35) / MAX_OVERSCROLL));
}

/**
 * Duration of the snap: about as long as the finger's speed would take for the remaining
 * distance (the ease-out starts three times faster than its average), within readable bounds.
 */
export function snapDuration(remainingPx: number, velocity: number, pageSizePx: number): number {
  const distance = Math.abs(remainingPx);
  if (distance < 0.5) return 0;
  const speed = Math.abs(velocity);
  const byPage = 300 * Math.min(1, distance / Math.max(1, pageSizePx));
  const bySpeed = speed >= MIN_FLING_VELOCITY ? (3 * distance) / speed : byPage;
  return Math.round(Math.min(320, Math.max(120, Math.min(byPage, bySpeed))));
}

/**
 * A finger that made no move for this long before it let go had stopped: no fling. Longer than a
 * touch screen's sampling gap, and long enough for a release that a busy page handles late.
 */
export const STOPPED_MS = 150;

/** Velocity of the last stretch of a drag, from samples of (time ms, offset px). */
export class VelocityTracker {
  private samples: { time: number; offset: number }[] = [];

  constructor(private readonly windowMs = 100) {}

  reset(): void {
    this.samples = [];
  }

  add(time: number, offset: number): void {
    this.samples.push({ time, offset });
    const oldest = time - this.windowMs;
    while (this.samples.length > 2 && this.samples[0]!.time < oldest) this.samples.shift();
  }

  /**
   * Pixels per millisecond at a release at `releaseTime`; 0 with fewer than two samples or no
   * elapsed time, and 0 when the finger had stopped: no move for `STOPPED_MS` before the release.
   */
  velocity(releaseTime?: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.time <= first.time) return 0;
    if (releaseTime !== undefined && releaseTime - last.time > STOPPED_MS) return 0;
    return (last.offset - first.offset) / (last.time - first.time);
  }
}
