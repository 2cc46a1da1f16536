/**
 * The year list dialog on a phone, opened from the year calendar's "이동": it opens on the shown
 * year, selected and in view; a tapped year closes it and then moves the year calendar; a tap
 * outside or the back key closes it and moves nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { YearPickerDialog } from './pages/year_picker_dialog';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const TODAY = '2024-05-15T10:00:00+09:00';
const VIEWPORTS = [
  { width: 392, height: 800 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];

const phones = usePhones();

/** The year calendar of 2024 with its year list open. */
async function yearListOpen(
  viewport = VIEWPORTS[0]!,
): Promise<{ page: Page; screen: CalendarScreenPage; years: YearPickerDialog }> {
  const { page } = await phones.open({ now: TODAY, viewport });
  await installCalendarData(page, baseURL);
  const screen = await CalendarScreenPage.open(page, baseURL);
  await screen.screen.waitFor();
  await page.getByTestId('appbar-year').tap();
  await page.getByTestId('year-calendar-screen').waitFor();
  await expect.poll(() => title(page)).toBe('2024 년도 달력');
  const years = new YearPickerDialog(page);
  await page.getByTestId('year-footer-move').tap();
  await years.dialog.waitFor();
  await years.openingFinished();
  return { page, screen, years };
}

/** The year calendar's app bar title. */
function title(page: Page): Promise<string> {
  return page
    .getByTestId('year-calendar-screen')
    .getByTestId('appbar')
    .locator('.cw-stroke-fill')
    .innerText();
}

describe('year list dialog', () => {
  it.each(VIEWPORTS)(
    'opens "연도 선택" on the shown year, selected and in view, at $width × $height',
    async (viewport) => {
      const { page, years } = await yearListOpen(viewport);
      expect(await years.dialog.textContent()).toContain('연도 선택');
      expect(await years.dialog.locator('[role="option"]').count()).toBe(201);
      expect(await years.selectedYears()).toEqual(['2024']);
      expect(await years.isInView(2024)).toBe(true);
      // 300 × 300, narrowed to the dialog's content width on a narrow screen.
      const list = (await years.list.boundingBox())!;
      const box = (await years.dialog.boundingBox())!;
      const sidePadding = 24 * (viewport.width / 392);
      expect(list.height).toBe(300);
      expect(list.width).toBeCloseTo(Math.min(300, box.width - 2 * sidePadding), 0);
      await page.screenshot({
        path: shotPath(`year-list-${viewport.width}x${viewport.height}`),
      });
    },
  );

  it('a tapped year closes the list and then moves the year calendar to it', async () => {
    const { page, screen, years } = await yearListOpen();
    await years.year(2031).scrollIntoViewIfNeeded();
    await years.year(2031).tap();
    await years.waitClosed();
    await expect.poll(() => title(page)).toBe('2031 년도 달력');
    expect(await screen.historyDepth()).toBe(1);
  });

  it.each([
    ['a tap outside', (page: Page) => page.touchscreen.tap(20, 60)],
    ['the back key', (page: Page) => page.goBack()],
  ])('%s closes the list and moves nothing', async (_case, dismiss) => {
    const { page, screen, years } = await yearListOpen();
    await dismiss(page);
    await years.waitClosed();
    expect(await screen.historyDepth()).toBe(1);
    expect(await page.getByTestId('year-calendar-screen').count()).toBe(1);
    expect(await title(page)).toBe('2024 년도 달력');
  });
});
