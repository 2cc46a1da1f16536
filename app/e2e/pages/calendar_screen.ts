/** The main screen and its side menu, as a test drives them. */
import type { Locator, Page } from 'playwright-core';
import { historyDepth } from './layer_screen';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class CalendarScreenPage {
  constructor(readonly page: Page) {}

  /** Opens the app and waits until the start check has decided what to show. */
  static async open(page: Page, baseURL: string): Promise<CalendarScreenPage> {
    await page.goto(baseURL);
    const screen = new CalendarScreenPage(page);
    await screen.page
      .locator('[data-testid="calendar-screen"], [data-testid="download-page"]')
      .first()
      .waitFor();
    return screen;
  }

  get screen(): Locator {
    return this.page.getByTestId('calendar-screen');
  }

  get downloadPage(): Locator {
    return this.page.getByTestId('download-page');
  }

  get appBar(): Locator {
    return this.page.getByTestId('appbar');
  }

  get body(): Locator {
    return this.page.getByTestId('calendar-body');
  }

  get footer(): Locator {
    return this.screen.getByTestId('footer');
  }

  get menuButton(): Locator {
    return this.page.getByTestId('appbar-menu');
  }

  get textSizeButton(): Locator {
    return this.page.getByTestId('appbar-text-size');
  }

  get title(): Locator {
    return this.appBar.locator('.cw-stroke-fill');
  }

  /** The open (not closing) side menu. */
  get drawer(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByTestId('drawer') });
  }

  /** The open dialog with the given title text. */
  dialog(title: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: title });
  }

  async box(locator: Locator): Promise<Box> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('the element is not visible');
    return box;
  }

  async titleFontSize(): Promise<number> {
    return this.title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  }

  async footerLabelFontSize(): Promise<number> {
    return this.footer
      .getByTestId('footer-today')
      .locator('span')
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  }

  /** The inner margin of the footer's button row, on its left side. */
  async footerPadding(): Promise<number> {
    return this.footer
      .locator('.bf-row')
      .evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
  }

  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  /** The layer depth of the current history entry (0 on the app's own entry). */
  historyDepth(): Promise<number> {
    return historyDepth(this.page);
  }

  async openMenu(): Promise<Locator> {
    await this.menuButton.click();
    await this.drawer.waitFor();
    return this.drawer;
  }

  radio(label: string): Locator {
    return this.drawer.getByRole('radio', { name: label, exact: true });
  }

  /** Taps the dimmed area right of the open menu. */
  async tapScrim(): Promise<void> {
    const viewport = this.page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    await this.page.touchscreen.tap(viewport.width - 20, viewport.height / 2);
  }
}
