/**
 * The phones of one browser-test file: one browser for the whole file, and a browser context per
 * phone, closed after the test that opened it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, openPhone, type PhoneOptions } from './browser';

export interface Phones {
  /** The file's browser, once it has been launched. */
  readonly browser: Browser;
  /**
   * Opens a phone. Its context is closed after the running test, unless `owner` is given: then the
   * context goes there instead, and whoever holds that list closes it.
   */
  open(
    options?: PhoneOptions,
    owner?: BrowserContext[],
  ): Promise<{ context: BrowserContext; page: Page }>;
}

/** Phones whose browser and contexts the file's own hooks launch and close. */
export interface PhoneSet extends Phones {
  launch(): Promise<void>;
  /** Closes every phone opened for the running test. */
  closePhones(): Promise<void>;
  closeBrowser(): Promise<void>;
}

export function createPhones(): PhoneSet {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const launched = (): Browser => {
    if (!browser) throw new Error('the browser is launched before the first test');
    return browser;
  };
  return {
    get browser() {
      return launched();
    },
    async open(options = {}, owner = contexts) {
      const { context, page } = await openPhone(launched(), options);
      owner.push(context);
      return { context, page };
    },
    async launch() {
      browser = await launchBrowser();
    },
    async closePhones() {
      for (const context of contexts.splice(0)) await context.close();
    },
    async closeBrowser() {
      await browser?.close();
    },
  };
}

/** Phones for a test file: launches the browser before its tests and closes everything after. */
export function usePhones(): Phones {
  const phones = createPhones();
  beforeAll(() => phones.launch());
  afterAll(() => phones.closeBrowser());
  afterEach(() => phones.closePhones());
  return phones;
}
