/** The "연도 선택" list dialog, as a test drives it. */
import type { Locator, Page } from 'playwright-core';

export class YearPickerDialog {
  constructor(readonly page: Page) {}

  /** The open (not closing) dialog. */
  get dialog(): Locator {
    return this.page.locator('.ov-layer:not([data-closing]) [data-testid="year-picker"]');
  }

  /** The dialog in the page, also while it fades out. */
  get anyDialog(): Locator {
    return this.page.getByTestId('year-picker');
  }

  get list(): Locator {
    return this.dialog.getByTestId('year-list');
  }

  year(year: number): Locator {
    return this.dialog.getByTestId(`year-${year}`);
  }

  async selectedYears(): Promise<string[]> {
    return this.dialog.locator('[role="option"][aria-selected="true"]').allTextContents();
  }

  /** Whether the year's button lies wholly inside the list's visible area. */
  async isInView(year: number): Promise<boolean> {
    const list = await this.list.boundingBox();
    const item = await this.year(year).boundingBox();
    if (!list || !item) return false;
    return item.y >= list.y && item.y + item.height <= list.y + list.height;
  }

  /** Resolves when the dialog's opening animation (fade and pop) has ended, so boxes are final. */
  async openingFinished(): Promise<void> {
    await this.dialog.evaluate(async (element) => {
      const layer = element.closest('.ov-layer') ?? element;
      const animations = layer.getAnimations({ subtree: true });
      await Promise.all(animations.map((animation) => animation.finished));
    });
  }

  async waitClosed(): Promise<void> {
    await this.anyDialog.waitFor({ state: 'detached' });
  }
}
