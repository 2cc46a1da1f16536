/**
 * First-launch benchmark: a fresh phone (no data, no service worker) opens the built app served by
 * the real server on loopback with the full 1900–2100 data; the download question is answered the
 * moment it shows, and the clock stops when the first month's tiles have been painted. Phases and
 * totals are printed at 1× and with the CPU throttled 4×; nothing fails.
 *
 *   npm run -w app bench
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from '../e2e/support/browser';
import { median, ms, startBenchServer } from './bench_server';

const RUNS = 5;

interface Marks {
  question: number;
  answered: number;
  downloaded: number;
  installed: number;
  painted: number;
}

declare global {
  interface Window {
    __benchMarks?: Partial<Record<'question' | 'downloaded' | 'installed' | 'painted', number>>;
  }
}

/**
 * Notes, in the page's own clock (0 = the navigation's start), when each step became visible. A
 * script text rather than a function: the bench runs under tsx, whose compiled functions call
 * helpers that do not exist in the page.
 */
const WATCH_STEPS = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const look = () => {
    if (marks.question === undefined && document.querySelector('[data-testid="confirm-patchfiles"]'))
      marks.question = performance.now();
    const message = document.querySelector('[data-testid="progress-message"]')?.textContent ?? '';
    if (marks.downloaded === undefined && message.endsWith('압축해제 중..'))
      marks.downloaded = performance.now();
    if (marks.installed === undefined && message === '완료 되었습니다..')
      marks.installed = performance.now();
    if (marks.painted === undefined && document.querySelector('[data-testid="tile"]')) {
      marks.painted = -1;
      // Two frames: the one that lays out the tiles, then the one after its paint.
      requestAnimationFrame(() => requestAnimationFrame(() => { marks.painted = performance.now(); }));
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function firstLaunch(browser: Browser, baseURL: string, throttle: number): Promise<Marks> {
  const { context, page } = await openPhone(browser);
  try {
    await context.addInitScript({ content: WATCH_STEPS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(baseURL);
    const yes = page.locator('[data-testid="confirm-patchfiles"] .ad-action', {
      hasText: '지금 받기',
    });
    await yes.click();
    const answered: number = await page.evaluate('performance.now()');
    await page.waitForFunction(
      // A function, not a text: the app's content security policy allows no eval.
      () => ((window as { __benchMarks?: { painted?: number } }).__benchMarks?.painted ?? -1) > 0,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const marks: NonNullable<Window['__benchMarks']> = await page.evaluate(
      'window.__benchMarks ?? {}',
    );
    return {
      question: marks.question ?? Number.NaN,
      answered,
      downloaded: marks.downloaded ?? Number.NaN,
      installed: marks.installed ?? Number.NaN,
      painted: marks.painted ?? Number.NaN,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { baseURL, close } = await startBenchServer('first-launch');
  const browser = await launchBrowser();
  try {
    console.log(`first launch on loopback, ${RUNS} fresh phones each, medians:`);
    console.log(
      '  cpu   load→question  answer  download  install  done→painted  load→painted  (medians)',
    );
    for (const throttle of [1, 4]) {
      const runs: Marks[] = [];
      await firstLaunch(browser, baseURL, throttle); // warm the server's file cache
      for (let run = 0; run < RUNS; run++) runs.push(await firstLaunch(browser, baseURL, throttle));
      const phase = (pick: (marks: Marks) => number) => ms(median(runs.map(pick)));
      console.log(
        [
          `  ${throttle}×  `,
          phase((r) => r.question),
          phase((r) => r.answered - r.question),
          phase((r) => r.downloaded - r.answered),
          phase((r) => r.installed - r.downloaded),
          phase((r) => r.painted - r.installed),
          phase((r) => r.painted),
        ].join(' '),
      );
    }
    console.log(
      '  answer: the test tapping "지금 받기"; done→painted holds the 2000 ms "완료 되었습니다.." pause',
    );
  } finally {
    await browser.close();
    await close();
  }
}

await main();
