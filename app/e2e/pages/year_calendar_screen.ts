/** The year calendar as a test drives it: its pages, its mini-months and their day numbers. */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { flicks, swipe } from '../support/browser';
import { LayerScreen } from './layer_screen';

export interface YearPageState {
  /** The year on each page of the pager, left to right: previous, on screen, next. */
  years: number[];
  /** The raw page of the pager the screen shows. */
  raw: number;
}

export class YearCalendarScreenPage extends LayerScreen {
  private cdp: CDPSession | undefined;

  constructor(page: Page) {
    super(page, 'year-calendar-screen');
  }

  /** Opens the year calendar with the main screen's app bar button. */
  static async open(page: Page): Promise<YearCalendarScreenPage> {
    await page.getByTestId('appbar-year').click();
    const screen = new YearCalendarScreenPage(page);
    await screen.screen.waitFor();
    await screen.openingFinished();
    await screen.waitSettled();
    return screen;
  }

  get moveButton(): Locator {
    return this.screen.getByTestId('year-footer-move');
  }

  get todayButton(): Locator {
    return this.screen.getByTestId('year-footer-today');
  }

  get pager(): Locator {
    return this.screen.getByTestId('year-calendar-pager');
  }

  /** Where each pager page is now, as a share of the page width (0 = on screen). */
  async pageOffsets(): Promise<number[]> {
    return this.pager.locator('.ipv-page').evaluateAll((pages) =>
      pages.map((page) => {
        const box = page.getBoundingClientRect();
        const root = page.parentElement!.getBoundingClientRect();
        return Math.round(((box.left - root.left) / root.width) * 1000) / 1000;
      }),
    );
  }

  /** Resolves once the pager rests on a page (every page a whole page width away from the screen). */
  async waitSettled(): Promise<void> {
    await this.page.waitForFunction(() => {
      const pager = document.querySelector(
        '.ov-layer:not([data-closing]) [data-testid="year-calendar-pager"]',
      );
      if (!pager) return false;
      const root = pager.getBoundingClientRect();
      const pages = [...pager.querySelectorAll('.ipv-page')];
      return (
        pages.length === 3 &&
        pages.every((page) => {
          const offset = (page.getBoundingClientRect().left - root.left) / root.width;
          return Math.abs(offset - Math.round(offset)) < 1e-3;
        })
      );
    });
  }

  async state(): Promise<YearPageState> {
    return this.pager.evaluate((pager) => {
      const pages = [...pager.querySelectorAll<HTMLElement>('.ipv-page')].map((page) => ({
        raw: Number(page.dataset.rawPage),
        year: Number(page.querySelector<HTMLElement>('[data-testid="year-page"]')?.dataset.year),
        left: page.getBoundingClientRect().left - pager.getBoundingClientRect().left,
      }));
      pages.sort((a, b) => a.raw - b.raw);
      const shown = pages.find((page) => Math.abs(page.left) < 1);
      return { years: pages.map((page) => page.year), raw: shown?.raw ?? Number.NaN };
    });
  }

  /**
   * The mini-month of a month on the page that shows the year, once its days are drawn. Pages off
   * screen are drawn but hidden: wait for them with `drawn`.
   */
  miniMonth(year: number, month: number): Locator {
    return this.pager.locator(
      `[data-testid="year-page"][data-year="${year}"] .ycv-grid [data-month="${month}"][data-drawn]`,
    );
  }

  /** The day numbers of a mini-month, in grid order (42 cells). */
  days(year: number, month: number): Locator {
    return this.miniMonth(year, month).locator('.ycv-day');
  }

  /** Resolves once the month's days are drawn, on screen or on a page beside it. */
  async drawn(year: number, month: number): Promise<void> {
    await this.miniMonth(year, month).waitFor({ state: 'attached' });
  }

  async dayTexts(year: number, month: number): Promise<string[]> {
    await this.drawn(year, month);
    return this.days(year, month).allTextContents();
  }

  async dayColor(year: number, month: number, cell: number): Promise<string> {
    await this.drawn(year, month);
    return this.days(year, month)
      .nth(cell)
      .evaluate((element) => getComputedStyle(element).color);
  }

  /** A real touch swipe across the middle of the pager: 'next' drags leftwards. */
  async swipe(towards: 'next' | 'previous'): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('the year pager is not visible');
    const y = box.y + box.height / 2;
    const right = box.x + box.width * 0.85;
    const left = box.x + box.width * 0.15;
    if (towards === 'next') await swipe(this.cdp, { x: right, y }, { x: left, y });
    else await swipe(this.cdp, { x: left, y }, { x: right, y });
    await this.waitSettled();
  }

  /**
   * A finger put down on the pager and moved past the slop towards the next year; resolves when
   * the move was handled, with the rest of the swipe (which waits for the settle).
   */
  async beginDragNext(): Promise<() => Promise<void>> {
    const cdp = (this.cdp ??= await this.page.context().newCDPSession(this.page));
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('the year pager is not visible');
    const y = box.y + box.height / 2;
    const at = (share: number) => [{ x: box.x + box.width * share, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.75) });
    return async () => {
      for (const share of [0.55, 0.35, 0.15])
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await this.waitSettled();
    };
  }

  /** How many of the year's mini-months have their days drawn (on any page). */
  drawnMonthCount(year: number): Promise<number> {
    return this.pager
      .locator(`[data-testid="year-page"][data-year="${year}"] .ycv-grid [data-month][data-drawn]`)
      .count();
  }

  /** Quick flicks in a row across the pager, `gapMs` apart, towards the next years. */
  async flickNext(count: number, gapMs: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const box = await this.pager.boundingBox();
    if (!box) throw new Error('the year pager is not visible');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await flicks(this.cdp, { x: x + 80, y }, { x: x - 80, y }, { count, gapMs });
    await this.waitSettled();
  }

  /** Picks a year in the footer's year list. */
  async pickYear(year: number): Promise<void> {
    await this.moveButton.click();
    const dialog = this.page.getByTestId('year-picker');
    await dialog.waitFor();
    await dialog.getByTestId(`year-${year}`).scrollIntoViewIfNeeded();
    await dialog.getByTestId(`year-${year}`).click();
  }
}
