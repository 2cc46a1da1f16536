/**
 * The browser's own notification setting of the app's origin, changed as the user would change it
 * in the site settings or answer the permission prompt: through the DevTools protocol's
 * `Browser.setPermission`, which (unlike Playwright's `grantPermissions`) can also set "denied" and
 * "not yet asked". A setting lasts as long as the session that made it: detach it after the test.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

export type NotificationSetting = 'granted' | 'denied' | 'prompt';

export class NotificationSettings {
  private session: CDPSession | undefined;

  constructor(private readonly browser: () => Browser) {}

  async set(page: Page, setting: NotificationSetting): Promise<void> {
    const pageSession = await page.context().newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    this.session ??= await this.browser().newBrowserCDPSession();
    await this.session.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting,
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId!,
    });
  }

  async detach(): Promise<void> {
    await this.session?.detach();
    this.session = undefined;
  }
}
