/** The app's modal dialogs (questions and messages) as a test reads and answers them. */
import type { Locator, Page } from 'playwright-core';

export class DialogPage {
  constructor(readonly page: Page) {}

  /** The open (not closing) dialog on top. */
  get dialog(): Locator {
    return this.page.locator('.ov-layer:not([data-closing]) .ad-box').last();
  }

  /** Waits for a dialog and gives its title, content and button labels. */
  async read(): Promise<{ title: string; content: string; buttons: string[] }> {
    const dialog = this.dialog;
    await dialog.waitFor();
    await dialog.evaluate(async (element) => {
      const body = element.closest('.ov-body');
      await Promise.all((body?.getAnimations() ?? []).map((animation) => animation.finished));
    });
    return {
      title: (await dialog.locator('.ad-title').textContent()) ?? '',
      content: (await dialog.locator('.ad-content').textContent()) ?? '',
      buttons: await dialog.locator('.ad-action').allTextContents(),
    };
  }

  /** Taps the dialog's button with the label and waits until that dialog is closing or gone. */
  async answer(label: string): Promise<void> {
    const dialog = this.dialog;
    const handle = await dialog.elementHandle();
    await dialog.getByRole('button', { name: label, exact: true }).tap();
    await this.page.waitForFunction(
      (element) => !element?.isConnected || element.closest('.ov-layer[data-closing]') !== null,
      handle,
    );
  }

  /** Reads the dialog on top, then answers it. */
  async readAndAnswer(
    label: string,
  ): Promise<{ title: string; content: string; buttons: string[] }> {
    const shown = await this.read();
    await this.answer(label);
    return shown;
  }
}
