/**
 * Chromium from the system (never a downloaded build) driven by playwright-core, at a phone
 * viewport with touch, Korean locale and Seoul time.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

export const PHONE = { width: 392, height: 800 } as const;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  viewport?: { width: number; height: number };
  /** Fixes the clock the app sees (Seoul time), e.g. '2024-05-15T10:00:00+09:00'. */
  now?: string;
  /**
   * Sets only the date the app reads (`Date`), which then runs on from `now`. Playwright's clock
   * also replaces timers, `requestAnimationFrame` (by 16 ms timers) and idle callbacks: frame
   * timings and the app's own frame scheduling need the browser's.
   */
  dateOnly?: boolean;
  /**
   * The notification permission the phone starts with: allowed unless a test asks otherwise, so
   * the app's permission question does not come up over every other test.
   */
  notifications?: 'granted' | 'prompt';
}

export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    permissions: options.notifications === 'prompt' ? [] : ['notifications'],
  });
  if (options.now && options.dateOnly) await context.addInitScript(shiftedDateScript(options.now));
  const page = await context.newPage();
  if (options.now && !options.dateOnly) await page.clock.setFixedTime(new Date(options.now));
  return { context, page };
}

/**
 * A script run in the page before its own: `Date` starts at `now` and keeps the real clock's pace.
 * A string, so that nothing the test's compiler adds to functions has to exist in the page.
 */
function shiftedDateScript(now: string): string {
  return `(() => {
    const RealDate = Date;
    const offset = RealDate.parse(${JSON.stringify(now)}) - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...args);
      }
      static now() {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate;
  })();`;
}

/**
 * Puts the published calendar databases into the app's database folder (OPFS) and records their
 * versions, as a finished download would, so screen tests start with data and no update offer.
 * Runs on a same-origin page that is not the app.
 */
export async function installCalendarData(page: Page, baseURL: string): Promise<void> {
  await page.goto(new URL('/calendar/patch/?ver=e2e', baseURL).href);
  await page.evaluate(async () => {
    const info = (await (await fetch('/calendar/patch/?ver=e2e')).json()) as {
      patch: { key: string; ver: number; url: string; dbfile: string }[];
    };
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('databases', { create: true });
    for (const entry of info.patch) {
      const response = await fetch(entry.url);
      if (!response.ok || !response.body) throw new Error(`download of ${entry.url} failed`);
      const plain = response.body.pipeThrough(new DecompressionStream('gzip'));
      const bytes = new Uint8Array(await new Response(plain).arrayBuffer());
      const handle = await folder.getFileHandle(entry.dbfile, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      localStorage.setItem(entry.key, String(entry.ver));
    }
  });
}

export interface Point {
  x: number;
  y: number;
}

/** A real touch swipe through CDP: touchStart, evenly spaced touchMoves, touchEnd. */
export async function swipe(
  cdp: CDPSession,
  from: Point,
  to: Point,
  { steps = 12, stepDelayMs = 16 }: { steps?: number; stepDelayMs?: number } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    if (stepDelayMs > 0) await new Promise((r) => setTimeout(r, stepDelayMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Quick flicks in a row, each a short fast touch swipe (three moves 8 ms apart), the next starting
 * `gapMs` after the last one ended: the way a user pages on quickly.
 */
export async function flicks(
  cdp: CDPSession,
  from: Point,
  to: Point,
  { count, gapMs }: { count: number; gapMs: number },
): Promise<void> {
  for (let flick = 0; flick < count; flick++) {
    if (flick > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    await swipe(cdp, from, to, { steps: 3, stepDelayMs: 8 });
  }
}
