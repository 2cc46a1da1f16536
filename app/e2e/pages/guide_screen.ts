/** The first-use guide's pictures over the main screen, as a test drives them. */
import type { Locator, Page } from 'playwright-core';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class GuideScreen {
  constructor(readonly page: Page) {}

  /** The pictures on screen that are not fading out. */
  get openPictures(): Locator {
    return this.page.locator('.ov-layer:not([data-closing]) [data-testid="guide-step"]');
  }

  picture(step: number): Locator {
    return this.page.locator(
      `.ov-layer:not([data-closing]) [data-testid="guide-step"][data-step="${step}"]`,
    );
  }

  /** Where the step's picture is drawn, once it has loaded. */
  async pictureRect(step: number): Promise<Rect> {
    return this.picture(step)
      .locator('img')
      .evaluate(async (image: HTMLImageElement) => {
        await image.decode();
        const box = image.getBoundingClientRect();
        // The part of the box the picture fills (it keeps its proportions inside the box).
        const fit = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
        const width = image.naturalWidth * fit;
        const height = image.naturalHeight * fit;
        const position = getComputedStyle(image).objectPosition.split(' ');
        const alignRight = position[0] === '100%';
        const left = alignRight ? box.right - width : box.left + (box.width - width) / 2;
        const top = position[1] === '0%' ? box.top : box.top + (box.height - height) / 2;
        return { left, top, right: left + width, bottom: top + height };
      });
  }
}
