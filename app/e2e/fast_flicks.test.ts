/**
 * Fast flicks on the month pager and the year calendar, by real touch on a phone: each flick moves
 * one page, also when it lands while the last one still settles.
 */
import { describe, expect, inject, it } from 'vitest';
import { MonthPager } from './pages/month_pager';
import { YearCalendarScreenPage } from './pages/year_calendar_screen';
import { installCalendarData, PHONE } from './support/browser';
import { usePhones } from './support/phones';

const baseURL = inject('baseURL');
const phones = usePhones();
const NOW = '2024-05-15T10:00:00+09:00';
/**
 * The expected months and years below are worked out from this count, so changing it means
 * changing them and the test names as well.
 */
const FLICKS = 6;
const GAP_MS = 80;

/**
 * Opens the phone with May 2024 on screen, the starting point both tests count from.
 */
async function monthPager(): Promise<MonthPager> {
  const { context, page } = await phones.open({ viewport: PHONE, now: NOW });
  await installCalendarData(page, baseURL);
  await page.goto(baseURL);
  const pager = new MonthPager(page, await context.newCDPSession(page));
  await pager.waitFor('2024-05');
  return pager;
}

describe('fast flicks', () => {
  // Sideways flicks count months and upright ones years: six to the left take 2024-05 to 2024-11,
  // six up take it to 2030-05. A lost flick would end one short, at 2024-10 or 2029-05.
  it.each([
    ['left', '2024-11'],
    ['up', '2030-05'],
    ['right', '2023-11'],
    ['down', '2018-05'],
  ] as const)(
    'six %s flicks 80 ms apart on the month pager move six pages',
    async (direction, month) => {
      const pager = await monthPager();
      await pager.flicks(direction, FLICKS, GAP_MS);
      await pager.waitFor(month);
    },
  );

  it('six flicks 80 ms apart on the year calendar move six years', async () => {
    const pager = await monthPager();
    const year = await YearCalendarScreenPage.open(pager.page);
    await year.flickNext(FLICKS, GAP_MS);
    await expect.poll(() => year.title.textContent()).toBe('2030 년도 달력');
    // The title alone could be right over wrong pages, so the years held are checked too, with
    // 2030 in the middle.
    await expect.poll(async () => (await year.state()).years).toEqual([2029, 2030, 2031]);
  });
});
