/**
 * The layout of a month view built off screen, spread over frames: once the build is on the page
 * (before any frame has laid it out), its tiles get `content-visibility: hidden` (no style, layout
 * or paint of their contents), and each frame lets some of them in and lays them out, as many as
 * fit a slice of the frame. Laying out a grid of tiles with new texts is most of the cost of a
 * build; this keeps every frame short.
 *
 * How many tiles fit is learnt from the tiles laid out before: on a slow phone a row of seven alone
 * takes longer than the slice, and laying out one tile at a time would pay the fixed cost of a
 * layout pass for every tile. A build that someone waits for (the target of a jump) goes at least
 * a row at a time: nothing moves while it is laid out, and each frame more starts the slide later.
 */

const DEFERRED_TILE = 't-deferred';

/** Layout time a frame gives to deferred tiles (ms) unless told otherwise. */
export const FRAME_SHARE_MS = 4;
/** A row of the grid: the tiles let in at once before the time of one is known. */
const ROW = 7;
/**
 * The fewest tiles a step lets in: a view of 42 is laid out in a dozen frames at most, also where
 * frames come slowly (a busy phone), so its neighbours are ready before the next swipe.
 */
const SMALLEST_STEP = 4;

/** The layout time of one tile (ms), from the last tiles laid out. */
let tileLayoutMs: number | undefined;

/**
 * Lays out the deferred tiles under `root` a few at a time; resolves when none is left (also
 * when a later build without deferred tiles replaced them). `cancelled` stops it early.
 * `waitedForShareMs` is the layout time a frame gives a build that someone waits for.
 */
export function layOutDeferredTiles(
  root: HTMLElement,
  cancelled: () => boolean,
  waitedForShareMs?: number,
): Promise<void> {
  const frameShareMs = waitedForShareMs ?? FRAME_SHARE_MS;
  const smallestStep = waitedForShareMs === undefined ? SMALLEST_STEP : ROW;
  for (const tile of root.querySelectorAll('[data-testid="tile"]')) {
    tile.classList.add(DEFERRED_TILE);
  }
  return new Promise((resolve) => {
    const frame = () => {
      if (cancelled()) {
        resolve();
        return;
      }
      const start = performance.now();
      do {
        const waiting = root.querySelectorAll<HTMLElement>(`.${DEFERRED_TILE}`);
        if (waiting.length === 0) {
          resolve();
          return;
        }
        const left = frameShareMs - (performance.now() - start);
        const fit = tileLayoutMs === undefined ? ROW : Math.floor(left / tileLayoutMs);
        const count = Math.min(waiting.length, Math.max(smallestStep, fit));
        const stepStart = performance.now();
        for (let i = 0; i < count; i++) waiting[i]!.classList.remove(DEFERRED_TILE);
        // Lay the tiles out now, so that their time counts in this frame's share.
        void root.offsetHeight;
        tileLayoutMs = (performance.now() - stepStart) / count;
      } while (performance.now() - start < frameShareMs);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Lets every deferred tile under `root` in at once (the view is needed on screen now). */
export function showDeferredTiles(root: HTMLElement): void {
  for (const tile of root.querySelectorAll(`.${DEFERRED_TILE}`))
    tile.classList.remove(DEFERRED_TILE);
}
