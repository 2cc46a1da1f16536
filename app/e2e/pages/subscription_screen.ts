/** The calendar subscription screen, opened from the side menu's "캘린더 구독". */
import type { Locator, Page } from 'playwright-core';
import { LayerScreen } from './layer_screen';

export class SubscriptionScreenPage extends LayerScreen {
  constructor(page: Page) {
    super(page, 'subscription-screen');
  }

  get address(): Locator {
    return this.screen.getByTestId('subscription-url');
  }

  get copyButton(): Locator {
    return this.screen.getByTestId('subscription-copy');
  }

  get calendarLink(): Locator {
    return this.screen.getByTestId('subscription-webcal');
  }

  get renewButton(): Locator {
    return this.screen.getByTestId('subscription-renew');
  }

  get retryButton(): Locator {
    return this.screen.getByTestId('subscription-retry');
  }

  get note(): Locator {
    return this.screen.getByTestId('subscription-note');
  }

  /** Waits for the slide-in and for the address (or the failure) to show. */
  async ready(): Promise<void> {
    await this.screen.waitFor();
    await this.openingFinished();
    await this.screen
      .locator('[data-testid="subscription-url"], [data-testid="subscription-failed"]')
      .first()
      .waitFor();
  }

  /** The address shown, once one is. */
  async url(): Promise<string> {
    await this.address.waitFor();
    return (await this.address.textContent()) ?? '';
  }
}
