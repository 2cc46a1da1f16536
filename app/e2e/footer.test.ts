/**
 * The month footer on a phone against the real server and data: "이동" opens the year-month wheels
 * on the shown month, and the calendar behind follows every month the wheels pass under a real
 * touch; a tap outside or the back key closes the wheels and leaves the calendar where it is;
 * "오늘" comes back to today's month in one slide and does nothing on today's month.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CalendarFooterPage, type WheelKind } from './pages/calendar_footer';
import { CalendarScreenPage } from './pages/calendar_screen';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const TODAY = '2024-05-15T10:00:00+09:00';
/**
 * The first size is the default of mainScreen, and its width of 392 is the one the footer's scale
 * is measured against.
 */
const VIEWPORTS = [
  { width: 392, height: 800 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];
const PALE_BLUE = 'rgb(220, 236, 255)';

const phones = usePhones();

/** A phone on 15 May 2024, on the main screen with the data installed. */
async function mainScreen(
  viewport = VIEWPORTS[0]!,
): Promise<{ screen: CalendarScreenPage; footer: CalendarFooterPage; page: Page }> {
  const { context, page } = await phones.open({ now: TODAY, viewport });
  await installCalendarData(page, baseURL);
  const cdp = await context.newCDPSession(page);
  const footer = new CalendarFooterPage(page, cdp);
  const screen = await CalendarScreenPage.open(page, baseURL);
  await screen.screen.waitFor();
  // Every test here starts from May 2024 at rest, so the helper returns only once that month is
  // reported.
  await expect.poll(() => footer.visibleMonth(), { timeout: 15_000 }).toBe('2024-5');
  return { screen, footer, page };
}

/**
 * Returns the polling assertion without awaiting it, so callers must await it themselves.
 */
function atRest(footer: CalendarFooterPage, month: string) {
  return expect.poll(() => footer.visibleMonth(), { timeout: 15_000 }).toBe(month);
}

/** Lets a number of frames pass, so that a slide that was going to start has started. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (total) =>
      new Promise<void>((resolve) => {
        // Resolves in the frame that brings the count down to zero: 30 waits for thirty frames,
        // while 1 or less resolves in the first.
        let left = total;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

describe('month footer', () => {
  it.each(VIEWPORTS)(
    'shows 기념일 and 메모 at the left and 이동 and 오늘 at the right, at $width × $height',
    async (viewport) => {
      const { footer, page } = await mainScreen(viewport);
      const bar = (await footer.footer.boundingBox())!;
      // The bar grows with the screen width: 60 high at 392, about 55.1 at 360 and 65.8 at 430.
      // Precision 0 allows a difference of less than half a pixel.
      const scale = viewport.width / 392;
      expect(bar.y + bar.height).toBeCloseTo(viewport.height, 0);
      expect(bar.height).toBeCloseTo(60 * scale, 0);
      const names = ['anniv', 'memo', 'move', 'today'] as const;
      const boxes = await Promise.all(names.map((name) => footer.button(name).boundingBox()));
      const labels = await Promise.all(names.map((name) => footer.button(name).textContent()));
      expect(labels).toEqual(['기념일', '메모', '이동', '오늘']);
      const [anniv, memo, move, today] = boxes.map((box) => box!);
      expect(anniv!.x).toBeLessThan(memo!.x);
      expect(today!.x + today!.width).toBeLessThanOrEqual(viewport.width);
      // The free space lies between the second and the third button.
      const gap = move!.x - (memo!.x + memo!.width);
      // The middle gap must beat the one between the left pair by more than 20 pixels, so evenly
      // spread buttons would fail.
      expect(gap).toBeGreaterThan(memo!.x - (anniv!.x + anniv!.width) + 20);
      expect(today!.x - (move!.x + move!.width)).toBeLessThan(gap);
      await page.screenshot({ path: shotPath(`footer-${viewport.width}x${viewport.height}`) });
    },
  );

  it.each(VIEWPORTS)(
    '"이동" opens the 216-high wheel panel on the shown month, at $width × $height',
    async (viewport) => {
      const { footer, page } = await mainScreen(viewport);
      await footer.openPicker();
      const panel = (await footer.picker.boundingBox())!;
      // Unlike the footer bar, the panel does not scale: it is 216 high at all three widths.
      expect(panel.height).toBe(216);
      expect(panel.y + panel.height).toBeCloseTo(viewport.height, 0);
      expect([await footer.wheelValue('year'), await footer.wheelValue('month')]).toEqual([
        2024, 5,
      ]);
      expect(await footer.picker.getByTestId(/^wheel-/).count()).toBe(2);
      await page.screenshot({
        path: shotPath(`footer-picker-${viewport.width}x${viewport.height}`),
      });
    },
  );

  // The number is how many items the wheel turns, forward when positive. The list holds the months
  // the calendar must move to, in order and without the starting month: three items from May give
  // June, July and August.
  it.each([
    ['the month wheel from May to August', 'month', 3, ['2024-6', '2024-7', '2024-8']],
    ['the month wheel from May back to March', 'month', -2, ['2024-4', '2024-3']],
    ['the year wheel from 2024 to 2026', 'year', 2, ['2025-5', '2026-5']],
  ] as const)(
    'turning %s moves the calendar behind through every month passed; a tap outside leaves it there',
    async (_case, wheel: WheelKind, items, passed) => {
      const { screen, footer, page } = await mainScreen();
      await footer.openPicker();
      // Started before the wheel turns, so that the whole movement is recorded.
      const inView = await footer.recordMonthsInView();
      await footer.turnWheel(wheel, items);
      const target = passed.at(-1)!;
      // The exact check: each month passed is one move, with none skipped, repeated or out of
      // order.
      await expect.poll(() => footer.moves).toEqual(passed);
      await atRest(footer, target);
      const seen = await inView.stop();
      // Looser than the check on the moves: a month that goes by quickly may not have been seen in
      // view, but nothing outside the path may appear, and the last one seen must be the target.
      expect(seen.every((month) => ['2024-5', ...passed].includes(month))).toBe(true);
      expect(seen.at(-1)).toBe(target);
      await page.screenshot({ path: shotPath(`footer-turned-${wheel}${items}`) });

      await footer.tapOutside();
      // The open panel adds one history entry; closing it by a tap must take that entry away
      // again, or the next back key would be spent on it.
      expect(await screen.historyDepth()).toBe(0);
      // A check that nothing moves needs time for a wrong move to show, hence the wait before
      // reading the month.
      await frames(page, 30);
      expect(await footer.visibleMonth()).toBe(target);
      expect(footer.moves).toEqual(passed);
    },
  );

  // The offset counts from the centred item, May. Two below is July, and the calendar must pass
  // June on the way; one above is April.
  it.each([
    ['two items below the centre', 2, ['2024-6', '2024-7']],
    ['the item above the centre', -1, ['2024-4']],
  ])(
    'a tap on %s turns the month wheel to it and the calendar with it',
    async (_case, items, passed) => {
      const { footer } = await mainScreen();
      await footer.openPicker();
      await footer.tapWheelItem('month', items);
      // Takes the month number from the last key, "2024-7" giving 7.
      const month = Number(passed.at(-1)!.split('-')[1]);
      await expect.poll(() => footer.wheelValue('month')).toBe(month);
      await footer.waitWheelAtRest('month');
      await expect.poll(() => footer.moves).toEqual(passed);
      await atRest(footer, passed.at(-1)!);
      // Choosing an item by tap leaves the panel open, unlike a tap outside it.
      expect(await footer.picker.count()).toBe(1);
    },
  );

  it('the back key closes the wheel panel; opening and closing it moves nothing', async () => {
    const { screen, footer, page } = await mainScreen();
    // Kept to show at the end that neither the month nor the selected day was touched.
    const before = await footer.selectedDayLine();
    await footer.openPicker();
    expect(await screen.historyDepth()).toBe(1);
    await page.goBack();
    // Waits until the panel has left the document, so the history and month are read after the
    // closing is over.
    await footer.anyPicker.waitFor({ state: 'detached' });
    expect(await screen.historyDepth()).toBe(0);
    await frames(page, 30);
    expect(footer.moves).toEqual([]);
    expect(await footer.visibleMonth()).toBe('2024-5');
    expect(await footer.selectedDayLine()).toBe(before);
  });

  it('"오늘" comes back to today\'s month in one slide, and on today\'s month changes nothing', async () => {
    const { footer, page } = await mainScreen();
    await footer.openPicker();
    await footer.turnWheel('month', 3);
    await atRest(footer, '2024-8');
    // The panel and the footer both end at the bottom edge of the screen, so the wheels have to go
    // before "오늘" can be tapped.
    await footer.tapOutside();

    const slide = await footer.recordMonthsInView();
    await footer.button('today').tap();
    await atRest(footer, '2024-5');
    // July and June must not appear in between: the calendar goes from August straight to May
    // instead of stepping back month by month.
    expect(await slide.stop()).toEqual(['2024-8', '2024-5']);

    // On today's month: a highlighted day stays highlighted and selected, and nothing slides.
    // The tile of the month at rest (the views prepared beside it are hidden from roles).
    const tile = page.getByRole('gridcell', { name: /^2024년 5월 20일 / });
    // The 20th is chosen because it is not today, the 15th; if "오늘" selected today again, the line
    // and the highlight checked below would change.
    await tile.tap();
    await expect
      .poll(() => tile.evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe(PALE_BLUE);
    const selected = await footer.selectedDayLine();
    const still = await footer.recordMonthsInView();
    await footer.button('today').tap();
    await frames(page, 30);
    // The recording lists just the month it began with, so no other month came into view during
    // the thirty frames.
    expect(await still.stop()).toEqual(['2024-5']);
    expect(await footer.selectedDayLine()).toBe(selected);
    // Reads the colour again after the second tap, as the selected day's line says nothing about
    // the tile's highlight.
    expect(await footer.visibleTileBackground('2024-5-20')).toBe(PALE_BLUE);
  });
});
