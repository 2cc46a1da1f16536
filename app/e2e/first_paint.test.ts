/**
 * The first paint of the month from the saved copy of the first months: a start with the copy
 * paints exactly the month view a start from the database paints, and a copy made from another
 * kanji.db is not used.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const phones = usePhones();
const COPY_KEY = 'app.first_paint';

/** The app's debug lines (see main.tsx) when a start uses the copy and when it is confirmed. */
const FROM_COPY_LINE = 'first months : from the saved copy';
const CONFIRMED_LINE = 'first months : the database has answered for the saved copy';

/**
 * Keeps the month view on screen as it was when its tiles first appeared (before that frame was
 * painted), whether the app had logged the database's confirmation of the saved copy by then, and
 * what each frame before showed instead: the start's waiting page, the calendar without its month,
 * or the month's busy dots. A script text: the page's policy allows no eval, and the text needs no
 * helpers of the test's compiler.
 */
const FIRST_VIEW = `(() => {
  window.__framesBefore = [];
  let confirmed = false;
  const debug = console.debug.bind(console);
  console.debug = (...args) => {
    if (args[0] === ${JSON.stringify(CONFIRMED_LINE)}) confirmed = true;
    debug(...args);
  };
  const look = () => {
    if (window.__firstView !== undefined) return;
    const tile = document.querySelector('[data-testid="month-view"] [data-testid="tile"]');
    if (!tile) return;
    window.__firstView = tile.closest('[data-testid="month-view"]').outerHTML;
    window.__confirmedBefore = confirmed;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
  const frame = () => {
    if (document.querySelector('[data-testid="tile"]')) return;
    const shown = ['start-check', 'month-loading', 'calendar-screen'].filter((id) =>
      document.querySelector('[data-testid="' + id + '"]'),
    );
    if (shown.length > 0) window.__framesBefore.push(shown.join(' '));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface FirstView {
  html: string;
  /** What the frames before the month's showed of the app, if anything. */
  framesBefore: string[];
  /** The app had logged the database's confirmation before the month view first appeared. */
  confirmedBefore: boolean;
  /** The debug lines of the start until then. */
  lines: string[];
}

async function startAndKeepFirstView(
  page: Page,
  start: () => Promise<unknown>,
): Promise<FirstView> {
  const lines: string[] = [];
  const keep = (message: { text(): string }) => lines.push(message.text());
  page.on('console', keep);
  await start();
  await page.waitForFunction(() => (window as { __firstView?: unknown }).__firstView !== undefined);
  const { html, framesBefore, confirmedBefore } = await page.evaluate(() => {
    const first = window as unknown as {
      __firstView: string;
      __framesBefore: string[];
      __confirmedBefore: boolean;
    };
    return {
      html: first.__firstView,
      framesBefore: first.__framesBefore,
      confirmedBefore: first.__confirmedBefore,
    };
  });
  page.off('console', keep);
  return { html, framesBefore, confirmedBefore, lines };
}

/** The month view that shows the month on screen now, once the database has answered. */
async function settledView(page: Page, month: string): Promise<string> {
  const view = page.locator(`[data-testid="month-view"][data-month="${month}"]`).first();
  await view.locator('[data-testid="tile"]').first().waitFor();
  return view.evaluate((element) => element.outerHTML);
}

async function savedCopy(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', COPY_KEY), {
      timeout: 15_000,
    })
    .not.toBe('');
  return page.evaluate((key) => localStorage.getItem(key)!, COPY_KEY);
}

describe('the first paint', () => {
  it('from the saved copy is the one the database paints, and stays after the database answers', async () => {
    const { context, page } = await phones.open({ now: '2024-05-15T10:00:00+09:00' });
    await context.addInitScript({ content: FIRST_VIEW });
    await installCalendarData(page, baseURL);

    const fromDatabase = await startAndKeepFirstView(page, () => page.goto(baseURL));
    expect(fromDatabase.lines).not.toContain(FROM_COPY_LINE);
    const copy = await savedCopy(page);
    const saved = JSON.parse(copy) as { months: { year: number; month: number }[] };
    expect(saved.months.map(({ year, month }) => `${year}-${month}`)).toEqual([
      '2024-5',
      '2024-4',
      '2024-6',
      '2023-5',
      '2025-5',
    ]);

    const confirmed = page.waitForEvent('console', {
      predicate: (message) => message.text() === CONFIRMED_LINE,
    });
    const fromCopy = await startAndKeepFirstView(page, () => page.reload());
    expect(fromCopy.lines).toContain(FROM_COPY_LINE);
    expect(fromCopy.confirmedBefore).toBe(false);
    expect(fromCopy.html).toBe(fromDatabase.html);
    // The first frame with anything of the app in it is the calendar with its month.
    expect(fromCopy.framesBefore).toEqual([]);
    // The database's answer changes nothing on screen.
    await confirmed;
    expect(await settledView(page, '5')).toBe(fromDatabase.html);
    await page.screenshot({ path: shotPath('first-paint-from-copy') });
  });

  it('does not use a copy made from another kanji.db', async () => {
    const { context, page } = await phones.open({ now: '2024-05-15T10:00:00+09:00' });
    await context.addInitScript({ content: FIRST_VIEW });
    await installCalendarData(page, baseURL);
    const first = await startAndKeepFirstView(page, () => page.goto(baseURL));
    const copy = await savedCopy(page);

    // The data is written again; a copy of other facts is put where the saved one was.
    await installCalendarData(page, baseURL);
    const wrong = JSON.parse(copy) as { months: { days: string[][] }[] };
    for (const day of wrong.months[0]!.days) day[2] = day[2]!.replace(/.$/, '1').replace(/^./, '9');
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [COPY_KEY, JSON.stringify(wrong)],
    );

    const next = await startAndKeepFirstView(page, () => page.goto(baseURL));
    expect(next.lines).not.toContain(FROM_COPY_LINE);
    expect(next.html).toBe(first.html);
    // A copy of the new file replaces the one of the old.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), COPY_KEY), { timeout: 15_000 })
      .not.toBe(JSON.stringify(wrong));
  });
});
