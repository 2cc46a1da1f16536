/**
 * Calls `shown` whenever the app comes to the front again (the page becomes visible or its window
 * gets the focus); returns the stop.
 */
export function onAppShown(shown: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === 'visible') shown();
  };
  document.addEventListener('visibilitychange', visible);
  window.addEventListener('focus', visible);
  return () => {
    document.removeEventListener('visibilitychange', visible);
    window.removeEventListener('focus', visible);
  };
}
