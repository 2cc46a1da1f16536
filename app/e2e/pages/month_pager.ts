/**
 * The month pager as a test drives it: which month is on screen and which months lie beside it
 * (read from where the month views actually are), real touch swipes and taps through CDP, and the
 * header and tiles of the month on screen.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { flicks, swipe, type Point } from '../support/browser';

export interface MonthAround {
  current: string;
  /** Months by their place: right = next page of the row, below = next page of the years. */
  right?: string;
  left?: string;
  below?: string;
  above?: string;
}

export interface HeaderTexts {
  month: string;
  year: string;
  solar: string;
  lunar: string;
  events: string | null;
  picture: string;
}

/** A finger tap: touch down and up at one point. */
export async function tapAt(cdp: CDPSession, point: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export class MonthPager {
  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  get root(): Locator {
    return this.page.getByTestId('calendar-page');
  }

  /** Every built month view with its place relative to the pager, in pages. */
  async placedViews(): Promise<{ month: string; dx: number; dy: number }[]> {
    return this.root.evaluate((root) => {
      const frame = root.getBoundingClientRect();
      return [...root.querySelectorAll<HTMLElement>('[data-testid="month-view"]')].map((view) => {
        const box = view.getBoundingClientRect();
        return {
          month: `${view.dataset.year}-${String(view.dataset.month).padStart(2, '0')}`,
          dx: Math.round(((box.left - frame.left) / frame.width) * 1000) / 1000,
          dy: Math.round(((box.top - frame.top) / frame.height) * 1000) / 1000,
        };
      });
    });
  }

  /** The month on screen and the built months next to it. */
  async around(): Promise<MonthAround> {
    const views = await this.placedViews();
    const at = (dx: number, dy: number) =>
      views.find((view) => view.dx === dx && view.dy === dy)?.month;
    const current = at(0, 0);
    if (!current) throw new Error(`no month view rests on screen: ${JSON.stringify(views)}`);
    const around: MonthAround = { current };
    const places = { right: [1, 0], left: [-1, 0], below: [0, 1], above: [0, -1] } as const;
    for (const [name, [dx, dy]] of Object.entries(places)) {
      const month = at(dx, dy);
      if (month) around[name as keyof typeof places] = month;
    }
    return around;
  }

  async currentMonth(): Promise<string | undefined> {
    const views = await this.placedViews();
    return views.find((view) => view.dx === 0 && view.dy === 0)?.month;
  }

  /** The month view resting on screen. */
  async currentView(): Promise<Locator> {
    const month = await this.currentMonth();
    if (!month) throw new Error('no month view rests on screen');
    const [year, m] = month.split('-').map(Number);
    return this.root.locator(`[data-testid="month-view"][data-year="${year}"][data-month="${m}"]`);
  }

  /** Waits until the month rests on screen with all four neighbours built around it. */
  async waitFor(month: string, timeout = 10_000): Promise<MonthAround> {
    const end = Date.now() + timeout;
    let last: MonthAround | string = '';
    while (Date.now() < end) {
      try {
        const around = await this.around();
        last = around;
        if (around.current === month && around.right && around.left && around.below && around.above)
          return around;
      } catch (error) {
        last = String(error);
      }
      await this.page.waitForTimeout(50);
    }
    throw new Error(`month ${month} did not come to rest; last seen ${JSON.stringify(last)}`);
  }

  async frame(): Promise<{ x: number; y: number; width: number; height: number }> {
    const box = await this.root.boundingBox();
    if (!box) throw new Error('the month pager is not visible');
    return box;
  }

  /** A real touch swipe across the grid: 'left' shows the next month, 'up' the next year. */
  async swipe(direction: 'left' | 'right' | 'up' | 'down', share = 0.55): Promise<void> {
    const { x, y, width, height } = await this.frame();
    const cx = x + width / 2;
    const cy = y + height * 0.6;
    const dx = (width * share) / 2;
    const dy = (height * share) / 2;
    const moves = {
      left: [
        { x: cx + dx, y: cy },
        { x: cx - dx, y: cy },
      ],
      right: [
        { x: cx - dx, y: cy },
        { x: cx + dx, y: cy },
      ],
      up: [
        { x: cx, y: cy + dy },
        { x: cx, y: cy - dy },
      ],
      down: [
        { x: cx, y: cy - dy },
        { x: cx, y: cy + dy },
      ],
    } as const;
    const [from, to] = moves[direction];
    await swipe(this.cdp, from, to);
  }

  /** Quick flicks in a row across the grid, `gapMs` apart: 'left' pages to the next month. */
  async flicks(direction: 'left' | 'right' | 'up' | 'down', count: number, gapMs: number) {
    const { x, y, width, height } = await this.frame();
    const cx = x + width / 2;
    const cy = y + height * 0.6;
    const d = 80;
    const ends = {
      left: [
        { x: cx + d, y: cy },
        { x: cx - d, y: cy },
      ],
      right: [
        { x: cx - d, y: cy },
        { x: cx + d, y: cy },
      ],
      up: [
        { x: cx, y: cy + d },
        { x: cx, y: cy - d },
      ],
      down: [
        { x: cx, y: cy - d },
        { x: cx, y: cy + d },
      ],
    } as const;
    const [from, to] = ends[direction];
    await flicks(this.cdp, from, to, { count, gapMs });
  }

  async tile(cell: number): Promise<Locator> {
    return (await this.currentView()).locator(`[data-testid="tile"][data-cell="${cell}"]`);
  }

  async tileCenter(cell: number): Promise<Point> {
    const box = await (await this.tile(cell)).boundingBox();
    if (!box) throw new Error(`tile ${cell} is not visible`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  async tap(cell: number): Promise<void> {
    await tapAt(this.cdp, await this.tileCenter(cell));
  }

  async doubleTap(cell: number): Promise<void> {
    const point = await this.tileCenter(cell);
    await tapAt(this.cdp, point);
    await tapAt(this.cdp, point);
  }

  /** The cell of a day in the month view on screen. */
  async cellOf(date: string): Promise<number> {
    const view = await this.currentView();
    const cell = await view
      .locator(`[data-testid="tile"][data-date="${date}"]`)
      .first()
      .getAttribute('data-cell');
    if (cell === null) throw new Error(`no tile for ${date}`);
    return Number(cell);
  }

  async header(): Promise<HeaderTexts> {
    const view = await this.currentView();
    return view.getByTestId('month-header').evaluate((header) => {
      const text = (id: string) =>
        header.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      const picture = header.querySelector<HTMLImageElement>('[data-testid="header-year-picture"]');
      return {
        month: text('header-month') ?? '',
        year: text('header-year') ?? '',
        solar: text('header-solar') ?? '',
        lunar: text('header-lunar') ?? '',
        events: text('header-events'),
        picture: picture ? new URL(picture.src).pathname : '',
      };
    });
  }

  /** The painted background colours of the tiles of the month on screen, by cell. */
  async backgrounds(): Promise<string[]> {
    const view = await this.currentView();
    return view.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('[data-testid="tile"]')].map(
        (tile) => getComputedStyle(tile).backgroundColor,
      ),
    );
  }
}
