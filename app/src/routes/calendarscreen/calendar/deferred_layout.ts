/**
 * The layout of a month view built off screen, spread over frames: once the build is on the page
 * (before any frame has laid it out), its tiles get `content-visibility: hidden` (no style, layout
 * or paint of their contents), and each frame lets a few rows of them in and lays them out, as
 * many as fit a slice of the frame. Laying out a grid of tiles with new texts is most of the cost
 * of a build; this keeps every frame short.
 */

const DEFERRED_TILE = 't-deferred';

/**
 * Layout time a frame gives to deferred tiles (ms) unless told otherwise; at least one row goes
 * in every frame.
 */
export const FRAME_SHARE_MS = 4;
const ROW = 7;

/**
 * Lays out the deferred tiles under `root` a row at a time; resolves when none is left (also
 * when a later build without deferred tiles replaced them). `cancelled` stops it early.
 */
export function layOutDeferredTiles(
  root: HTMLElement,
  cancelled: () => boolean,
  frameShareMs = FRAME_SHARE_MS,
): Promise<void> {
  for (const tile of root.querySelectorAll('[data-testid="tile"]')) {
    tile.classList.add(DEFERRED_TILE);
  }
  let skeletonLaidOut = false;
  return new Promise((resolve) => {
    const frame = () => {
      if (cancelled()) {
        resolve();
        return;
      }
      const start = performance.now();
      if (!skeletonLaidOut) {
        // The view's own boxes first, its tiles still hidden: after a build that alone can take
        // the frame's share, and a row on top of it would make the frame late.
        skeletonLaidOut = true;
        void root.offsetHeight;
        if (performance.now() - start >= frameShareMs) {
          requestAnimationFrame(frame);
          return;
        }
      }
      do {
        const row = [...root.querySelectorAll<HTMLElement>(`.${DEFERRED_TILE}`)].slice(0, ROW);
        if (row.length === 0) {
          resolve();
          return;
        }
        for (const tile of row) tile.classList.remove(DEFERRED_TILE);
        // Lay the row out now, so that its time counts in this frame's share.
        void root.offsetHeight;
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
