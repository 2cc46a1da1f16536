/**
 * Year calendar benchmark in the phone browser against the real server and data: from the release
 * of a real touch swipe to the twelve months of the page that the settle handed a new year being
 * painted, with those months uncached (first visit) and cached (visited before), and the longest
 * frame in that time; then a jump to a far year from the tap in the year list to its months
 * painted. Each also with the CPU throttled 4×. Prints figures; never fails.
 *
 * Frames are the browser's own: the date is pinned without Playwright's clock, whose
 * `requestAnimationFrame` is a 16 ms timer (its intervals measure timer delays, not frames, and the
 * app would schedule its own work on them).
 *
 *   npm run -w app bench
 */
import type { CDPSession, Page } from 'playwright-core';
import { installCalendarData, launchBrowser, openPhone, swipe } from '../e2e/support/browser';
import { quantile, startBenchServer, type BenchServer } from './bench_server';

const SWIPES = 8;

interface Sample {
  /** Release to the pager at rest on its new page (the title shows the new year). */
  settled: number;
  /** Release of the finger (or the tap) to the last of the new year's months in the document. */
  committed: number;
  /** … to the frame after it was painted. */
  painted: number;
  /** The longest frame from the release until painted. */
  longestFrame: number;
  /** Every frame from the release until painted. */
  frames: number[];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const median = (values: readonly number[]) => quantile(values, 0.5);

/** The display's frame interval. */
const VSYNC_MS = 1000 / 60;

/** Frames the display showed nothing new in: an interval of n display frames drops n − 1. */
function droppedFrames(frames: readonly number[]): number {
  return frames.reduce((sum, frame) => sum + Math.max(0, Math.round(frame / VSYNC_MS) - 1), 0);
}

/** The longest frame per run (median and max), the p95 of all frames and the frames dropped. */
function frameFigures(runs: readonly (readonly number[])[]): string {
  const longest = runs.map((frames) => Math.max(...frames));
  const all = runs.flat();
  const dropped = runs.map(droppedFrames);
  return (
    `longest frame median ${ms(median(longest))}, max ${ms(Math.max(...longest))}; ` +
    `p95 of ${all.length} frames ${ms(quantile(all, 0.95))}; ` +
    `frames dropped ${dropped.reduce((a, b) => a + b, 0)} in ${runs.length} runs ` +
    `(${dropped.filter((count) => count > 0).length} runs dropped any)`
  );
}

function summary(label: string, samples: readonly Sample[]): string {
  if (samples.length === 0) return `${label}: no samples`;
  const max = (pick: (sample: Sample) => number) => Math.max(...samples.map(pick));
  const medianOf = (pick: (sample: Sample) => number) => ms(median(samples.map(pick)));
  return (
    `${label} (${samples.length}): painted median ${medianOf((s) => s.painted)}, ` +
    `max ${ms(max((s) => s.painted))}` +
    (samples.some((s) => Number.isNaN(s.settled))
      ? ', before the slide ended'
      : ` (pager at rest after ${medianOf((s) => s.settled)}, ` +
        `painted ${medianOf((s) => s.painted - s.settled)} later)`) +
    `; longest frame max ` +
    `${ms(max((s) => s.longestFrame))}`
  );
}

/**
 * Arms the page to time the next appearance of a year's grid from the next touch release (or
 * from `startNow`), with the frames in between.
 */
async function armTimer(page: Page, year: number, fromTap: boolean): Promise<void> {
  await page.evaluate(
    ({ year, fromTap }) => {
      const bench = {
        start: Number.NaN,
        settled: Number.NaN,
        committed: Number.NaN,
        painted: Number.NaN,
        longestFrame: 0,
        frames: [] as number[],
        done: false,
      };
      (window as unknown as { __yearBench: typeof bench }).__yearBench = bench;
      let lastFrame = Number.NaN;
      const frame = (time: number) => {
        if (!Number.isNaN(lastFrame) && !Number.isNaN(bench.start)) {
          bench.longestFrame = Math.max(bench.longestFrame, time - lastFrame);
          bench.frames.push(time - lastFrame);
        }
        lastFrame = time;
        if (!bench.done) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      const begin = () => {
        bench.start = performance.now();
      };
      if (fromTap) window.addEventListener('pointerup', begin, { once: true, capture: true });
      else window.addEventListener('touchend', begin, { once: true, capture: true });
      const title = document.querySelector(
        '[data-testid="year-calendar-screen"] [data-testid="appbar"] .cw-stroke-fill',
      );
      const before = title?.textContent;
      const titleObserver = new MutationObserver(() => {
        if (Number.isNaN(bench.start) || title?.textContent === before) return;
        titleObserver.disconnect();
        bench.settled = performance.now() - bench.start;
      });
      if (title)
        titleObserver.observe(title, { subtree: true, childList: true, characterData: true });
      const selector = `[data-testid="year-page"][data-year="${year}"] .ycv-grid[data-complete]`;
      const observer = new MutationObserver(() => {
        if (Number.isNaN(bench.start) || !document.querySelector(selector)) return;
        observer.disconnect();
        bench.committed = performance.now() - bench.start;
        requestAnimationFrame(() =>
          setTimeout(() => {
            bench.painted = performance.now() - bench.start;
            bench.done = true;
          }, 0),
        );
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributeFilter: ['data-year', 'data-complete'],
      });
    },
    { year, fromTap },
  );
}

async function readTimer(page: Page): Promise<Sample> {
  await page.waitForFunction(
    () => (window as unknown as { __yearBench?: { done: boolean } }).__yearBench?.done === true,
  );
  return page.evaluate(() => {
    const bench = (window as unknown as { __yearBench: Sample }).__yearBench;
    return {
      settled: bench.settled,
      committed: bench.committed,
      painted: bench.painted,
      longestFrame: bench.longestFrame,
      frames: bench.frames,
    };
  });
}

async function waitSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pager = document.querySelector('[data-testid="year-calendar-pager"]');
    if (!pager) return false;
    const root = pager.getBoundingClientRect();
    return [...pager.querySelectorAll('.ipv-page')].every((element) => {
      const offset = (element.getBoundingClientRect().left - root.left) / root.width;
      return Math.abs(offset - Math.round(offset)) < 1e-3;
    });
  });
}

async function shownYear(page: Page): Promise<number> {
  const title = await page
    .getByTestId('year-calendar-screen')
    .getByTestId('appbar')
    .locator('.cw-stroke-fill')
    .textContent();
  return Number.parseInt(title ?? '', 10);
}

async function swipeYear(page: Page, cdp: CDPSession, towards: 1 | -1): Promise<Sample> {
  const current = await shownYear(page);
  // The settle hands the page beyond the new one the year after (or before) it.
  await armTimer(page, current + 2 * towards, false);
  const box = await page.getByTestId('year-calendar-pager').boundingBox();
  if (!box) throw new Error('no year pager');
  const y = box.y + box.height / 2;
  const right = { x: box.x + box.width * 0.85, y };
  const left = { x: box.x + box.width * 0.15, y };
  await swipe(cdp, towards === 1 ? right : left, towards === 1 ? left : right);
  const sample = await readTimer(page);
  await waitSettled(page);
  return sample;
}

async function jumpTo(page: Page, year: number): Promise<Sample> {
  const screen = page.getByTestId('year-calendar-screen');
  await screen.getByTestId('year-footer-move').click();
  const list = page.getByTestId('year-picker');
  await list.waitFor();
  const item = list.getByTestId(`year-${year}`);
  await item.scrollIntoViewIfNeeded();
  await armTimer(page, year, true);
  await item.click();
  const sample = await readTimer(page);
  await waitSettled(page);
  return sample;
}

/**
 * The hand-written reference of a neighbour year: a page of twelve plain-DOM months of 42 day
 * numbers beside the page on screen, whose numbers and colours are replaced three months a
 * frame; per round the frames from the start to the frame after the last.
 */
async function handWrittenYears(page: Page, rounds: number): Promise<number[][]> {
  return page.evaluate(async (count) => {
    const pager = document.querySelector('[data-testid="year-calendar-pager"]')!;
    const frame = pager.getBoundingClientRect();
    const root = document.createElement('div');
    root.style.cssText =
      `position:fixed;left:0;top:${frame.top}px;width:${frame.width}px;height:${frame.height}px;` +
      'z-index:10000;overflow:hidden;contain:strict;background:#fff';
    const months: HTMLElement[][] = [];
    for (const offset of [0, 100]) {
      const host = document.createElement('div');
      host.style.cssText =
        `position:absolute;inset:0;transform:translate3d(${offset}%,0,0);will-change:transform;` +
        'display:grid;grid-template-columns:repeat(3,1fr);grid-template-rows:repeat(4,1fr)';
      for (let month = 0; month < 12; month++) {
        const box = document.createElement('div');
        box.style.cssText =
          'display:flex;flex-direction:column;justify-content:space-evenly;padding:5px';
        box.appendChild(document.createElement('span')).textContent = String(month + 1);
        const days: HTMLElement[] = [];
        for (let week = 0; week < 6; week++) {
          const row = box.appendChild(document.createElement('div'));
          row.style.cssText = 'display:flex;justify-content:space-between';
          for (let day = 0; day < 7; day++) {
            const cell = row.appendChild(document.createElement('span'));
            cell.style.cssText = `width:${(frame.width - 30) / 21}px;text-align:center;font-size:11px`;
            days.push(cell);
          }
        }
        if (offset === 100) months.push(days);
        host.appendChild(box);
      }
      root.appendChild(host);
    }
    document.body.appendChild(root);
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const rounds: number[][] = [];
    const colours = ['#d0d0d0', '#fe1e1e', '#2120ff', '#222222'];
    for (let round = 0; round < count; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      let last = await nextFrame();
      const frames: number[] = [];
      for (let first = 0; first < 12; first += 3) {
        for (let month = first; month < first + 3; month++) {
          months[month]!.forEach((cell, i) => {
            cell.textContent = String(((i + round + month) % 31) + 1);
            cell.style.color = colours[(i + round) % 4]!;
          });
        }
        const time = await nextFrame();
        frames.push(time - last);
        last = time;
      }
      frames.push((await nextFrame()) - last);
      rounds.push(frames);
    }
    root.remove();
    return rounds;
  }, rounds);
}

interface AtRestSample {
  /** Months of the year brought in that were drawn when the finger went down. */
  drawnAtTouch: number;
  /** … and in the first frame after the drag started. */
  drawnAtDrag: number;
  /** Every frame from the touch until the pager came to rest again. */
  frames: number[];
}

/**
 * A swipe that starts as soon as the one before came to rest, while the page it brings in is
 * still drawing the year the settle handed it: how much of that year the drag's first frame
 * shows, and the frames of the drag and its settle.
 */
async function swipeAtRest(page: Page, cdp: CDPSession): Promise<AtRestSample> {
  const current = await shownYear(page);
  const box = await page.getByTestId('year-calendar-pager').boundingBox();
  if (!box) throw new Error('no year pager');
  const y = box.y + box.height / 2;
  const right = { x: box.x + box.width * 0.85, y };
  const left = { x: box.x + box.width * 0.15, y };
  await swipe(cdp, right, left);
  await page.waitForFunction(
    (year) =>
      document
        .querySelector(
          '[data-testid="year-calendar-screen"] [data-testid="appbar"] .cw-stroke-fill',
        )
        ?.textContent?.startsWith(`${year} `) === true,
    current + 1,
  );
  await page.evaluate((year) => {
    const drawn = () =>
      document.querySelectorAll(
        `[data-testid="year-page"][data-year="${year}"] .ycv-grid [data-month][data-drawn]`,
      ).length;
    const bench = {
      drawnAtTouch: Number.NaN,
      drawnAtDrag: Number.NaN,
      frames: [] as number[],
      moved: false,
      done: false,
    };
    (window as unknown as { __atRest: typeof bench }).__atRest = bench;
    window.addEventListener('touchstart', () => (bench.drawnAtTouch = drawn()), {
      once: true,
      capture: true,
    });
    window.addEventListener('touchmove', () => (bench.moved = true), {
      once: true,
      capture: true,
    });
    let last = Number.NaN;
    const frame = (time: number) => {
      if (!Number.isNaN(bench.drawnAtTouch)) {
        if (!Number.isNaN(last)) bench.frames.push(time - last);
        last = time;
        if (bench.moved && Number.isNaN(bench.drawnAtDrag)) bench.drawnAtDrag = drawn();
      }
      const shown = document.querySelector(
        '[data-testid="year-calendar-screen"] [data-testid="appbar"] .cw-stroke-fill',
      )?.textContent;
      if (shown?.startsWith(`${year} `)) bench.done = true;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, current + 2);
  await swipe(cdp, right, left);
  await page.waitForFunction(
    () => (window as unknown as { __atRest?: { done: boolean } }).__atRest?.done === true,
  );
  await waitSettled(page);
  return page.evaluate(() => {
    const { drawnAtTouch, drawnAtDrag, frames } = (window as unknown as { __atRest: AtRestSample })
      .__atRest;
    return { drawnAtTouch, drawnAtDrag, frames };
  });
}

async function run(page: Page, cdp: CDPSession, label: string, startYear: number) {
  // Forward: every settle gives a page a year never loaded before.
  const uncached: Sample[] = [];
  for (let i = 0; i < SWIPES; i++) uncached.push(await swipeYear(page, cdp, 1));
  // Back over the same years: every month is in the cache.
  const cached: Sample[] = [];
  for (let i = 0; i < SWIPES - 2; i++) cached.push(await swipeYear(page, cdp, -1));
  const atRest: AtRestSample[] = [];
  for (let i = 0; i < SWIPES / 2; i++) atRest.push(await swipeAtRest(page, cdp));
  const jumps: Sample[] = [];
  for (const year of [startYear + 40, startYear + 55]) jumps.push(await jumpTo(page, year));
  const hand = await handWrittenYears(page, SWIPES);
  const appLongest = median(cached.map((sample) => sample.longestFrame));
  const handLongest = median(hand.map((frames) => Math.max(...frames)));
  const ready = uncached.concat(cached).map((sample) => sample.painted - sample.settled);
  console.log(`${label}:`);
  console.log(`  ${summary('swipe, new neighbour uncached', uncached)}`);
  console.log(`  ${summary('swipe, new neighbour cached', cached)}`);
  console.log(`  ${summary('jump to an uncached year', jumps)}`);
  console.log(
    `  swipe started at the rest, the page it brings in still drawing (${atRest.length}): ` +
      `months drawn at the touch median ${median(atRest.map((s) => s.drawnAtTouch))} of 12, ` +
      `in the drag's first frame ${atRest.map((s) => s.drawnAtDrag).join(', ')}; ` +
      frameFigures(atRest.map((s) => s.frames)),
  );
  console.log(
    `  frames from the release until the cached neighbour year is painted: app ` +
      `${frameFigures(cached.map((sample) => sample.frames))}`,
  );
  console.log(
    `  hand-written page of 12 × 42 day numbers filled 3 months a frame: ` +
      `${frameFigures(hand)}`,
  );
  console.log(
    `  longest frame median: app ${ms(appLongest)}, hand-written ${ms(handLongest)}, ratio ` +
      `${(appLongest / handLongest).toFixed(2)}; neighbour ready after the pager came to rest: ` +
      `median ${ms(median(ready))}, max ${ms(Math.max(...ready))}`,
  );
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  let server: BenchServer | undefined;
  try {
    server = await startBenchServer('year');
    const { baseURL } = server;

    for (const [label, throttle, start] of [
      ['unthrottled', 1, 2024],
      ['CPU throttled 4×', 4, 1960],
    ] as const) {
      const { context, page } = await openPhone(browser, {
        now: `${start}-05-15T10:00:00+09:00`,
        dateOnly: true,
      });
      // tsx keeps function names with a helper that the functions sent to the page refer to.
      await context.addInitScript('globalThis.__name = (target) => target;');
      await installCalendarData(page, baseURL);
      await page.goto(baseURL);
      await page.locator('[data-testid="calendar-body"] [data-testid="tile"]').first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.getByTestId('appbar-year').click();
      await page.getByTestId('year-calendar-screen').waitFor();
      await page
        .locator(`[data-testid="year-page"][data-year="${start + 1}"] .ycv-grid[data-complete]`)
        .waitFor();
      await waitSettled(page);
      await run(page, cdp, label, start);
      await context.close();
    }
  } finally {
    await browser.close();
    await server?.close();
  }
}

main().catch((error: unknown) => {
  console.log(
    `year page benchmark could not run: ${error instanceof Error ? error.message : String(error)}`,
  );
});
