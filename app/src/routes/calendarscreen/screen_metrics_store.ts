/**
 * The current screen metrics for screens that lay out by them, re-measured when the window, the
 * visual viewport or the orientation changes.
 */
import { useSyncExternalStore } from 'react';
import type { ScreenMetrics } from '../../platform/screen';
import { measureScreen, watchScreen } from '../../platform/web/screen_metrics';
import { portraitMetrics } from './layout_sizes';

/**
 * The cached snapshot. React compares snapshots by identity, so the same object has to be returned
 * until the measurements really change; a fresh object per read would make React render again and
 * again.
 */
let current: ScreenMetrics | undefined;

function read(): ScreenMetrics {
  current ??= portraitMetrics(measureScreen());
  return current;
}

const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function remeasure(): void {
  const next = portraitMetrics(measureScreen());
  // Keeping the old object when all six numbers are equal spares the subscribed screens a redraw.
  if (current && sameMetrics(current, next)) return;
  current = next;
  // Walks a copy, because a listener may unsubscribe while the loop runs.
  for (const listener of [...listeners]) listener();
}

/**
 * The first subscriber starts the one shared watch and the last to leave stops it.
 */
function subscribe(listener: () => void): () => void {
  stopWatching ??= watchScreen(remeasure);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, read, read);
}
