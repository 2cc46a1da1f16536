/**
 * The calendar for screen-reader and keyboard users, on a phone against the real server and data:
 * the month as a grid of named days, step buttons instead of swipes, dialogs that take and give back
 * the focus, reduced motion, and axe on every screen and dialog. Clock: 15 March 2023 in Seoul (the
 * month has 삼일절 and the first days of the leap second lunar month).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CalendarFooterPage } from './pages/calendar_footer';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DayDetailScreenPage } from './pages/day_detail_screen';
import { MonthPager } from './pages/month_pager';
import { YearCalendarScreenPage } from './pages/year_calendar_screen';
import { YearPickerDialog } from './pages/year_picker_dialog';
import { installCalendarData, PHONE } from './support/browser';
import { usePhones } from './support/phones';

const baseURL = inject('baseURL');
const phones = usePhones();
/**
 * Ten in the morning at +09:00 is 01:00 UTC, so the date is 15 March in both zones. The
 * expectations for today's cell and the starting month depend on it.
 */
const NOW = '2023-03-15T10:00:00+09:00';

/**
 * Opens a phone with its own preferences and returns once March 2023 is on screen. Media emulation
 * and stored preferences come before the final `goto`, so the app finds both when it starts.
 */
async function monthPager(
  options: { reducedMotion?: boolean; preferences?: Record<string, string> } = {},
): Promise<MonthPager> {
  const { context, page } = await phones.open({ viewport: PHONE, now: NOW });
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  await installCalendarData(page, baseURL);
  // `localStorage` belongs to an origin, so this step relies on `installCalendarData` having left
  // the page on the app's origin. With no preferences the loop writes nothing.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, options.preferences ?? {});
  await page.goto(baseURL);
  const pager = new MonthPager(page, await context.newCDPSession(page));
  await pager.waitFor('2023-03');
  return pager;
}

/** Serious and critical axe findings, apart from the contrast of the colours the design fixes. */
interface AxeReport {
  violations: string[];
  contrast: string[];
}

/**
 * Sorts axe's findings into two lists: contrast, which is only reported, and everything else,
 * which `expectClean` turns into a failure. Minor and moderate findings are dropped, and each kept
 * violation quotes at most three elements to keep the message readable.
 */
async function axe(page: Page): Promise<AxeReport> {
  const results = await new AxeBuilder({ page }).analyze();
  const report: AxeReport = { violations: [], contrast: [] };
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.map((node) => node.target.join(' '));
    // The pattern takes the last class in a selector: `div.foo > .bar-baz:nth-child(2)` gives
    // `bar-baz`. A selector without a class, such as `html`, is kept whole.
    if (violation.id === 'color-contrast') {
      // By the class of the element, once each: which of the design's colours fall short.
      const classes = nodes.map((node) => /\.([\w-]+)[^.]*$/.exec(node)?.[1] ?? node);
      report.contrast.push(...new Set(classes));
    } else report.violations.push(`${violation.id}: ${nodes.slice(0, 3).join(' | ')}`);
  }
  return report;
}

/**
 * Waits until no finite animation is running. Endless ones are exempt because they would never
 * finish. An empty list passes at once, so call this only after the opening has begun.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

describe('the month grid for screen readers', () => {
  it('is a grid of days named by date, lunar date, events, today and the selection', async () => {
    const pager = await monthPager();
    await pager.tap(await pager.cellOf('2023-3-22'));
    const grid = (await pager.currentView()).getByRole('grid');
    // The selection may reach the cell's name some time after the tap, so the snapshot is taken
    // only once exactly one cell carries it.
    await expect.poll(() => grid.getByRole('gridcell', { name: /선택됨/ }).count()).toBe(1);
    const snapshot = await grid.ariaSnapshot();
    expect(snapshot.split('\n').slice(0, 3)).toEqual([
      '- grid "2023년 3월":',
      '  - row "1주":',
      '    - gridcell "2023년 2월 26일 일요일, 음력 2월 7일"',
    ]);
    for (const day of [
      '- gridcell "2023년 3월 1일 수요일, 음력 2월 10일, 공휴일, 삼일절"',
      '- gridcell "2023년 3월 15일 수요일, 음력 2월 24일, 오늘"',
      '- gridcell "2023년 3월 22일 수요일, 음력 윤2월 1일, 선택됨"',
    ]) {
      expect(snapshot).toContain(day);
    }
    // The grid keeps six rows even when the month needs fewer: from Sunday 26 February, March ends
    // in the fifth row, and the sixth holds 2 to 8 April.
    expect(snapshot.match(/- row "\d주":/g)).toHaveLength(6);
    // Only the month on screen is read out, not the months built beside it.
    expect(await pager.page.getByRole('grid').count()).toBe(1);
  });

  it('pages a month and a year at a time with buttons a screen reader or keyboard reaches', async () => {
    const pager = await monthPager();
    // The steps build on each other, each starting from the month the one before reached, and the
    // last returns to March 2023. Their order can't change without changing the expected months.
    const steps: [name: string, month: string][] = [
      ['다음 달', '2023-04'],
      ['다음 해', '2024-04'],
      ['이전 달', '2024-03'],
      ['이전 해', '2023-03'],
    ];
    for (const [name, month] of steps) {
      // Names match by substring unless `exact` is set.
      const button = pager.page.getByRole('button', { name, exact: true });
      await button.focus();
      await pager.page.keyboard.press('Enter');
      await pager.waitFor(month);
    }
  });
});

describe('dialogs and layers', () => {
  it('a layer takes the focus when it opens and gives it back to its opener when it closes', async () => {
    const pager = await monthPager();
    const screen = new CalendarScreenPage(pager.page);
    const year = await YearCalendarScreenPage.open(pager.page);
    // Opening by keyboard makes this button the focused element beforehand, which is what the
    // focus must return to after Escape.
    await year.moveButton.focus();
    await pager.page.keyboard.press('Enter');
    const picker = new YearPickerDialog(pager.page);
    await picker.dialog.waitFor();
    // The loose `!= null` covers both misses: `closest` finding no dialog gives null, and a
    // missing active element gives undefined.
    const focusIn = () =>
      pager.page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
    await expect.poll(focusIn).toBe(true);
    expect(
      await pager.page
        .getByRole('dialog', { name: '연도 선택' })
        .or(pager.page.getByRole('dialog', { name: 'Select Year' }))
        .count(),
    ).toBe(1);
    await pager.page.keyboard.press('Escape');
    await picker.waitClosed();
    await expect
      .poll(() => pager.page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('year-footer-move');
    // The second level of the same rule: closing the year screen must return the focus to the app
    // bar button, not to anything inside the removed layer.
    await year.backButton.click();
    await year.anyScreen.waitFor({ state: 'detached' });
    await expect
      .poll(() => pager.page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('appbar-year');
    expect(await screen.screen.count()).toBe(1);
  });

  it('with reduced motion a step and a layer go without sliding', async () => {
    const pager = await monthPager({ reducedMotion: true });
    await pager.page.getByRole('button', { name: '다음 달', exact: true }).focus();
    await pager.page.keyboard.press('Enter');
    // No slide: the next month rests on screen in the next frames.
    await pager.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Read once rather than awaited, because a waiting check would also pass after a slide.
    expect(await pager.currentMonth()).toBe('2023-04');
    const screen = new CalendarScreenPage(pager.page);
    await screen.openMenu();
    // Read straight after opening, without `settled`: a finished animation can drop out of
    // `getAnimations`. The exact list also rules out a slide running beside the fade.
    const animations = await screen.drawer.evaluate((drawer) =>
      drawer.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
    );
    expect(animations).toEqual(['ov-fade-in']);
  });
});

describe('axe', () => {
  /** Serious findings by screen must be none; contrast findings are printed for the record. */
  function expectClean(seen: Record<string, AxeReport>): void {
    const violations = Object.entries(seen).flatMap(([where, report]) =>
      report.violations.map((violation) => `${where}: ${violation}`),
    );
    expect(violations).toEqual([]);
    const contrast = Object.entries(seen).map(([where, report]) => [where, report.contrast]);
    console.log(`colour contrast below AA, by screen: ${JSON.stringify(contrast)}`);
  }

  it('finds nothing serious on the month screen, the side menu, its warning and the month picker', async () => {
    const pager = await monthPager();
    const page = pager.page;
    const screen = new CalendarScreenPage(page);
    const footer = new CalendarFooterPage(page, pager.cdp);
    // Reports are gathered first and checked together at the end, so one failure lists the
    // findings of every screen.
    const seen: Record<string, AxeReport> = {};

    seen['month'] = await axe(page);
    await screen.openMenu();
    // Axe works out contrast from the styles of the moment, so a half-faded layer would give
    // misleading colours.
    await settled(page);
    seen['side menu'] = await axe(page);
    await page.goBack();
    await screen.drawer.waitFor({ state: 'detached' });

    await footer.openPicker();
    await settled(page);
    seen['month picker'] = await axe(page);
    await page.goBack();
    await footer.anyPicker.waitFor({ state: 'detached' });

    // A second phone is needed because the preference has to be stored before the app loads; with
    // it, choosing seven lines brings up the settings warning.
    const textLevel = await monthPager({ preferences: { 'cfg.textLevel': '3' } });
    const levelScreen = new CalendarScreenPage(textLevel.page);
    await levelScreen.openMenu();
    await levelScreen.radio('7줄 보이기').click();
    await levelScreen.dialog('설정').waitFor();
    await settled(textLevel.page);
    seen['settings warning'] = await axe(textLevel.page);
    expectClean(seen);
  });

  it('finds nothing serious on the day detail, the year calendar and its year picker', async () => {
    const pager = await monthPager();
    const page = pager.page;
    const seen: Record<string, AxeReport> = {};

    const detail = await DayDetailScreenPage.open(page, 2023, 3, 1);
    seen['day detail'] = await axe(page);
    await detail.backButton.click();
    await detail.anyScreen.waitFor({ state: 'detached' });

    const year = await YearCalendarScreenPage.open(page);
    // Axe sees only what is in the document when it runs, so the scan waits for the year to be
    // drawn.
    await year.drawn(2023, 12);
    seen['year calendar'] = await axe(page);
    await year.moveButton.click();
    const picker = new YearPickerDialog(page);
    await picker.dialog.waitFor();
    await picker.openingFinished();
    seen['year picker'] = await axe(page);
    expectClean(seen);
  });
});
