/**
 * Every text and picture of the month header and the day tiles stays inside its box: at the five
 * text levels, with every sign display, with six and seven rows, on three phone sizes. December
 * 2024 has the longest parts: two-digit lunar months, long event names and two-digit days.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { MonthPager } from './pages/month_pager';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
/**
 * `showDecember` waits for 2024-12 as the current month, so this date and that check have to
 * change together.
 */
const NOW = '2024-12-15T10:00:00+09:00';
const VIEWPORTS = [
  { width: 392, height: 800 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];
/** Stored positions of the sign displays: pictures 1 and 2, hangul, hanja, none. */
const KANJI_DISPLAYS = [
  ['animals', '1'],
  ['animals2', '4'],
  ['korean', '3'],
  ['chinese', '2'],
  ['none', '0'],
] as const;
/** The combinations worth a picture to look at. */
const SCREENSHOTS = new Set([
  '0-animals-7',
  '1-korean-7',
  '1-animals-6',
  '2-chinese-6',
  '3-animals2-6',
  '4-none-6',
  '4-animals-6',
]);

const phones = usePhones();

/** Runs in the page: every part of the month on screen that leaves its box, as text. */
function overflowsInPage(): string[] {
  const problems: string[] = [];
  const root = document.querySelector('[data-testid="calendar-page"]')!.getBoundingClientRect();
  // The pager holds several month views at once. The one at rest is the one whose top left corner
  // lies on the calendar page's corner, within half a pixel; a neighbour is off by a whole page.
  const view = [...document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')].find(
    (candidate) => {
      const box = candidate.getBoundingClientRect();
      return Math.abs(box.left - root.left) < 0.5 && Math.abs(box.top - root.top) < 0.5;
    },
  );
  // Reported as a problem, because an empty list would let the test pass with nothing measured.
  if (!view) return ['no month view at rest'];
  // Half a pixel of slack on each side absorbs fractional layout: in a box ending at 100, a part
  // ending at 100.4 fits and one ending at 100.6 does not.
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;

  const header = view.querySelector<HTMLElement>('[data-testid="month-header"]')!;
  const band = header.getBoundingClientRect();
  for (const id of ['header-month', 'header-year', 'header-year-picture']) {
    const part = header.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    if (!inside(part.getBoundingClientRect(), band)) problems.push(`${id} leaves the header`);
  }
  // These lines need two checks. A box can lie inside the header while its own text is clipped,
  // and only `scrollWidth` against `clientWidth` shows that.
  for (const id of ['header-solar', 'header-lunar']) {
    const line = header.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    if (line.scrollWidth > line.clientWidth + 0.5)
      problems.push(`${id} is cut: ${line.textContent}`);
    if (!inside(line.getBoundingClientRect(), band)) problems.push(`${id} leaves the header`);
  }
  const month = header.querySelector<HTMLElement>('[data-testid="header-month"]')!;
  if (month.scrollWidth > month.clientWidth + 0.5) problems.push('the month number is cut');

  for (const tile of view.querySelectorAll<HTMLElement>('[data-testid="tile"]')) {
    const name = `tile ${tile.dataset.date}`;
    const box = tile.getBoundingClientRect();
    if (tile.scrollHeight > tile.clientHeight) {
      problems.push(`${name}: content too tall (${tile.scrollHeight} > ${tile.clientHeight})`);
    }
    if (tile.scrollWidth > tile.clientWidth) {
      problems.push(`${name}: content too wide (${tile.scrollWidth} > ${tile.clientWidth})`);
    }
    // Which of these parts exist depends on the day and the sign display. Parts that are absent
    // are not in the list, so they cause no problem.
    const parts = tile.querySelectorAll<HTMLElement>(
      '.t-day, .t-dots, .t-desc, .t-sign, .t-pic, .t-nosign, .t-lunar',
    );
    for (const part of parts) {
      if (!inside(part.getBoundingClientRect(), box)) {
        problems.push(`${name}: ${part.className} leaves the tile`);
      }
    }
    const top = tile.querySelector('.t-top')!.getBoundingClientRect();
    const bottom = tile.querySelector('.t-bot')!.getBoundingClientRect();
    // The top and bottom rows are required in every tile, but the middle may be empty, so it is
    // looked up with `?.` and compared only when present.
    const middle = tile.querySelector('.t-mid > *')?.getBoundingClientRect();
    if (top.bottom > bottom.top + 0.5) problems.push(`${name}: top and bottom overlap`);
    if (middle && (top.bottom > middle.top + 0.5 || middle.bottom > bottom.top + 0.5)) {
      problems.push(`${name}: the middle overlaps the top or the bottom`);
    }
    const sign = tile.querySelector('.t-bot .t-signbox')?.getBoundingClientRect();
    const lunar = tile.querySelector('.t-bot .t-lunar')?.getBoundingClientRect();
    // A sign box of zero width takes no room beside the lunar label, so it is left out of the
    // comparison.
    if (sign && lunar && sign.width > 0 && sign.right > lunar.left + 0.5) {
      problems.push(`${name}: sign and lunar label overlap`);
    }
    const desc = tile.querySelector<HTMLElement>('.t-desc');
    if (desc) {
      // The allowed height comes from the tile's own style: a clamp of 2 lines at 14px gives 28,
      // plus 1 for rounding, so 29 passes and 30 is reported. Without a clamp the number is NaN,
      // the comparison is false and nothing is reported.
      const lines = Number(getComputedStyle(desc).webkitLineClamp);
      const lineHeight = parseFloat(getComputedStyle(desc).lineHeight);
      if (desc.getBoundingClientRect().height > lines * lineHeight + 1) {
        problems.push(`${name}: description over ${lines} lines`);
      }
    }
  }
  return problems;
}

async function showDecember(page: Page, preferences: Record<string, string>): Promise<MonthPager> {
  // The preferences go into localStorage before `goto`, so that the app starts with them. The page
  // must already be on the app's origin, or the values land in another site's storage.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, preferences);
  await page.goto(baseURL);
  const pager = new MonthPager(page, await page.context().newCDPSession(page));
  await pager.root.waitFor();
  await expect.poll(() => pager.currentMonth(), { timeout: 15_000 }).toBe('2024-12');
  // Pictures decoded, so that their boxes have their final size.
  await page.evaluate(() =>
    Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))),
  );
  return pager;
}

describe.each(VIEWPORTS)('at $width × $height', (viewport) => {
  it.each([0, 1, 2, 3, 4])('text level %i: every part fits its box', async (level) => {
    const { page } = await phones.open({ viewport, now: NOW });
    await installCalendarData(page, baseURL);
    // Problems are gathered over all displays and row counts and checked once at the end, so a
    // single failure lists every combination that does not fit.
    const problems: string[] = [];
    for (const [display, stored] of KANJI_DISPLAYS) {
      // Seven rows are measured at levels 0 and 1 only. Those levels load the month 10 times (5
      // displays by 2 row counts), the higher ones 5 times.
      for (const rows of level <= 1 ? [6, 7] : [6]) {
        // The same page serves every round, so all four keys are written each time and no value is
        // left over from the round before.
        const pager = await showDecember(page, {
          'cfg.textLevel': String(level),
          'cfg.kanjiDisplay': stored,
          'cfg.monthLine': String(rows),
          'cfg.lunarDisplay': '1',
        });
        const grid = (await pager.currentView()).getByTestId('month-grid');
        // Proves that the row setting took effect; otherwise a six-row month could be measured
        // under the name of a seven-row one.
        expect(await grid.getAttribute('data-rows')).toBe(String(rows));
        const found = await page.evaluate(overflowsInPage);
        problems.push(...found.map((problem) => `${display}, ${rows} rows: ${problem}`));
        const name = `${level}-${display}-${rows}`;
        // Names are built as level-display-rows, for example '1-korean-7', and must match the
        // entries of `SCREENSHOTS` exactly. The picture is taken before the final check, so it
        // exists even when parts do not fit.
        if (SCREENSHOTS.has(name)) {
          await page.screenshot({
            path: shotPath(`month-fit-${viewport.width}x${viewport.height}-${name}`),
          });
        }
      }
    }
    expect(problems).toEqual([]);
  });
});
