/**
 * The controller of an endless pager: which raw page it rests on, where it is while it moves, and
 * the animated moves. Motion is written straight to the pager's page elements on every frame
 * (through `onPosition`), so a drag or a slide never re-renders the pages; the pager's React state
 * changes only when it comes to rest on another page.
 */
import {
  clampRawPage,
  EASE,
  logicalPage,
  overscroll,
  RAW_ORIGIN,
  SNAP,
  snapDuration,
  snapTarget,
  type TimingCurve,
} from './page_physics';

export interface FrameSource {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  /** The user asked for less motion: moves end at once instead of sliding. */
  reducedMotion?(): boolean;
}

const reducedMotionQuery =
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;

export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  reducedMotion: () => reducedMotionQuery?.matches ?? false,
};

/** What the attached pager hears from its controller. */
export interface PagerBinding {
  /** The position changed (every frame of a drag or slide). */
  onPosition(position: number): void;
  /**
   * The pager rests on this raw page: at the end of a drag or slide (`moved`, also when it is the
   * page it started from), or after a jump by code. A finger that catches a settle makes the page
   * the settle was heading for the rest page at once, while the finger still holds the pager
   * (`isMoving` is then true and the position is where the finger caught it).
   */
  onRest(raw: number, changed: boolean, moved: boolean): void;
  /**
   * A slide from one position to another starts. A pager that runs it itself (a compositor
   * animation) returns true and then hears no `onPosition` until the slide ends or is stopped;
   * the controller still follows the position by time, for a finger that catches the slide.
   */
  onSlide?(from: number, to: number, duration: number, curve: TimingCurve): boolean;
}

/** Whether the pages before and after the rest page may be reached; a closed end springs back. */
export interface PageLimits {
  back: boolean;
  forward: boolean;
}

const OPEN: PageLimits = { back: true, forward: true };

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: TimingCurve;
  /** The pager runs the slide itself; positions are only followed here. */
  delegated: boolean;
  frame: number;
  /** The settle of a released drag, which a following flick continues. */
  settle: boolean;
  finish: () => void;
}

export class InfinityPageController {
  /** The logical page count, taken from the pager when it attaches. */
  count = 0;
  readonly initialPage: number;
  private settledRaw: number;
  private currentPosition: number;
  private animation: Animation | undefined;
  private dragging = false;
  private caught: -1 | 0 | 1 = 0;
  private limits: PageLimits = OPEN;
  private binding: PagerBinding | undefined;
  private idleWaiters: (() => void)[] = [];
  private readonly restListeners = new Set<() => void>();

  constructor(
    initialPage = 0,
    private readonly frames: FrameSource = browserFrames,
  ) {
    this.initialPage = initialPage;
    this.settledRaw = clampRawPage(RAW_ORIGIN + initialPage);
    this.currentPosition = this.settledRaw;
  }

  /** The raw page the pager rests on (or last rested on, while it moves). */
  get rawPage(): number {
    return this.settledRaw;
  }

  /** Where the pager is now, in raw pages. */
  get position(): number {
    return this.currentPosition;
  }

  /** The logical page: (raw page − 1000) modulo the count, never negative; 0 while the count is 0. */
  get page(): number {
    return logicalPage(this.settledRaw, this.count);
  }

  /** Whether a drag or an animation is under way. */
  get isMoving(): boolean {
    return this.dragging || this.animation !== undefined;
  }

  /** For `useSyncExternalStore`: notified whenever the rest page changes. */
  readonly subscribeRest = (listener: () => void): (() => void) => {
    this.restListeners.add(listener);
    return () => {
      this.restListeners.delete(listener);
    };
  };

  readonly getRawPage = (): number => this.settledRaw;

  /**
   * The direction of the settle the current drag caught (0 when it caught none): the page the
   * drag should show next in that direction.
   */
  get caughtDirection(): -1 | 0 | 1 {
    return this.caught;
  }

  /** Which neighbours of the rest page exist; the owner sets it whenever the rest page changes. */
  setLimits(limits: PageLimits): void {
    this.limits = limits;
  }

  attach(binding: PagerBinding, count: number): void {
    this.binding = binding;
    this.count = count;
  }

  detach(binding: PagerBinding): void {
    if (this.binding !== binding) return;
    this.stopAnimation();
    this.binding = undefined;
  }

  /**
   * Slides to the logical page `target` along the standard ease: only the difference to the
   * current logical page counts, so `page + 1` is the next page whatever the count. Resolves when
   * the slide ends or is interrupted. An equal target does nothing; a slide already heading for the
   * same raw page carries on.
   */
  animateToPage(target: number, duration: number): Promise<void> {
    const raw = clampRawPage(this.settledRaw + target - this.page);
    if (raw === this.settledRaw) return Promise.resolve();
    if (this.animation && this.animation.to === raw) return this.whenIdle();
    return this.animateTo(raw, duration, EASE);
  }

  /** Moves to the logical page at once, without a slide. */
  jumpToPage(target: number): void {
    this.jumpToRaw(clampRawPage(this.settledRaw + target - this.page));
  }

  /** Back to the initial page at raw page 1000 + initial page, as a newly attached pager starts. */
  resetToInitialPage(): void {
    this.jumpToRaw(clampRawPage(RAW_ORIGIN + this.initialPage));
  }

  /** Resolves when neither a drag nor an animation is under way. */
  whenIdle(): Promise<void> {
    if (!this.isMoving) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  // The pager's gesture calls these.

  /**
   * A finger took hold: a running slide stops where it is. When it was the settle of a drag towards
   * another page, that page becomes the rest page now, so the drag that follows goes on from it.
   */
  beginDrag(): void {
    const animation = this.animation;
    this.stopAnimation();
    this.dragging = true;
    this.caught = 0;
    if (animation?.settle && animation.to !== this.settledRaw) {
      this.caught = animation.to > this.settledRaw ? 1 : -1;
      this.rest(animation.to, true, this.currentPosition);
    }
  }

  /**
   * The finger is at this position; a drag reaches at most one page either side of the rest page,
   * and past a closed end only a little way.
   */
  dragTo(position: number): void {
    const rest = this.settledRaw;
    const low = clampRawPage(this.limits.back ? rest - 1 : rest);
    const high = clampRawPage(this.limits.forward ? rest + 1 : rest);
    let limited = Math.min(high, Math.max(low, position));
    if (!this.limits.forward && position > rest) limited = rest + overscroll(position - rest);
    if (!this.limits.back && position < rest) limited = rest - overscroll(rest - position);
    this.setPosition(limited);
  }

  /**
   * The finger let go with this velocity (pixels per millisecond, towards higher raw pages when
   * positive); the pager snaps to the page it chooses.
   */
  endDrag(velocity: number, pageSizePx: number): void {
    this.dragging = false;
    const rest = this.settledRaw;
    let target = snapTarget(rest, this.currentPosition, velocity, this.caught);
    this.caught = 0;
    if ((target > rest && !this.limits.forward) || (target < rest && !this.limits.back)) {
      target = rest;
    }
    const remainingPx = (target - this.currentPosition) * pageSizePx;
    const duration = snapDuration(remainingPx, velocity, pageSizePx);
    void this.animateTo(target, duration, SNAP, true);
  }

  private animateTo(
    raw: number,
    duration: number,
    curve: TimingCurve,
    settle = false,
  ): Promise<void> {
    this.stopAnimation();
    if (duration <= 0 || raw === this.currentPosition || this.frames.reducedMotion?.()) {
      this.setPosition(raw);
      this.rest(raw, true);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const from = this.currentPosition;
      const animation: Animation = {
        from,
        to: raw,
        start: this.frames.now(),
        duration,
        curve,
        delegated: this.binding?.onSlide?.(from, raw, duration, curve) ?? false,
        frame: 0,
        settle,
        finish: resolve,
      };
      const step = (time: number) => {
        if (this.animation !== animation) return;
        const t = Math.min(1, Math.max(0, (time - animation.start) / animation.duration));
        const position = animation.from + (animation.to - animation.from) * animation.curve.at(t);
        if (animation.delegated) this.currentPosition = position;
        else this.setPosition(position);
        if (t < 1) {
          animation.frame = this.frames.request(step);
          return;
        }
        this.animation = undefined;
        if (animation.delegated) this.setPosition(animation.to);
        this.rest(animation.to, true);
        resolve();
      };
      this.animation = animation;
      animation.frame = this.frames.request(step);
    });
  }

  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.frames.cancel(animation.frame);
    this.animation = undefined;
    if (animation.delegated) {
      // The pager's own slide stops where it is now.
      const t = Math.min(
        1,
        Math.max(0, (this.frames.now() - animation.start) / animation.duration),
      );
      this.setPosition(animation.from + (animation.to - animation.from) * animation.curve.at(t));
    }
    animation.finish();
  }

  private jumpToRaw(raw: number): void {
    this.stopAnimation();
    this.dragging = false;
    this.caught = 0;
    this.setPosition(raw);
    this.rest(raw, false);
  }

  private setPosition(position: number): void {
    this.currentPosition = position;
    this.binding?.onPosition(position);
  }

  private rest(raw: number, moved: boolean, position = raw): void {
    const changed = raw !== this.settledRaw;
    this.settledRaw = raw;
    this.currentPosition = position;
    if (changed) for (const listener of [...this.restListeners]) listener();
    this.binding?.onRest(raw, changed, moved);
    if (this.isMoving) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
