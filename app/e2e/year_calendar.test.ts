/**
 * The year calendar on a phone against the real server and data: opened from the main screen's app
 * bar on the shown year, paged with real touch swipes through the wrap 2100 ↔ 1900, moved with the
 * footer's year list and 오늘, coloured day numbers, and closed with the back arrow or the back key.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { YearCalendarScreenPage } from './pages/year_calendar_screen';
import { installCalendarData, PHONE } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const phones = usePhones();

const GREY = 'rgb(208, 208, 208)';
const RED = 'rgb(254, 30, 30)';
const BLUE = 'rgb(33, 32, 255)';
const PLAIN = 'rgb(34, 34, 34)';

/**
 * The main screen with the data installed, the clock on the given day, then the year calendar. The
 * phone is closed after the test, or kept in `owner` for its holder to close.
 */
async function yearCalendarOn(
  now: string,
  owner?: BrowserContext[],
): Promise<{ main: CalendarScreenPage; year: YearCalendarScreenPage }> {
  const { page } = await phones.open({ now }, owner);
  await installCalendarData(page, baseURL);
  const main = await CalendarScreenPage.open(page, baseURL);
  await main.screen.waitFor();
  await page.locator('[data-testid="calendar-body"] [data-testid="tile"]').first().waitFor();
  const year = await YearCalendarScreenPage.open(page);
  return { main, year };
}

/** Two animation frames: anything a tap started has begun to move by then. */
async function nextFrames(year: YearCalendarScreenPage): Promise<void> {
  await year.page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

describe('year calendar pages', () => {
  it('opens on the shown year with the years around it and fills the content area', async () => {
    const { year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    expect(await year.title.textContent()).toBe('2024 년도 달력');
    expect(await year.state()).toEqual({ years: [2023, 2024, 2025], raw: 1001 });
    await year.miniMonth(2024, 12).waitFor();

    const page = await year.pager.boundingBox();
    // The screen less the app bar (56) and the footer (60) at scale 1.
    expect(page).toMatchObject({ x: 0, width: PHONE.width, height: PHONE.height - 56 - 60 });
    const month = await year.miniMonth(2024, 5).boundingBox();
    expect(month?.width).toBeCloseTo(PHONE.width / 3, 1);
    expect(month?.height).toBeCloseTo((PHONE.height - 116) / 4, 1);
    // January 2024 starts on a Monday: the Sunday before is 31 December.
    expect((await year.dayTexts(2024, 1)).slice(0, 9)).toEqual([
      '31',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    expect(await year.days(2024, 1).count()).toBe(42);
    await year.page.screenshot({ path: shotPath('year-calendar-2024') });
  });

  it('pages forward and back with touch swipes, one year a page', async () => {
    const { year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    const seen: Array<[string | null, number[]]> = [];
    for (const towards of ['next', 'next', 'previous', 'previous', 'previous'] as const) {
      await year.swipe(towards);
      // A page that takes another year off screen takes it in the frames after the slide.
      await expect
        .poll(async () => {
          const { years } = await year.state();
          return years.length === 3 && years.every((y, i) => i === 0 || y === years[i - 1]! + 1);
        })
        .toBe(true);
      seen.push([await year.title.textContent(), (await year.state()).years]);
    }
    expect(seen).toEqual([
      ['2025 년도 달력', [2024, 2025, 2026]],
      ['2026 년도 달력', [2025, 2026, 2027]],
      ['2025 년도 달력', [2024, 2025, 2026]],
      ['2024 년도 달력', [2023, 2024, 2025]],
      ['2023 년도 달력', [2022, 2023, 2024]],
    ]);
    await year.drawn(2023, 1);
  });

  it('draws the whole year at once when a drag brings it in while it is still being drawn', async () => {
    const { year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    // The settle hands the page beyond 2025 the year 2026, which it draws a month a frame.
    await year.swipe('next');
    const release = await year.beginDragNext();
    expect(await year.drawnMonthCount(2026)).toBe(12);
    await release();
    await expect.poll(() => year.title.textContent()).toBe('2026 년도 달력');
    // 1 December 2026 is a Tuesday.
    expect((await year.dayTexts(2026, 12)).slice(0, 3)).toEqual(['29', '30', '1']);
  });

  it('wraps from 2100 to 1900 and back at both ends', async () => {
    const { year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    await year.pickYear(2100);
    await expect.poll(() => year.title.textContent()).toBe('2100 년도 달력');
    await year.waitSettled();
    await expect.poll(async () => (await year.state()).years).toEqual([2099, 2100, 1900]);

    await year.swipe('next');
    await expect.poll(() => year.title.textContent()).toBe('1900 년도 달력');
    await expect.poll(async () => (await year.state()).years).toEqual([2100, 1900, 1901]);
    // 1 January 1900 was a Monday.
    expect((await year.dayTexts(1900, 1)).slice(0, 3)).toEqual(['31', '1', '2']);

    await year.swipe('previous');
    await expect.poll(() => year.title.textContent()).toBe('2100 년도 달력');
    await year.swipe('next');
    await year.swipe('previous');
    await year.swipe('previous');
    await expect.poll(() => year.title.textContent()).toBe('2099 년도 달력');
    await expect.poll(async () => (await year.state()).years).toEqual([2098, 2099, 2100]);
  });

  it('slides one page to a year picked in the footer, however far it is', async () => {
    const { year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    await year.pickYear(2030);
    await expect.poll(() => year.title.textContent()).toBe('2030 년도 달력');
    await year.waitSettled();
    expect(await year.state()).toEqual({ years: [2029, 2030, 2031], raw: 1002 });
    // 1 January 2030 is a Tuesday.
    expect((await year.dayTexts(2030, 1)).slice(0, 4)).toEqual(['30', '31', '1', '2']);

    await year.pickYear(1990);
    await expect.poll(() => year.title.textContent()).toBe('1990 년도 달력');
    await year.waitSettled();
    expect(await year.state()).toEqual({ years: [1989, 1990, 1991], raw: 1001 });
  });

  it('오늘 does nothing on the current year and comes back to it from another', async () => {
    const { year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    await year.todayButton.click();
    await nextFrames(year);
    expect(await year.pageOffsets()).toEqual(expect.arrayContaining([0]));
    expect(await year.state()).toEqual({ years: [2023, 2024, 2025], raw: 1001 });
    expect(await year.title.textContent()).toBe('2024 년도 달력');

    await year.swipe('previous');
    await year.swipe('previous');
    await expect.poll(() => year.title.textContent()).toBe('2022 년도 달력');
    await year.todayButton.click();
    await expect.poll(() => year.title.textContent()).toBe('2024 년도 달력');
    await year.waitSettled();
    expect(await year.state()).toEqual({ years: [2023, 2024, 2025], raw: 1000 });
  });
});

describe('year calendar day colours', () => {
  // Opened on 2024, the pager holds 2023, 2024 and 2025, each page drawn.
  let year: YearCalendarScreenPage;
  const kept: BrowserContext[] = [];
  beforeAll(async () => {
    ({ year } = await yearCalendarOn('2024-06-15T10:00:00+09:00', kept));
    await year.drawn(2025, 12);
  });

  afterAll(async () => {
    for (const context of kept) await context.close();
  });

  it.each([
    // year, month, cell, what the cell is, colour
    [2024, 4, 0, '31', 'a Sunday of March on the April grid', GREY],
    [2024, 3, 0, '25', 'a Sunday of February on the March grid', GREY],
    [2024, 3, 41, '6', 'a Saturday of April on the March grid', GREY],
    [2024, 2, 6, '3', 'an ordinary Saturday', BLUE],
    [2024, 2, 13, '10', '설날 on a Saturday', RED],
    [2024, 4, 7, '7', 'an ordinary Sunday', RED],
    [2024, 4, 10, '10', 'the National Assembly election, a Wednesday', RED],
    [2024, 4, 9, '9', 'an ordinary Tuesday', PLAIN],
    [2025, 3, 6, '1', '삼일절 on a Saturday', RED],
    [2025, 2, 0, '26', 'a Sunday of January on the February grid', GREY],
  ])('%i-%i cell %i (%s): %s', async (y, m, cell, text, _case, colour) => {
    expect(await year.days(y, m).nth(cell).textContent()).toBe(text);
    expect(await year.dayColor(y, m, cell)).toBe(colour);
  });
});

describe('closing the year calendar', () => {
  it.each([
    ['the app bar back arrow', 'arrow'],
    ['the back key', 'key'],
  ] as const)('%s returns to the month calendar where it was', async (_case, how) => {
    const { main, year } = await yearCalendarOn('2024-05-15T10:00:00+09:00');
    await year.swipe('next');
    await expect.poll(() => year.title.textContent()).toBe('2025 년도 달력');
    expect(await main.historyDepth()).toBe(1);
    if (how === 'arrow') await year.backButton.click();
    else await main.page.goBack();
    await year.anyScreen.waitFor({ state: 'detached' });
    expect(await main.historyDepth()).toBe(0);
    // Paging the years moved nothing on the month calendar.
    expect(await main.title.textContent()).toBe('Tovelin');
    await main.page
      .locator(
        '[data-testid="calendar-body"] [data-testid="month-view"][data-year="2024"][data-month="5"]',
      )
      .first()
      .waitFor();
  });
});
