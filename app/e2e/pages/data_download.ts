/**
 * The data download as a test drives it: the questions, the progress dialog, the failure messages
 * and the notice popup. Every text these show is also recorded in the page as it appears (a
 * mutation observer installed before the app starts), so a test can tell what was on screen
 * between two of its steps, such as "준비 중.." before a check that fails at once.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

export type ShownKind = 'progress' | 'count' | 'question' | 'retry' | 'failed' | 'notice' | 'guide';

export interface Shown {
  kind: ShownKind;
  text: string;
}

declare global {
  interface Window {
    __shown?: Shown[];
  }
}

/** Records the texts of the download's dialogs as they appear; call before the page opens. */
export async function recordShownTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const watched: [string, string][] = [
      ['progress', '[data-testid="progress-message"]'],
      ['count', '[data-testid="progress-count"]'],
      ['question', '[data-testid="confirm-patchfiles"] .ad-content'],
      ['retry', '[data-testid="download-retry"] .ad-content'],
      ['failed', '[data-testid="download-failed"] .ad-content'],
      ['notice', '[data-testid="popup-notice"] .ad-content'],
      ['guide', '[data-testid="guide-step"]'],
    ];
    // Kept in the tab's session storage, so the record runs on across reloads of the page.
    const STORE = 'e2e.shown';
    const shown: { kind: string; text: string }[] = JSON.parse(
      sessionStorage.getItem(STORE) ?? '[]',
    );
    const last = new Map<string, string>();
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const look = () => {
      for (const [kind, selector] of watched) {
        const element = document.querySelector(`.ov-layer:not([data-closing]) ${selector}`);
        if (!element) {
          last.delete(kind);
          continue;
        }
        const text =
          kind === 'guide' ? `step ${element.getAttribute('data-step')}` : element.textContent;
        if (text !== null && last.get(kind) !== text) {
          last.set(kind, text);
          shown.push({ kind, text });
          sessionStorage.setItem(STORE, JSON.stringify(shown));
        }
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

export class DataDownload {
  constructor(readonly page: Page) {}

  /** The texts of one kind recorded so far in this tab, in the order they appeared. */
  async shownTexts(kind: ShownKind): Promise<string[]> {
    const all = await this.page.evaluate(() => window.__shown ?? []);
    return all.filter((entry) => entry.kind === kind).map((entry) => entry.text);
  }

  private open(testId: string): Locator {
    return this.page.locator(`.ov-layer:not([data-closing]) [data-testid="${testId}"]`);
  }

  get progress(): Locator {
    return this.open('progress-dialog');
  }

  get progressMessage(): Locator {
    return this.open('progress-message');
  }

  get question(): Locator {
    return this.open('confirm-patchfiles');
  }

  get retry(): Locator {
    return this.open('download-retry');
  }

  get failed(): Locator {
    return this.open('download-failed');
  }

  get notice(): Locator {
    return this.open('popup-notice');
  }

  get guideStep(): Locator {
    return this.open('guide-step');
  }

  /** The title and the text of an open dialog, as shown. */
  async textsOf(dialog: Locator): Promise<{ title: string | null; content: string | null }> {
    await dialog.waitFor();
    const title = dialog.locator('.ad-title');
    return {
      title: (await title.count()) === 0 ? null : await title.textContent(),
      content: await dialog.locator('.ad-content').textContent(),
    };
  }

  /** The labels of an open dialog's buttons, in order. */
  async buttonsOf(dialog: Locator): Promise<string[]> {
    await dialog.waitFor();
    return dialog.locator('.ad-action').allTextContents();
  }

  async tap(dialog: Locator, label: string): Promise<void> {
    await dialog.locator('.ad-action', { hasText: label }).click();
  }

  /** Taps through the six guide pictures. */
  async finishGuide(): Promise<void> {
    for (let step = 0; step < 6; step++) {
      const picture = this.page.locator(
        `.ov-layer:not([data-closing]) [data-testid="guide-step"][data-step="${step}"]`,
      );
      await picture.waitFor();
      await picture.click();
    }
  }

  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  /** The tile of a day in the month view of its month. */
  tile(year: number, month: number, day: number): Locator {
    return this.page.locator(
      `[data-testid="month-view"][data-year="${year}"][data-month="${month}"] ` +
        `[data-testid="tile"][data-date="${year}-${month}-${day}"]`,
    );
  }

  /** The first bytes of a database file in the app's folder, and its length; null when missing. */
  async databaseFile(name: string): Promise<{ header: string; length: number } | null> {
    return this.page.evaluate(async (fileName) => {
      const root = await navigator.storage.getDirectory();
      try {
        const folder = await root.getDirectoryHandle('databases');
        const file = await (await folder.getFileHandle(fileName)).getFile();
        const head = new Uint8Array(await file.slice(0, 15).arrayBuffer());
        return { header: String.fromCharCode(...head), length: file.size };
      } catch {
        return null;
      }
    }, name);
  }
}
