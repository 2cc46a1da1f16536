/**
 * What a phone's or a desktop's browser offers for saving and sending files, set up before the app
 * loads: Chromium on Linux, which runs the tests, has a save-file picker that needs a person and no
 * share sheet, so each test says which browser the app finds.
 */
import type { Page } from 'playwright-core';

/** A phone browser: no save-file picker, so files are downloaded. */
export async function withoutSaveFilePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Window.prototype as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/**
 * A share sheet that takes every file, standing in for the phone's own (Chromium on Linux has
 * none): it keeps the shared file's name and bytes for the test.
 */
export async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      },
    });
  });
}

/** A desktop browser's save-file picker that saves into the page's private file system. */
export async function withSaveFilePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: {
      suggestedName: string;
    }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('picked', { create: true });
      return folder.getFileHandle(options.suggestedName, { create: true });
    };
  });
}
