/**
 * Measures, in the page, how long an edit screen's busy layer stayed up: from the start of the
 * first server request after `startBusyProbe` to the moment the screen began to close. Times are
 * the time stamps of new events, which the tests' fixed clock leaves running, and which the browser
 * rounds to a tenth of a millisecond.
 */
import type { Page } from 'playwright-core';

const API_PATH = '/cal/api/calendar/api_v2.php';

/** The busy layer's minimum of a second, less the millisecond that the measurement may lose. */
export const BUSY_MINIMUM_MS = 999;

interface Probe {
  requestAt?: number;
  closedAt?: number;
}

export async function startBusyProbe(page: Page, screenTestId: string): Promise<void> {
  await page.evaluate(
    ({ id, path }) => {
      const probe: Probe = {};
      (window as unknown as { __probe: Probe }).__probe = probe;
      const now = () => new Event('probe').timeStamp;
      const fetchOfPage = window.fetch;
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (probe.requestAt === undefined && url.endsWith(path)) probe.requestAt = now();
        return fetchOfPage(input, init);
      };
      const observer = new MutationObserver(() => {
        const layer = document.querySelector(`[data-testid="${id}"]`)?.closest('.ov-layer');
        if (layer?.hasAttribute('data-closing')) {
          probe.closedAt = now();
          observer.disconnect();
          window.fetch = fetchOfPage;
        }
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-closing'],
      });
    },
    { id: screenTestId, path: API_PATH },
  );
}

/**
 * Waits until the screen has begun to close; the milliseconds since its request started. The app's
 * own stopwatch starts a moment before the request, so a wait of exactly a second can read up to a
 * millisecond less here.
 */
export async function busyTime(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.closedAt !== undefined,
  );
  const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  if (probe.requestAt === undefined || probe.closedAt === undefined) {
    throw new Error('no server request since the probe started');
  }
  return probe.closedAt - probe.requestAt;
}
