/**
 * A phone left on the calendar over midnight shows the new day's mark when it comes back to the
 * front. The page's clock is Playwright's: it starts a few seconds before midnight in Seoul and is
 * then fast-forwarded; the return to the front is the page's visibility change.
 */
import { describe, expect, inject, it } from 'vitest';
import { MonthPager } from './pages/month_pager';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';

const baseURL = inject('baseURL');
const phones = usePhones();
const PALE_YELLOW = 'rgb(255, 249, 166)';

describe('the today mark', () => {
  it('moves from 15 to 16 May 2024 when the phone comes back after midnight', async () => {
    const { context, page } = await phones.open();
    await page.clock.install({ time: new Date('2024-05-15T23:59:40+09:00') });
    await installCalendarData(page, baseURL);
    await page.goto(baseURL);
    const pager = new MonthPager(page, await context.newCDPSession(page));
    await pager.root.waitFor();
    await pager.waitFor('2024-05');

    const background = async (date: string) =>
      (await pager.currentView())
        .locator(`[data-testid="tile"][data-date="${date}"]`)
        .evaluate((tile) => getComputedStyle(tile).backgroundColor);
    await expect.poll(() => background('2024-5-15')).toBe(PALE_YELLOW);

    await page.clock.fastForward(30_000);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => background('2024-5-16')).toBe(PALE_YELLOW);
    expect(await background('2024-5-15')).not.toBe(PALE_YELLOW);
  });
});
