/** The main screen's footer, its year-month wheel picker and the month behind them, as a test drives them. */
import type { CDPSession, ConsoleMessage, Locator, Page } from 'playwright-core';
import { swipe } from '../support/browser';

export type WheelKind = 'year' | 'month' | 'day' | 'hour' | 'minute';

/** The wheels' item height in logical pixels. */
export const WHEEL_ITEM_HEIGHT = 32;

const MOVE_LINE = 'footer move date : ';

export class CalendarFooterPage {
  /** The `MoveDate` texts the footer sent, in order, from its debug lines. */
  readonly moves: string[] = [];

  constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    page.on('console', (message: ConsoleMessage) => {
      const text = message.text();
      if (text.startsWith(MOVE_LINE)) this.moves.push(text.slice(MOVE_LINE.length));
    });
  }

  get footer(): Locator {
    return this.page.getByTestId('calendar-screen').getByTestId('footer');
  }

  button(name: 'anniv' | 'memo' | 'move' | 'today'): Locator {
    return this.page.getByTestId(`footer-${name}`);
  }

  /** The open (not closing) wheel panel. */
  get picker(): Locator {
    return this.page.locator('.ov-layer:not([data-closing]) [data-testid="date-picker"]');
  }

  /** Any wheel panel still in the page, also one that is closing. */
  get anyPicker(): Locator {
    return this.page.getByTestId('date-picker');
  }

  wheel(kind: WheelKind): Locator {
    return this.picker.getByTestId(`wheel-${kind}`);
  }

  async wheelValue(kind: WheelKind): Promise<number> {
    return Number(await this.wheel(kind).getAttribute('data-value'));
  }

  async openPicker(): Promise<void> {
    await this.button('move').tap();
    await this.picker.waitFor();
    // Let the panel finish rising before touching its wheels.
    await this.picker.evaluate((panel) =>
      Promise.all(
        panel
          .closest('.ov-body')!
          .getAnimations()
          .map((animation) => animation.finished),
      ),
    );
  }

  /**
   * Turns a wheel by touch: a slow drag of `items` item heights (positive: to later values, the
   * finger moving up), released without a fling, then waits until the wheel rests on an item.
   */
  async turnWheel(kind: WheelKind, items: number): Promise<void> {
    const box = await this.wheel(kind).boundingBox();
    if (!box) throw new Error(`the ${kind} wheel is not visible`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const distance = items * WHEEL_ITEM_HEIGHT;
    await swipe(
      this.cdp,
      { x, y: y + distance / 2 },
      { x, y: y - distance / 2 },
      { steps: Math.max(12, Math.abs(items) * 8), stepDelayMs: 25 },
    );
    await this.waitWheelAtRest(kind);
  }

  /** Waits until the wheel's scroll position has stayed on an item for a few frames in a row. */
  async waitWheelAtRest(kind: WheelKind): Promise<void> {
    await this.wheel(kind).evaluate(
      (element, itemHeight) =>
        new Promise<void>((resolve) => {
          let still = 0;
          let last = -1;
          const check = () => {
            const top = element.scrollTop;
            const onItem = Math.abs(top / itemHeight - Math.round(top / itemHeight)) < 0.02;
            still = top === last && onItem ? still + 1 : 0;
            last = top;
            if (still >= 10) resolve();
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      WHEEL_ITEM_HEIGHT,
    );
  }

  /** Taps the item `items` positions below the centre of a wheel (above when negative). */
  async tapWheelItem(kind: WheelKind, items: number): Promise<void> {
    const box = await this.wheel(kind).boundingBox();
    if (!box) throw new Error(`the ${kind} wheel is not visible`);
    await this.page.touchscreen.tap(
      box.x + box.width / 2,
      box.y + box.height / 2 + items * WHEEL_ITEM_HEIGHT,
    );
  }

  /** Taps the dimmed area above the panel. */
  async tapOutside(): Promise<void> {
    await this.page.touchscreen.tap(200, 120);
    await this.anyPicker.waitFor({ state: 'detached' });
  }

  /** The month view that fills the calendar body now, as "year-month"; "" while none does. */
  async visibleMonth(): Promise<string> {
    return this.page.evaluate(visibleMonthInPage);
  }

  /**
   * Records, from the next frame on, every month that is in view in the calendar body (also part
   * way through a slide); `stop` gives them in the order they first appeared.
   */
  async recordMonthsInView(): Promise<{ stop: () => Promise<string[]> }> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      const record = window as unknown as { __monthsInView?: string[]; __recording?: boolean };
      record.__monthsInView = seen;
      record.__recording = true;
      const sample = () => {
        if (!record.__recording) return;
        const body = document
          .querySelector('[data-testid="calendar-body"]')
          ?.getBoundingClientRect();
        if (body) {
          for (const view of document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')) {
            const rect = view.getBoundingClientRect();
            const inView =
              rect.right > body.left + 1 &&
              rect.left < body.right - 1 &&
              rect.bottom > body.top + 1 &&
              rect.top < body.bottom - 1;
            const month = `${view.dataset.year}-${view.dataset.month}`;
            if (inView && !seen.includes(month)) seen.push(month);
          }
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    return {
      stop: () =>
        this.page.evaluate(() => {
          const record = window as unknown as { __monthsInView?: string[]; __recording?: boolean };
          record.__recording = false;
          return record.__monthsInView ?? [];
        }),
    };
  }

  /** Taps the day's tile in the month at rest. */
  async tapVisibleTile(date: string): Promise<void> {
    const tile = await this.page.evaluate(visibleTile, date);
    if (!tile) throw new Error(`no tile for ${date} in view`);
    await this.page.touchscreen.tap(tile.x, tile.y);
  }

  /** The background colour of the day's tile in the month at rest. */
  async visibleTileBackground(date: string): Promise<string> {
    return (await this.page.evaluate(visibleTile, date))?.background ?? '';
  }

  /** The header line of the selected day in the month at rest. */
  async selectedDayLine(): Promise<string> {
    return this.page.evaluate(() => {
      const body = document.querySelector('[data-testid="calendar-body"]')!.getBoundingClientRect();
      for (const view of document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')) {
        const rect = view.getBoundingClientRect();
        if (Math.abs(rect.left - body.left) < 1 && Math.abs(rect.top - body.top) < 1) {
          return view.querySelector('[data-testid="header-solar"]')?.textContent ?? '';
        }
      }
      return '';
    });
  }
}

/** Runs in the page: the month view lying exactly over the calendar body. */
function visibleMonthInPage(): string {
  const body = document.querySelector('[data-testid="calendar-body"]')?.getBoundingClientRect();
  if (!body) return '';
  for (const view of document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')) {
    const rect = view.getBoundingClientRect();
    if (Math.abs(rect.left - body.left) < 1 && Math.abs(rect.top - body.top) < 1) {
      return `${view.dataset.year}-${view.dataset.month}`;
    }
  }
  return '';
}

/** Runs in the page: the centre and colour of the day's tile in the month view over the body. */
function visibleTile(date: string): { x: number; y: number; background: string } | null {
  const body = document.querySelector('[data-testid="calendar-body"]')?.getBoundingClientRect();
  if (!body) return null;
  for (const view of document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')) {
    const rect = view.getBoundingClientRect();
    if (Math.abs(rect.left - body.left) >= 1 || Math.abs(rect.top - body.top) >= 1) continue;
    const tile = view.querySelector(`[data-testid="tile"][data-date="${date}"]`);
    if (!tile) return null;
    const box = tile.getBoundingClientRect();
    return {
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      background: getComputedStyle(tile).backgroundColor,
    };
  }
  return null;
}
