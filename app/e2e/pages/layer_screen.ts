/** What the app's full screens opened as a layer over the main screen have in common. */
import type { Locator, Page } from 'playwright-core';

export class LayerScreen {
  constructor(
    readonly page: Page,
    private readonly testId: string,
  ) {}

  /** Resolves when the screen's slide-in has played. */
  async openingFinished(): Promise<void> {
    await this.screen.evaluate(async (element) => {
      const body = element.closest('.ov-body');
      await Promise.all((body?.getAnimations() ?? []).map((animation) => animation.finished));
    });
  }

  /** The open screen (not one playing its closing animation). */
  get screen(): Locator {
    return this.page.locator(`.ov-layer:not([data-closing]) [data-testid="${this.testId}"]`);
  }

  /** Every such screen in the page, closing ones too. */
  get anyScreen(): Locator {
    return this.page.getByTestId(this.testId);
  }

  get title(): Locator {
    return this.screen.getByTestId('appbar').locator('.cw-stroke-fill');
  }

  get backButton(): Locator {
    return this.screen.getByTestId('appbar-back');
  }
}

/** The layer depth of the page's current history entry (0 on the app's own entry). */
export function historyDepth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = history.state as { tovelinLayerDepth?: number } | null;
    return state?.tovelinLayerDepth ?? 0;
  });
}
