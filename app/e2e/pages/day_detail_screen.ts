/** The day detail screen as a test drives it, opened by a double tap on a day tile. */
import type { Locator, Page } from 'playwright-core';
import { LayerScreen } from './layer_screen';

export class DayDetailScreenPage extends LayerScreen {
  constructor(page: Page) {
    super(page, 'calendar-desc-screen');
  }

  /** Double-taps the tile of a solar date on the month grid on screen and waits for the details. */
  static async open(
    page: Page,
    year: number,
    month: number,
    day: number,
  ): Promise<DayDetailScreenPage> {
    const { x, y } = await tileCentre(page, `${year}-${month}-${day}`);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    const screen = new DayDetailScreenPage(page);
    await screen.screen.waitFor();
    await screen.solarLine.waitFor();
    await screen.openingFinished();
    return screen;
  }

  get solarLine(): Locator {
    return this.screen.getByTestId('desc-solar');
  }

  get lunarLine(): Locator {
    return this.screen.getByTestId('desc-lunar');
  }

  get kanjiLine(): Locator {
    return this.screen.getByTestId('desc-kanji');
  }

  get eventSection(): Locator {
    return this.screen.getByTestId('desc-events');
  }

  get footer(): Locator {
    return this.screen.getByTestId('footer');
  }

  /** The listed events as name and description. */
  async events(): Promise<Array<{ name: string; desc: string }>> {
    return this.screen.getByTestId('desc-event').evaluateAll((entries) =>
      entries.map((entry) => ({
        name: entry.querySelector('[data-testid="desc-event-name"]')?.textContent ?? '',
        desc: entry.querySelector('[data-testid="desc-event-text"]')?.textContent ?? '',
      })),
    );
  }

  /** The body's text lines, top to bottom, as the user reads them. */
  async lines(): Promise<string[]> {
    return this.screen.getByTestId('desc-body').locator('p').allTextContents();
  }
}

/** The centre of the tile of a date on the month page on screen, once it is drawn. */
async function tileCentre(page: Page, date: string): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction((wanted) => {
    const tiles = document.querySelectorAll<HTMLElement>(
      `[data-testid="calendar-body"] [data-testid="tile"][data-date="${wanted}"]`,
    );
    for (const tile of tiles) {
      const box = tile.getBoundingClientRect();
      const inside =
        box.width > 0 &&
        box.left >= -0.5 &&
        box.right <= window.innerWidth + 0.5 &&
        box.top >= -0.5 &&
        box.bottom <= window.innerHeight + 0.5;
      if (inside) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return undefined;
  }, date);
  return (await handle.jsonValue()) as { x: number; y: number };
}
