/** The side menu's account header and version line, and the issuer's account chooser. */
import type { Locator, Page } from 'playwright-core';
import { CalendarScreenPage } from './calendar_screen';

export class AccountHeaderPage {
  constructor(readonly main: CalendarScreenPage) {}

  get page(): Page {
    return this.main.page;
  }

  get header(): Locator {
    return this.main.drawer.getByTestId('drawer-account');
  }

  get signInButton(): Locator {
    return this.header.getByTestId('drawer-signin');
  }

  get signOutButton(): Locator {
    return this.header.getByTestId('drawer-signout');
  }

  get name(): Locator {
    return this.header.getByTestId('drawer-name');
  }

  get email(): Locator {
    return this.header.getByTestId('drawer-email');
  }

  get photo(): Locator {
    return this.header.getByTestId('drawer-photo');
  }

  get busy(): Locator {
    return this.header.getByTestId('drawer-busy');
  }

  get versionLine(): Locator {
    return this.main.drawer.getByTestId('drawer-version');
  }

  /** Opens the side menu and waits for its header to show signed in or signed out. */
  static async open(main: CalendarScreenPage): Promise<AccountHeaderPage> {
    await main.openMenu();
    const header = new AccountHeaderPage(main);
    await header.header
      .locator('[data-testid="drawer-signin"], [data-testid="drawer-signed-in"]')
      .first()
      .waitFor();
    return header;
  }
}

/** The development issuer's chooser: waits for it and picks the account. */
export async function chooseAccount(page: Page, account: string): Promise<void> {
  await page.locator(`button[name="account"][value="${account}"]`).click();
}
