/** The overlay lab page: buttons that open the app's real layers and the list of their answers. */
import type { Locator, Page } from 'playwright-core';
import { historyDepth } from './layer_screen';

export class OverlayLabPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, url: string): Promise<OverlayLabPage> {
    await page.goto(url);
    await page.getByTestId('results').waitFor({ state: 'attached' });
    return new OverlayLabPage(page);
  }

  async tap(name: string): Promise<void> {
    await this.page.getByTestId(`lab-${name}`).last().click();
  }

  async results(): Promise<string[]> {
    return this.page.getByTestId('results').locator('li').allTextContents();
  }

  /** Open (not closing) layers that are dialogs, panels or drawers. */
  get dialogs(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Open layers of every kind. */
  async openLayers(): Promise<number> {
    return this.page.locator('.ov-layer:not([data-closing])').count();
  }

  historyDepth(): Promise<number> {
    return historyDepth(this.page);
  }

  /** Waits until every layer animation has finished and closed layers have left. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        document.querySelectorAll('.ov-layer[data-closing]').length === 0 &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  buttonLabels(dialog: Locator): Promise<string[]> {
    return dialog.getByRole('button').allTextContents();
  }
}
