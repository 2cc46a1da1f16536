/**
 * The month pager at the two ends of the calendar data (January 1900 and December 2100), on a phone
 * against the real server and data: the pages beyond are closed, and 오늘 stays inside.
 */
import { describe, expect, inject, it } from 'vitest';
import { CalendarFooterPage } from './pages/calendar_footer';
import { MonthPager, type MonthAround } from './pages/month_pager';
import { installCalendarData, PHONE } from './support/browser';
import { usePhones } from './support/phones';

const baseURL = inject('baseURL');
const phones = usePhones();

/**
 * The data is installed before the app is opened, and the clock given to the phone decides which
 * month it opens on. Only the pager's root is awaited here, so its pages may still be settling
 * when this returns; callers poll `around()` before they act.
 */
async function monthPagerAt(now: string): Promise<MonthPager> {
  const { context, page } = await phones.open({ viewport: PHONE, now });
  await installCalendarData(page, baseURL);
  await page.goto(baseURL);
  const pager = new MonthPager(page, await context.newCDPSession(page));
  await pager.root.waitFor();
  return pager;
}

/** Month views of months the data does not hold, anywhere in the pager. */
async function viewsOutsideTheData(pager: MonthPager): Promise<string[]> {
  // Months are compared as text, which gives calendar order only while the year has four digits
  // and the month two: '1899-12' sorts before '1900-01' and '2101-01' after '2100-12'. An unpadded
  // '2100-2' would wrongly count as outside.
  return (await pager.placedViews())
    .map((view) => view.month)
    .filter((month) => month < '1900-01' || month > '2100-12');
}

describe('the ends of the calendar data', () => {
  // Left and right neighbours are one month away, above and below one year. A side missing from
  // `around` is a closed page: December 2100 has no right or below, so the swipes that would bring
  // those in are left and up.
  it.each([
    {
      end: 'December 2100',
      now: '2100-12-15T10:00:00+09:00',
      around: { current: '2100-12', left: '2100-11', above: '2099-12' },
      solar: '2100년 12월 15일 수요일',
      closed: ['left', 'up'] as const,
    },
    {
      end: 'January 1900',
      now: '1900-01-15T10:00:00+09:00',
      around: { current: '1900-01', right: '1900-02', below: '1901-01' },
      solar: '1900년 1월 15일 월요일',
      closed: ['right', 'down'] as const,
    },
  ])('$end: a swipe beyond it springs back', async ({ now, around, solar, closed }) => {
    const pager = await monthPagerAt(now);
    const expected: MonthAround = around;
    // While the pager cannot give its neighbours, `around()` rejects; the rejection becomes a
    // string, which never equals the expected object, so the poll tries again instead of failing
    // at once.
    await expect.poll(() => pager.around().catch(String), { timeout: 10_000 }).toEqual(expected);
    for (const direction of closed) {
      await pager.swipe(direction);
      await expect.poll(() => pager.around().catch(String), { timeout: 10_000 }).toEqual(expected);
      expect(await viewsOutsideTheData(pager)).toEqual([]);
      expect((await pager.header()).solar).toBe(solar);
    }
  });

  it('with the clock past 2100 the calendar opens on December 2100 and 오늘 returns there', async () => {
    const pager = await monthPagerAt('2101-05-15T10:00:00+09:00');
    const december = { current: '2100-12', left: '2100-11', above: '2099-12' };
    await expect.poll(() => pager.around().catch(String), { timeout: 10_000 }).toEqual(december);
    // One month back first, so that 오늘 has a way to go. In November the right side is open again,
    // and the page above moves along to 2099-11.
    await pager.swipe('right');
    await expect
      .poll(() => pager.around().catch(String))
      .toEqual({ current: '2100-11', right: '2100-12', left: '2100-10', above: '2099-11' });
    await new CalendarFooterPage(pager.page, pager.cdp).button('today').tap();
    await expect.poll(() => pager.around().catch(String), { timeout: 10_000 }).toEqual(december);
    expect((await pager.header()).month).toBe('12');
    expect(await viewsOutsideTheData(pager)).toEqual([]);
  });
});
