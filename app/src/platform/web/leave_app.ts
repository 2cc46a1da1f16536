/**
 * Leaving the app: the window closes where the browser allows it (an installed app's window);
 * otherwise the page is replaced by the static closed page, which runs no script, so nothing of the
 * app keeps working. The history entry is replaced too, so the back key does not return.
 */
export function leaveApplication(): void {
  try {
    window.close();
  } catch {
    // a window the script may not close stays open; the closed page follows
  }
  location.replace(`${import.meta.env.BASE_URL}closed.html`);
}
