/** The memo and anniversary edit screens as a test fills and saves them. */
import type { Locator, Page } from 'playwright-core';
import { LayerScreen } from './layer_screen';
import type { RecordKind } from './record_list_screen';

/**
 * Every locator here is built on `screen`, which matches only a layer without `data-closing`, so
 * once the screen begins to close they all find nothing.
 */
export class EditScreenPage extends LayerScreen {
  constructor(
    page: Page,
    readonly kind: RecordKind,
  ) {
    super(page, `${kind}-edit-screen`);
  }

  /**
   * Waits for the slide-in to end as well, so that taps don't land on moving fields; returns the
   * page object so that the call can be chained.
   */
  async ready(): Promise<this> {
    await this.screen.waitFor();
    await this.openingFinished();
    return this;
  }

  get titleField(): Locator {
    return this.screen.getByTestId('edit-title');
  }

  get memoField(): Locator {
    return this.screen.getByTestId('edit-memo');
  }

  get monthType(): Locator {
    return this.screen.getByTestId('edit-month-type');
  }

  get dateField(): Locator {
    return this.screen.getByTestId('edit-date');
  }

  get timeField(): Locator {
    return this.screen.getByTestId('edit-time');
  }

  /** The switch of a reminder: the memo's key ("0m", "1h") or the anniversary's flag. */
  switchOf(key: string): Locator {
    // The test id sits on the tile around the switch, hence the second lookup by role.
    return this.screen.getByTestId(`edit-switch-${key}`).getByRole('switch');
  }

  /** The reminders switched on, by key, in screen order. */
  async switchesOn(): Promise<string[]> {
    // `evaluateAll` doesn't wait for tiles: before the screen is drawn the result is an empty
    // list, as if all were off. A checked tile "edit-switch-1h" gives "1h".
    return this.screen
      .locator('[data-testid^="edit-switch-"]')
      .evaluateAll((tiles) =>
        tiles
          .filter((tile) => tile.querySelector<HTMLInputElement>('input')?.checked)
          .map((tile) => tile.getAttribute('data-testid')!.replace('edit-switch-', '')),
      );
  }

  async monthTypeLabel(): Promise<string> {
    // Reads the chosen option's visible text, not its value; "" when nothing is selected.
    return this.monthType.evaluate(
      (select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '',
    );
  }

  get busyLayer(): Locator {
    return this.screen.getByTestId('busy-layer');
  }

  get saveButton(): Locator {
    return this.screen.getByTestId('edit-save');
  }

  get removeButton(): Locator {
    return this.screen.getByTestId('edit-remove');
  }

  /**
   * Doesn't wait either, so call `ready` first.
   */
  async footerLabels(): Promise<string[]> {
    return this.screen.getByTestId('footer').getByRole('button').allTextContents();
  }
}
