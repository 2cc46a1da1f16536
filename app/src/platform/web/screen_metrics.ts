import type { ScreenMetrics } from '../screen';

/** Reads the viewport and the `env(safe-area-inset-*)` values through an invisible probe element. */
export function measureScreen(): ScreenMetrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return { width: window.innerWidth, height: window.innerHeight, insets };
}

/** Calls `changed` when the window, the visual viewport or the orientation changes; returns the stop. */
export function watchScreen(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  window.visualViewport?.addEventListener('resize', changed);
  screen.orientation?.addEventListener('change', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.visualViewport?.removeEventListener('resize', changed);
    screen.orientation?.removeEventListener('change', changed);
  };
}
