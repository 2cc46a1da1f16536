/**
 * Cold-start benchmark: the installed app (its service worker active, the calendar data in OPFS)
 * is started, and the clock runs from the navigation to the paint of the first month's tiles, as
 * the browser's element timing reports it (the time the frame holding them was presented); the
 * first frame begun after that paint is shown beside it, since work queued behind the paint on
 * the main thread delays that frame but not what the user sees. Two kinds of start, each at 1×
 * and with the CPU throttled 4×:
 * - a new tab, with the service worker stopped first, as when the installed app is opened again
 *   after a while: a new renderer, the worker started to serve the page from its cache;
 * - a reload of the same tab, the worker running.
 * A third line: the new tab without the app's saved copy of the first months, as the first start
 * after a data update, when the month waits for the database.
 * Beside each, the same start of a static page of the same screen (the app bar, the month header
 * and the grid of the same tiles with their pictures, copied from the app's painted page, with the
 * app's stylesheet and no script): the lower bound of painting that screen, measured in the same
 * runs, taken in turns with the app's. One start of each kind at 4× is traced to show where the
 * time goes (the trace files are kept in .tmp/bench/). Nothing fails.
 *
 *   npm run -w app bench          (COLD_START_RUNS=n for another number of runs than 15)
 */
import { writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { installCalendarData, launchBrowser, openPhone } from '../e2e/support/browser';
import { REPOSITORY_ROOT } from '../src/testing/calendar_data';
import { loadAverage, median, ms, startBenchServer } from './bench_server';
import { startBreakdown, traceBrowser } from './start_trace';

const RUNS = Number(process.env.COLD_START_RUNS ?? 15);
const BUDGET_MS = 1000;
const REFERENCE_PATH = '/bench/reference.html';
const TRACE_DIR = path.join(REPOSITORY_ROOT, '.tmp', 'bench');

interface Marks {
  /** The main script's response has arrived. */
  script: number;
  /** The sqlite-wasm module's response has arrived. */
  wasm: number;
  /** The first tile exists. */
  tiles: number;
  /** The first tile was painted (its element timing). */
  painted: number;
  /** The first frame begun after the one that painted it. */
  nextFrame: number;
}

/**
 * Removes the app's saved copy when the address asks for it (see `NO_COPY_QUERY`). Notes, in
 * the page's own clock (0 = the navigation's start), when the first tile appeared, when it was
 * painted (the tile and its parts get an `elementtiming` name before the frame that paints them)
 * and the frame after that paint, and says so on the console once both are known: the bench
 * waits for that message rather than polling the page, which would put work of its own on the
 * page's main thread. A script text rather than a function: the bench runs under tsx, whose
 * compiled functions call helpers that do not exist in the page.
 */
const WATCH_STEPS = `(() => {
  if (location.search === '?bench-without-copy') localStorage.removeItem('app.first_paint');
  const marks = {};
  window.__coldMarks = marks;
  const done = () => {
    if (marks.painted !== undefined && marks.nextFrame !== undefined) console.debug('cold-start: painted');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-tile' || marks.painted !== undefined) continue;
      marks.painted = entry.renderTime || entry.loadTime;
      done();
    }
  }).observe({ type: 'element', buffered: true });
  const look = () => {
    const tile = document.querySelector('[data-testid="tile"]');
    if (marks.tiles === undefined && tile) {
      marks.tiles = performance.now();
      for (const part of [tile, ...tile.querySelectorAll('*')]) part.setAttribute('elementtiming', 'first-tile');
      // Two frames: the one that lays out and paints the tiles, then the next one.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        marks.nextFrame = performance.now();
        done();
      }));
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
    tiles: marks.tiles ?? NaN,
    painted: marks.painted ?? NaN,
    nextFrame: marks.nextFrame ?? NaN,
  };
})()`;

/** Starts the navigation and returns the marks once the page said it painted. */
async function startAndMeasure(page: Page, navigate: () => Promise<unknown>): Promise<Marks> {
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'cold-start: painted',
    timeout: 60_000,
  });
  await navigate();
  await painted;
  return (await page.evaluate(READ_MARKS)) as Marks;
}

/** The service workers of the profile are stopped, as the browser does with idle ones. */
async function stopServiceWorkers(cdp: CDPSession): Promise<void> {
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
}

interface Starter {
  context: BrowserContext;
  /** A tab kept open for the service worker commands. */
  home: CDPSession;
}

const COPY_KEY = 'app.first_paint';
/** A start at the address with this query has the saved copy removed before the app runs. */
const NO_COPY_QUERY = 'bench-without-copy';

/**
 * A start in a new tab. `withoutCopy` removes the app's saved copy of the first months first (as
 * after a data update) and keeps the tab until the app has saved a new one.
 */
async function newTabStart(
  starter: Starter,
  url: string,
  throttle: number,
  { withoutCopy = false } = {},
): Promise<Marks> {
  await stopServiceWorkers(starter.home);
  const page = await starter.context.newPage();
  try {
    const cdp = await starter.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const address = withoutCopy ? `${url}?${NO_COPY_QUERY}` : url;
    const marks = await startAndMeasure(page, () => page.goto(address, { waitUntil: 'commit' }));
    if (withoutCopy) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      for (let wait = 0; wait < 100; wait++) {
        if (await page.evaluate(`localStorage.getItem(${JSON.stringify(COPY_KEY)}) !== null`))
          break;
        await page.waitForTimeout(100);
      }
    }
    return marks;
  } finally {
    await page.close();
  }
}

interface Tab {
  page: Page;
  cdp: CDPSession;
}

async function reloadStart({ page, cdp }: Tab, throttle: number): Promise<Marks> {
  // A tab behind another gets no animation frames.
  await page.bringToFront();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    return await startAndMeasure(page, () => page.reload({ waitUntil: 'commit' }));
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Lets the app's idle work (the neighbour months, the update check) end before the next start. */
function settle(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

/**
 * Writes the static page of the app's painted screen: the app frame with its app bar, the month
 * header and grid on screen (the other months' views left out) and the footer, with the app's
 * stylesheet.
 */
async function writeReferencePage(page: Page, appDir: string): Promise<void> {
  const { html, styles } = await page.evaluate(() => {
    const pageBox = document
      .querySelector('[data-testid="calendar-page"]')!
      .getBoundingClientRect();
    const frame = document.querySelector('.app-frame')!.cloneNode(true) as HTMLElement;
    const live = [...document.querySelectorAll<HTMLElement>('[data-testid="month-slot"]')];
    const cloned = [...frame.querySelectorAll<HTMLElement>('[data-testid="month-slot"]')];
    live.forEach((slot, i) => {
      const box = slot.getBoundingClientRect();
      const onScreen =
        Math.abs(box.left - pageBox.left) < 0.5 && Math.abs(box.top - pageBox.top) < 0.5;
      if (!onScreen) cloned[i]!.replaceChildren();
    });
    frame.querySelectorAll('[data-testid="overlay-host"]').forEach((node) => node.remove());
    const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
      (link) => link.getAttribute('href')!,
    );
    return { html: frame.outerHTML, styles };
  });
  const page_ = `<!doctype html>
<html lang="ko">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    ${styles.map((href) => `<link rel="stylesheet" href="${href}" />`).join('\n    ')}
    <title>Tovelin reference</title>
  </head>
  <body>
    <div id="root">${html}</div>
  </body>
</html>
`;
  await mkdir(path.join(appDir, 'bench'), { recursive: true });
  await writeFile(path.join(appDir, REFERENCE_PATH), page_);
}

interface Figures {
  app: Marks[];
  /** When the static page's tiles were painted. */
  reference: number[];
}

function report(kind: string, throttle: number, { app, reference }: Figures): string {
  const painted = median(app.map((r) => r.painted));
  const lower = median(reference);
  const budget =
    throttle === 4 && kind === 'new tab'
      ? `  budget ${BUDGET_MS} ms: ${painted < BUDGET_MS ? 'met' : 'missed'}`
      : '';
  return [
    `  ${kind.padEnd(8)} ${throttle}×`,
    ms(median(app.map((r) => r.script))),
    ms(median(app.map((r) => r.wasm))),
    ms(median(app.map((r) => r.tiles))),
    ms(painted),
    ms(median(app.map((r) => r.nextFrame))),
    ms(lower),
    `   ${(painted / lower).toFixed(2)}`,
    budget,
  ].join(' ');
}

async function traced(
  browser: Browser,
  kind: string,
  baseURL: string,
  start: () => Promise<Marks>,
): Promise<void> {
  let marks: Marks | undefined;
  const file = path.join(TRACE_DIR, `cold-start-${kind}-4x.json`);
  const events = await traceBrowser(browser, file, async () => {
    marks = await start();
  });
  console.log(
    `\n${kind} at 4×, traced (${path.relative(REPOSITORY_ROOT, file)}): painted at ` +
      `${marks ? marks.painted.toFixed(0) : '?'} ms`,
  );
  for (const line of startBreakdown(events, baseURL, marks?.painted ?? 5000)) console.log(line);
}

async function main(): Promise<void> {
  const { baseURL, appDir, close } = await startBenchServer('cold-start');
  const browser = await launchBrowser();
  const referenceURL = new URL(REFERENCE_PATH, baseURL).href;
  try {
    const { context, page } = await openPhone(browser);
    await context.addInitScript({ content: WATCH_STEPS });
    await installCalendarData(page, baseURL);
    await page.goto(baseURL);
    await page.getByTestId('tile').first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    await settle(page, 2000);
    await writeReferencePage(page, appDir);
    // New tabs open with no other page of the app's site open, so each gets a renderer of its own.
    await page.goto('about:blank');
    const starter: Starter = { context, home: await context.newCDPSession(page) };

    console.log(
      `cold start of the installed app with data, ${RUNS} starts each, medians (load average ${loadAverage()}):`,
    );
    console.log(
      '  start    cpu   script    wasm     tiles    painted  next frame  static page  ratio  (from the navigation)',
    );
    const lines: string[] = [];
    for (const throttle of [1, 4]) {
      const newTab: Figures = { app: [], reference: [] };
      const noCopy: Figures = { app: [], reference: newTab.reference };
      // Warm the caches once.
      await newTabStart(starter, baseURL, throttle);
      await newTabStart(starter, referenceURL, throttle);
      for (let run = 0; run < RUNS; run++) {
        newTab.app.push(await newTabStart(starter, baseURL, throttle));
        await settle(page, 300);
        newTab.reference.push((await newTabStart(starter, referenceURL, throttle)).painted);
        await settle(page, 300);
        noCopy.app.push(await newTabStart(starter, baseURL, throttle, { withoutCopy: true }));
        await settle(page, 300);
      }
      lines.push(report('new tab', throttle, newTab));
      console.log(lines.at(-1));
      lines.push(report('no copy', throttle, noCopy));
      console.log(lines.at(-1));
    }
    await traced(browser, 'new-tab', baseURL, () => newTabStart(starter, baseURL, 4));
    await traced(browser, 'new-tab-no-copy', baseURL, () =>
      newTabStart(starter, baseURL, 4, { withoutCopy: true }),
    );

    const appTab: Tab = { page, cdp: starter.home };
    await startAndMeasure(page, () => page.goto(baseURL));
    const referencePage = await context.newPage();
    await referencePage.goto(referenceURL);
    const referenceTab: Tab = {
      page: referencePage,
      cdp: await context.newCDPSession(referencePage),
    };
    await settle(page, 2000);
    for (const throttle of [1, 4]) {
      const reload: Figures = { app: [], reference: [] };
      await reloadStart(appTab, throttle);
      await settle(page, 1500);
      for (let run = 0; run < RUNS; run++) {
        reload.app.push(await reloadStart(appTab, throttle));
        await settle(page, 1500);
        reload.reference.push((await reloadStart(referenceTab, throttle)).painted);
        await settle(page, 300);
      }
      lines.push(report('reload', throttle, reload));
      console.log(lines.at(-1));
    }
    await traced(browser, 'reload', baseURL, () => reloadStart(appTab, 4));
    console.log(`\nsummary (load average now ${loadAverage()}):`);
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await close();
  }
}

await main();
