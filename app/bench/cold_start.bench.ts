/**
 * Cold-start benchmark: an installed app with its calendar data already in OPFS is opened again
 * (a reload, so every page-side start runs: script, settings, sqlite-wasm, reading `kanji.db`, the
 * first render), and the clock stops when the first month's tiles have been painted. Phases and
 * totals are printed at 1× and with the CPU throttled 4×; nothing fails.
 *
 *   npm run -w app bench
 */
import type { CDPSession, Page } from 'playwright-core';
import { installCalendarData, launchBrowser, openPhone } from '../e2e/support/browser';
import { median, ms, startBenchServer } from './bench_server';

const RUNS = 7;
const BUDGET_MS = 1000;

interface Marks {
  /** The main script's response has arrived. */
  script: number;
  /** The sqlite-wasm module's response has arrived. */
  wasm: number;
  /** The calendar page's element exists. */
  calendar: number;
  /** The first tile exists. */
  tiles: number;
  /** The frame after the first tiles' paint. */
  painted: number;
}

/**
 * Notes, in the page's own clock (0 = the navigation's start), when each step happened. A script
 * text rather than a function: the bench runs under tsx, whose compiled functions call helpers
 * that do not exist in the page.
 */
const WATCH_STEPS = `(() => {
  const marks = {};
  window.__coldMarks = marks;
  const look = () => {
    if (marks.calendar === undefined && document.querySelector('[data-testid="calendar-page"]'))
      marks.calendar = performance.now();
    if (marks.tiles === undefined && document.querySelector('[data-testid="tile"]')) {
      marks.tiles = performance.now();
      // Two frames: the one that lays out the tiles, then the one after its paint.
      requestAnimationFrame(() => requestAnimationFrame(() => { marks.painted = performance.now(); }));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
})();`;

const READ_MARKS = `(() => {
  const marks = window.__coldMarks ?? {};
  const resources = performance.getEntriesByType('resource');
  const end = (test) => resources.find((entry) => test(entry.name))?.responseEnd ?? NaN;
  return {
    script: end((name) => /\\/assets\\/index-[^/]*\\.js$/.test(name)),
    wasm: end((name) => name.endsWith('.wasm')),
    calendar: marks.calendar ?? NaN,
    tiles: marks.tiles ?? NaN,
    painted: marks.painted ?? NaN,
  };
})()`;

async function coldStart(page: Page, cdp: CDPSession, throttle: number): Promise<Marks> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.reload();
  await page.waitForFunction(
    // A function, not a text: the app's content security policy allows no eval.
    () => ((window as { __coldMarks?: { painted?: number } }).__coldMarks?.painted ?? -1) > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const marks = (await page.evaluate(READ_MARKS)) as Marks;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Let the neighbours and the service worker settle before the next start.
  await page.waitForTimeout(1500);
  return marks;
}

async function main(): Promise<void> {
  const { baseURL, close } = await startBenchServer('cold-start');
  const browser = await launchBrowser();
  try {
    const { context, page } = await openPhone(browser);
    await context.addInitScript({ content: WATCH_STEPS });
    await installCalendarData(page, baseURL);
    await page.goto(baseURL);
    await page.getByTestId('tile').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);

    console.log(`cold start of the installed app with data, ${RUNS} reloads each, medians:`);
    console.log('  cpu   script    wasm  calendar  tiles  painted  (from the navigation)');
    for (const throttle of [1, 4]) {
      await coldStart(page, cdp, throttle); // warm the caches
      const runs: Marks[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await coldStart(page, cdp, throttle));
      const phase = (pick: (marks: Marks) => number) => ms(median(runs.map(pick)));
      const painted = median(runs.map((r) => r.painted));
      console.log(
        [
          `  ${throttle}×  `,
          phase((r) => r.script),
          phase((r) => r.wasm),
          phase((r) => r.calendar),
          phase((r) => r.tiles),
          phase((r) => r.painted),
          throttle === 4
            ? `  budget ${BUDGET_MS} ms: ${painted < BUDGET_MS ? 'met' : 'missed'}`
            : '',
        ].join(' '),
      );
    }
  } finally {
    await browser.close();
    await close();
  }
}

await main();
