/** The memo list and the anniversary list as a test drives them, reordering by real touch. */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { LayerScreen } from './layer_screen';

export type RecordKind = 'memo' | 'anniv';

export interface ListRow {
  date: string;
  title: string;
}

export class RecordListScreenPage extends LayerScreen {
  constructor(
    page: Page,
    readonly kind: RecordKind,
  ) {
    super(page, `${kind}-list-screen`);
  }

  /** Waits until the screen has slid in and shows its list or its empty state. */
  async ready(): Promise<this> {
    await this.screen.waitFor();
    await this.openingFinished();
    await this.screen
      .locator('[data-testid="record-list"], [data-testid="list-empty-plus"]')
      .first()
      .waitFor();
    return this;
  }

  get list(): Locator {
    return this.screen.getByTestId('record-list');
  }

  get rowLocator(): Locator {
    return this.screen.getByTestId('reorderable-row');
  }

  get emptyPlus(): Locator {
    return this.screen.getByTestId('list-empty-plus');
  }

  get exportButton(): Locator {
    return this.screen.getByTestId('list-export');
  }

  get registerButton(): Locator {
    return this.screen.getByTestId('list-register');
  }

  async rows(): Promise<ListRow[]> {
    return this.rowLocator.evaluateAll((rows) =>
      rows.map((row) => ({
        date: row.querySelector('[data-testid="row-date"]')?.textContent ?? '',
        title: row.querySelector('[data-testid="row-title"]')?.textContent ?? '',
      })),
    );
  }

  async titles(): Promise<string[]> {
    return (await this.rows()).map((row) => row.title);
  }

  /**
   * Long-presses the row at `from` until it is picked up, moves the finger in small steps to the
   * middle of the row at `to` and lifts it there; resolves when the list is at rest again.
   */
  async drag(cdp: CDPSession, from: number, to: number, stepDelayMs = 16): Promise<void> {
    const start = await this.rowCentre(from);
    const end = await this.rowCentre(to);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    await this.screen.locator('[data-testid="reorderable-row"][data-dragging]').waitFor();
    const steps = Math.max(12, Math.ceil(Math.abs(end.y - start.y) / 8));
    for (let step = 1; step <= steps; step++) {
      const point = { x: start.x, y: start.y + ((end.y - start.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      if (stepDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, stepDelayMs));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.atRest();
  }

  /**
   * Long-presses the row at `from`, moves it down to the list's bottom edge and holds it there
   * while the list scrolls by itself, until it has scrolled `scrolledPast` pixels; then lifts the
   * finger and resolves when the list is at rest.
   */
  async dragIntoBottomEdge(cdp: CDPSession, from: number, scrolledPast: number): Promise<void> {
    const body = this.screen.getByTestId('list-body');
    const box = await body.boundingBox();
    if (!box) throw new Error('the list is not visible');
    const start = await this.rowCentre(from);
    const edge = box.y + box.height - 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    await this.screen.locator('[data-testid="reorderable-row"][data-dragging]').waitFor();
    const steps = 30;
    for (let step = 1; step <= steps; step++) {
      const point = { x: start.x, y: start.y + ((edge - start.y) * step) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    for (let wiggle = 0; (await body.evaluate((list) => list.scrollTop)) < scrolledPast; wiggle++) {
      if (wiggle > 1000) throw new Error('the list did not scroll by itself');
      const point = { x: start.x + (wiggle % 2), y: edge };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.atRest();
  }

  /** Waits until no row is picked up and no row is moving. */
  async atRest(): Promise<void> {
    await this.page.waitForFunction(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="reorderable-row"]')];
      return rows.every(
        (row) =>
          !row.hasAttribute('data-dragging') &&
          (row.style.transform === '' || row.style.transform === 'none') &&
          row.getAnimations().length === 0,
      );
    });
  }

  async rowCentre(index: number): Promise<{ x: number; y: number }> {
    const box = await this.rowLocator.nth(index).boundingBox();
    if (!box) throw new Error(`row ${index} is not visible`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
}
