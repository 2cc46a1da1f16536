/**
 * Month paging benchmark, in Chromium against the built app and the real server: frame times of
 * real touch swipes at 1×, the time from the end of a swipe to the new month fully painted with the
 * CPU throttled 4×, the frames while the new neighbours are prepared, and a month view's rebuild
 * (a text-size change) beside a hand-written DOM grid doing the same work in the same page. Prints
 * figures; never fails.
 *
 *   npm run -w app bench
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import {
  installCalendarData,
  launchBrowser,
  openPhone,
  swipe,
  type Point,
} from '../e2e/support/browser';
import { quantile } from './bench_server';

const REPO = resolve(import.meta.dirname, '../..');
const WORK = join(REPO, '.tmp', 'bench', 'month_paging');
const DATA_DIR = join(WORK, 'data');
const APP_DIR = join(WORK, 'app');
const SWIPES = 8;
const JUMPS = 6;
/** How long after a settle the frames count as the neighbours' preparation. */
const AFTER_SETTLE_MS = 2000;
const BUDGET_FRAME_MS = 16.7;
const BUDGET_PREPARE_MS = 25;

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
}

function prepare(): void {
  mkdirSync(WORK, { recursive: true });
  if (!existsSync(join(DATA_DIR, 'patch.json'))) {
    console.log('building the calendar data …');
    run('npm', ['run', '--silent', '-w', 'caldata', 'build', '--', '--out', DATA_DIR], REPO);
  }
  console.log('building the app …');
  // Vite refuses a second build of the project at the same time (a test run's, say): wait a little.
  for (let attempt = 1; ; attempt++) {
    try {
      run(
        'npx',
        ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'error'],
        join(REPO, 'app'),
      );
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
      execFileSync('sleep', ['15']);
    }
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Installs the in-page recorder: every frame's time, and when the month on screen changes. */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Recorder {
      frames: number[];
      /** Frames in which a month view stood off the page grid (a drag or a slide). */
      moving: number[];
      rests: { month: string; time: number }[];
      mutations: { time: number; month: string }[];
      paints: { time: number; month: string }[];
    }
    const recorder: Recorder = { frames: [], moving: [], rests: [], mutations: [], paints: [] };
    (window as unknown as { __bench: Recorder }).__bench = recorder;
    const root = document.querySelector('[data-testid="calendar-page"]')!;
    const monthAtRest = (): string => {
      const frame = root.getBoundingClientRect();
      for (const view of root.querySelectorAll<HTMLElement>('[data-testid="month-view"]')) {
        const box = view.getBoundingClientRect();
        if (Math.abs(box.left - frame.left) < 0.5 && Math.abs(box.top - frame.top) < 0.5) {
          return `${view.dataset.year}-${view.dataset.month}`;
        }
      }
      return '';
    };
    const isMoving = (): boolean => {
      const frame = root.getBoundingClientRect();
      for (const view of root.querySelectorAll<HTMLElement>('[data-testid="month-view"]')) {
        const box = view.getBoundingClientRect();
        const dx = (box.left - frame.left) / frame.width;
        const dy = (box.top - frame.top) / frame.height;
        if (Math.abs(dx - Math.round(dx)) > 0.002 || Math.abs(dy - Math.round(dy)) > 0.002) {
          return true;
        }
      }
      return false;
    };
    let last = monthAtRest();
    const tick = (time: number) => {
      if ((window as unknown as { __benchPaused?: boolean }).__benchPaused) {
        requestAnimationFrame(tick);
        return;
      }
      recorder.frames.push(time);
      if (isMoving()) recorder.moving.push(time);
      const month = monthAtRest();
      if (month !== '' && month !== last) recorder.rests.push({ month, time });
      if (month !== '') last = month;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // After a change of a month view: the time its frame has been painted (the task after the
    // frame's animation callbacks and rendering).
    const probe = (month: string) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => recorder.paints.push({ time: performance.now(), month });
        channel.port2.postMessage(0);
      });
    new MutationObserver((records) => {
      const time = performance.now();
      const changed = new Set<string>();
      for (const record of records) {
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        const view = target?.closest<HTMLElement>('[data-testid="month-view"]');
        if (view) changed.add(`${view.dataset.year}-${view.dataset.month}`);
      }
      for (const month of changed) {
        recorder.mutations.push({ time, month });
        probe(month);
      }
    }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

interface Recorded {
  frames: number[];
  moving: number[];
  rests: { month: string; time: number }[];
  mutations: { time: number; month: string }[];
  paints: { time: number; month: string }[];
}

async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const recorder = (window as unknown as { __bench: Recorded }).__bench;
    const copy = structuredClone(recorder);
    recorder.frames.length = 0;
    recorder.moving.length = 0;
    recorder.rests.length = 0;
    recorder.mutations.length = 0;
    recorder.paints.length = 0;
    return copy;
  });
}

function deltasBetween(frames: readonly number[], from: number, to: number): number[] {
  const deltas: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    if (frames[i]! > from && frames[i]! <= to) deltas.push(frames[i]! - frames[i - 1]!);
  }
  return deltas;
}

async function pagerFrame(page: Page) {
  const box = await page.getByTestId('calendar-page').boundingBox();
  if (!box) throw new Error('no month pager');
  return box;
}

async function swipeLeft(page: Page, cdp: CDPSession): Promise<void> {
  const { x, y, width, height } = await pagerFrame(page);
  const from: Point = { x: x + width * 0.8, y: y + height * 0.6 };
  const to: Point = { x: x + width * 0.2, y: y + height * 0.6 };
  await swipe(cdp, from, to, { steps: 12, stepDelayMs: 16 });
}

async function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

interface SwipeFigures {
  drag: number[];
  prepare: number[];
  settleToPainted: number[];
  /** From the settle to the last change of a neighbour view: the four are ready for a swipe. */
  settleToNeighbours: number[];
}

/** Swipes left `count` times, each followed by two seconds of quiet for the neighbours. */
async function measureSwipes(page: Page, cdp: CDPSession, count: number): Promise<SwipeFigures> {
  const figures: SwipeFigures = {
    drag: [],
    prepare: [],
    settleToPainted: [],
    settleToNeighbours: [],
  };
  for (let i = 0; i < count; i++) {
    await recorded(page);
    const start = await pageTime(page);
    await swipeLeft(page, cdp);
    await page.waitForTimeout(AFTER_SETTLE_MS + 200);
    const data = await recorded(page);
    const rest = data.rests.at(-1);
    if (!rest) {
      console.log(`  swipe ${i + 1}: the month did not change`);
      continue;
    }
    figures.drag.push(...deltasBetween(data.frames, start, rest.time));
    figures.prepare.push(...deltasBetween(data.frames, rest.time, rest.time + AFTER_SETTLE_MS));
    // The new month was built before it came on screen; what may be left is its refresh for the
    // new selection. Without one it was fully painted when it came to rest.
    const painted = data.paints
      .filter((paint) => paint.month === rest.month && paint.time >= rest.time)
      .map((paint) => paint.time)
      .at(-1);
    figures.settleToPainted.push((painted ?? rest.time) - rest.time);
    const neighbours = data.paints
      .filter((paint) => paint.month !== rest.month && paint.time >= rest.time)
      .map((paint) => paint.time)
      .at(-1);
    figures.settleToNeighbours.push((neighbours ?? rest.time) - rest.time);
  }
  return figures;
}

function describeFrames(label: string, deltas: readonly number[], budget: number): void {
  if (deltas.length === 0) {
    console.log(`${label}: no frames recorded`);
    return;
  }
  const over = deltas.filter((delta) => delta > budget + 0.5).length;
  console.log(
    `${label}: ${deltas.length} frames, median ${ms(quantile(deltas, 0.5))}, ` +
      `p95 ${ms(quantile(deltas, 0.95))}, max ${ms(Math.max(...deltas))}, ` +
      `${over} over ${budget} ms`,
  );
}

/** Taps a button and records the frames of the next `waitMs`; `tap` is the click's page time. */
async function tapRecorded(
  page: Page,
  button: Locator,
  waitMs: number,
): Promise<{ data: Recorded; tap: number }> {
  await page.evaluate(() => {
    const state = window as unknown as { __tap?: number };
    addEventListener('click', () => (state.__tap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await recorded(page);
  await button.tap();
  await page.waitForTimeout(waitMs);
  const data = await recorded(page);
  const tap = await page.evaluate(() => (window as unknown as { __tap?: number }).__tap ?? NaN);
  return { data, tap };
}

/**
 * Rebuilds of the month on screen by the text-size button, from the tap to the frame after the
 * last change of the month view, and the same for a hand-written grid of 49 tiles and a header.
 */
async function measureRebuilds(
  page: Page,
  rounds: number,
): Promise<{ app: number[]; hand: number[] }> {
  const app: number[] = [];
  const button = page.getByTestId('appbar-text-size');
  for (let i = 0; i < rounds; i++) {
    const { data, tap } = await tapRecorded(page, button, 400);
    const shown = await page.evaluate(() => {
      const frame = document
        .querySelector('[data-testid="calendar-page"]')!
        .getBoundingClientRect();
      const views = [...document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')];
      const view = views.find((candidate) => {
        const box = candidate.getBoundingClientRect();
        return Math.abs(box.left - frame.left) < 0.5 && Math.abs(box.top - frame.top) < 0.5;
      });
      return view ? `${view.dataset.year}-${view.dataset.month}` : '';
    });
    // The month on screen only: the neighbours follow later, in idle time.
    const painted = data.paints
      .filter((paint) => paint.time >= tap && paint.month === shown)
      .map((paint) => paint.time)
      .at(-1);
    if (painted !== undefined) app.push(painted - tap);
  }

  const hand = await page.evaluate(async (count) => {
    const make = (globalThis as unknown as { __handGrid: typeof handGrid }).__handGrid;
    const { width, height } = document
      .querySelector('[data-testid="calendar-page"]')!
      .getBoundingClientRect();
    const host = document.createElement('div');
    host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;z-index:10000`;
    const grid = make(host);
    document.body.appendChild(host);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const afterPaint = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
      );
    const samples: number[] = [];
    for (let round = 0; round < count; round++) {
      // Started from a task, as a tap's handler is, and measured to the paint that follows.
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 0));
      const started = performance.now();
      grid.fill(round, 10 + (round % 5));
      await afterPaint();
      samples.push(performance.now() - started);
    }
    host.remove();
    return samples;
  }, rounds);
  return { app, hand };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: object[] }) => events.push(...(message.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,toplevel,__metadata',
    transferMode: 'ReportEvents',
  });
  await work();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * Main-thread time (ms) of the page's tasks longer than 1 ms that began after the last touch
 * release (all of the trace without one): the scripts, style, layout and paint of whatever was
 * built then. The recorder is paused meanwhile, so idle frames cost next to nothing.
 */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function mainThreadWork(events: readonly TraceEvent[]): number {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) return Number.NaN;
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X';
  const releases = events.filter(
    (e) =>
      onMain(e) &&
      e.name === 'EventDispatch' &&
      (e.args?.data?.type === 'pointerup' || e.args?.data?.type === 'touchend'),
  );
  const from = Math.max(0, ...releases.map((e) => e.ts + (e.dur ?? 0)));
  return (
    events
      .filter((e) => onMain(e) && TASKS.has(e.name) && e.ts >= from && (e.dur ?? 0) > 1000)
      .reduce((sum, e) => sum + e.dur!, 0) / 1000
  );
}

async function pauseRecorder(page: Page, paused: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __benchPaused: boolean }).__benchPaused = value;
  }, paused);
}

/** The month each slot's view shows, by slot number. */
async function shownViews(page: Page): Promise<Map<string, string>> {
  const pairs = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="month-view"]')].map((view) => [
      view.closest<HTMLElement>('[data-slot]')?.dataset.slot ?? '',
      `${view.dataset.year}-${view.dataset.month}`,
    ]),
  );
  return new Map(pairs as [string, string][]);
}

/**
 * A hand-written page of 42 tiles and a header, off screen the way the app keeps its neighbours
 * (laid out, not painted), whose texts are replaced from a timer task, with its layout then.
 */
async function handWrittenBuilds(page: Page, cdp: CDPSession, rounds: number): Promise<number> {
  await page.evaluate(() => {
    const { root, pages } = (
      globalThis as unknown as { __handPages: typeof handPages }
    ).__handPages(1, true);
    (globalThis as unknown as { __handBuild: unknown }).__handBuild = { root, ...pages[0]! };
  });
  await page.waitForTimeout(100);
  const events = await traced(cdp, () =>
    page.evaluate(async (count) => {
      const { host, grid } = (
        globalThis as unknown as {
          __handBuild: { host: HTMLElement; grid: ReturnType<typeof handGrid> };
        }
      ).__handBuild;
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      for (let round = 0; round < count; round++) {
        await new Promise<void>((resolve) =>
          setTimeout(() => {
            grid.fill(round + 1);
            void host.offsetHeight;
            resolve();
          }, 0),
        );
        await wait(100);
      }
    }, rounds),
  );
  await page.evaluate(() => {
    (globalThis as unknown as { __handBuild: { root: HTMLElement } }).__handBuild.root.remove();
  });
  return mainThreadWork(events) / rounds;
}

/**
 * A plain-DOM month page for the hand-written references: a header of three lines over 42 tiles
 * of four texts each, and `fill` replacing every text as a new month would. Installed in the page
 * as `__handGrid` before the app loads (the app's content security policy allows no eval).
 */
function handGrid(host: HTMLElement): { fill: (round: number, fontSize?: number) => void } {
  const header = document.createElement('div');
  header.style.cssText = 'height:80px;display:flex;flex-direction:column;justify-content:center';
  const lines = [0, 1, 2].map(() => header.appendChild(document.createElement('div')));
  const grid = document.createElement('div');
  grid.style.cssText =
    'flex:1;display:grid;grid-template-columns:repeat(7,1fr);grid-template-rows:repeat(6,1fr)';
  const parts: HTMLElement[][] = [];
  for (let i = 0; i < 42; i++) {
    const tile = document.createElement('div');
    tile.style.cssText =
      'margin:0 1px 1px 0;background:#fff;display:flex;flex-direction:column;' +
      'justify-content:space-between;overflow:hidden;padding:1px';
    parts.push([0, 1, 2, 3].map(() => tile.appendChild(document.createElement('span'))));
    grid.appendChild(tile);
  }
  host.style.display = 'flex';
  host.style.flexDirection = 'column';
  host.style.background = '#f1f1f1';
  host.append(header, grid);
  return {
    // With a font size the texts also take that size (a text-size change).
    fill: (round: number, fontSize?: number) => {
      lines[0]!.textContent = `2024년 ${(round % 12) + 1}월 15일 수요일`;
      lines[1]!.textContent = `음력 갑진(甲辰)년 4월 ${round + 1}일`;
      lines[2]!.textContent = round % 2 ? '석가탄신일,스승의날' : '어린이날,입하';
      parts.forEach((spans, i) => {
        spans[0]!.textContent = String(((i + round) % 31) + 1);
        spans[1]!.textContent = round % 2 ? '광주민주화운동기념일' : '생물다양성보존의날';
        if (fontSize !== undefined) {
          spans[0]!.style.fontSize = `${fontSize * 2}px`;
          spans[1]!.style.fontSize = `${fontSize}px`;
        }
        spans[2]!.textContent = round % 2 ? '갑자' : '을축';
        spans[3]!.textContent = `${(i % 12) + 1}.${round + 1}`;
      });
    },
  };
}

/**
 * Pages of `handGrid` stacked over the month pager, each a layer of its own as the app's pages
 * are; installed in the page as `__handPages`.
 */
function handPages(count: number, hidden: boolean) {
  const make = (globalThis as unknown as { __handGrid: typeof handGrid }).__handGrid;
  const frame = document.querySelector('[data-testid="calendar-page"]')!.getBoundingClientRect();
  const root = document.createElement('div');
  root.style.cssText =
    `position:fixed;left:0;top:${frame.top}px;width:${frame.width}px;height:${frame.height}px;` +
    'z-index:10000;overflow:hidden;contain:strict';
  const pages = Array.from({ length: count }, () => {
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;inset:0;will-change:transform;contain:strict';
    if (hidden) host.style.visibility = 'hidden';
    root.appendChild(host);
    return { host, grid: make(host) };
  });
  document.body.appendChild(root);
  return { root, frame, pages };
}

interface JumpFigures {
  /** The frame in which the slide first moved (from the frame before it). */
  firstFrame: number[];
  /** The longest frame from the first move to the rest. */
  longestFrame: number[];
  /** Tap to the first frame that moved. */
  tapToMove: number[];
}

function jumpFigures(frames: readonly number[], moving: readonly number[], from: number) {
  const first = moving.find((time) => time > from);
  if (first === undefined) return undefined;
  const index = frames.indexOf(first);
  let end = first;
  for (const time of moving) if (time >= first) end = time;
  const slide = deltasBetween(frames, first, end + 17);
  return {
    firstFrame: index > 0 ? first - frames[index - 1]! : Number.NaN,
    longestFrame: Math.max(...slide, first - (frames[index - 1] ?? first)),
    tapToMove: first - from,
  };
}

/** "오늘" after two swipes away from today's month: the one-page slide back. */
async function measureJumps(page: Page, cdp: CDPSession, rounds: number): Promise<JumpFigures> {
  const figures: JumpFigures = { firstFrame: [], longestFrame: [], tapToMove: [] };
  const today = page.getByTestId('footer-today');
  for (let i = 0; i < rounds; i++) {
    for (let swipes = 0; swipes < 2; swipes++) {
      await swipeLeft(page, cdp);
      await page.waitForTimeout(1200);
    }
    const { data, tap } = await tapRecorded(page, today, 1500);
    const jump = jumpFigures(data.frames, data.moving, tap);
    if (!jump) continue;
    figures.firstFrame.push(jump.firstFrame);
    figures.longestFrame.push(jump.longestFrame);
    figures.tapToMove.push(jump.tapToMove);
  }
  return figures;
}

/**
 * The hand-written reference of the jump: a tap's task fills a hidden page of 42 tiles and starts
 * an 800 ms compositor slide of it over the page on screen.
 */
async function handWrittenJumps(page: Page, rounds: number): Promise<JumpFigures> {
  return page
    .evaluate(async (count) => {
      const { root, frame, pages } = (
        globalThis as unknown as { __handPages: typeof handPages }
      ).__handPages(2, false);
      pages[0]!.grid.fill(0);
      const frames: number[] = [];
      const moving: number[] = [];
      let running = true;
      const tick = (time: number) => {
        frames.push(time);
        const left = pages.map((p) => p.host.getBoundingClientRect().left - frame.left);
        if (left.some((x) => Math.abs(x - Math.round(x / frame.width) * frame.width) > 1)) {
          moving.push(time);
        }
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const taps: number[] = [];
      for (let round = 0; round < count; round++) {
        const [shown, next] = round % 2 ? [pages[1]!, pages[0]!] : [pages[0]!, pages[1]!];
        await wait(200);
        await new Promise<void>((resolve) =>
          setTimeout(() => {
            taps.push(performance.now());
            next.grid.fill(round + 1);
            next.host.style.visibility = '';
            const options = { duration: 800, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' };
            shown.host.style.transform = 'translate3d(-100%,0,0)';
            next.host.style.transform = 'translate3d(0,0,0)';
            shown.host.animate(
              [{ transform: 'none' }, { transform: 'translate3d(-100%,0,0)' }],
              options,
            );
            const slide = next.host.animate(
              [{ transform: 'translate3d(100%,0,0)' }, { transform: 'none' }],
              options,
            );
            void slide.finished.then(() => {
              shown.host.style.visibility = 'hidden';
              shown.host.style.transform = 'translate3d(100%,0,0)';
              resolve();
            });
          }, 0),
        );
        await wait(100);
      }
      running = false;
      root.remove();
      return { frames, moving, taps };
    }, rounds)
    .then(({ frames, moving, taps }) => {
      const figures: JumpFigures = { firstFrame: [], longestFrame: [], tapToMove: [] };
      taps.forEach((tap, i) => {
        const end = taps[i + 1] ?? Infinity;
        const jump = jumpFigures(
          frames.filter((time) => time < end),
          moving.filter((time) => time < end),
          tap,
        );
        if (!jump) return;
        figures.firstFrame.push(jump.firstFrame);
        figures.longestFrame.push(jump.longestFrame);
        figures.tapToMove.push(jump.tapToMove);
      });
      return figures;
    });
}

/**
 * The hand-written reference of the frames after a settle: a 300 ms slide to the next page, then
 * its three neighbours (hidden pages of 42 tiles) filled one per idle callback; every frame in the
 * two seconds after each settle.
 */
async function handWrittenSettles(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate(
    async ({ count, window: windowMs }) => {
      const { root, pages } = (
        globalThis as unknown as { __handPages: typeof handPages }
      ).__handPages(4, true);
      const deltas: number[] = [];
      let last = 0;
      let settled = -Infinity;
      let running = true;
      const tick = (time: number) => {
        if (last > 0 && time - settled <= windowMs) deltas.push(time - last);
        last = time;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const idle = () => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 250 }));
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      let shown = 0;
      pages[shown]!.grid.fill(0);
      pages[shown]!.host.style.visibility = '';
      for (let round = 0; round < count; round++) {
        const next = (shown + 1) % pages.length;
        const from = pages[shown]!.host;
        const to = pages[next]!.host;
        to.style.visibility = '';
        const options = { duration: 300, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' };
        from.animate([{ transform: 'none' }, { transform: 'translate3d(-100%,0,0)' }], options);
        await to.animate([{ transform: 'translate3d(100%,0,0)' }, { transform: 'none' }], options)
          .finished;
        from.style.visibility = 'hidden';
        settled = performance.now();
        shown = next;
        for (let k = 1; k < pages.length; k++) {
          await idle();
          pages[(shown + k) % pages.length]!.grid.fill(round * 3 + k);
        }
        await wait(windowMs + 100 - (performance.now() - settled));
      }
      running = false;
      root.remove();
      return deltas;
    },
    { count: rounds, window: AFTER_SETTLE_MS },
  );
}

function ratioLine(label: string, app: number, hand: number): string {
  return `${label}: app ${ms(app)}, hand-written ${ms(hand)}, ratio ${(app / hand).toFixed(2)}`;
}

async function main(): Promise<void> {
  prepare();
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR,
    NOTICE_FILE: join(WORK, 'notice.json'),
    APP_DIR,
    LOG_LEVEL: 'warn',
  });
  const server = await buildApp(config);
  const baseURL = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await openPhone(browser);
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript({
      content:
        `globalThis.__handGrid = ${handGrid.toString()};` +
        `globalThis.__handPages = ${handPages.toString()};`,
    });
    await installCalendarData(page, baseURL);
    await page.goto(baseURL);
    await page.getByTestId('calendar-page').waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="month-view"]').length >= 5,
    );
    const cdp = await context.newCDPSession(page);
    await installRecorder(page);
    await page.waitForTimeout(500);

    console.log(`\nmonth paging at 392 × 800, ${SWIPES} left swipes each`);
    const normal = await measureSwipes(page, cdp, SWIPES);
    describeFrames('1× drag and snap', normal.drag, BUDGET_FRAME_MS);
    describeFrames('1× neighbours prepared after the settle', normal.prepare, BUDGET_PREPARE_MS);
    console.log(
      `1× settle → new month fully painted: median ${ms(quantile(normal.settleToPainted, 0.5))}, ` +
        `max ${ms(Math.max(...normal.settleToPainted))}`,
    );
    console.log(
      `1× settle → the four neighbours painted: median ${ms(quantile(normal.settleToNeighbours, 0.5))}, ` +
        `max ${ms(Math.max(...normal.settleToNeighbours))}`,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await measureSwipes(page, cdp, SWIPES);
    describeFrames('4× drag and snap', slow.drag, BUDGET_FRAME_MS);
    describeFrames('4× neighbours prepared after the settle', slow.prepare, BUDGET_PREPARE_MS);
    console.log(
      `4× settle → new month fully painted: median ${ms(quantile(slow.settleToPainted, 0.5))}, ` +
        `max ${ms(Math.max(...slow.settleToPainted))}`,
    );
    console.log(
      `4× settle → the four neighbours painted: median ${ms(quantile(slow.settleToNeighbours, 0.5))}, ` +
        `max ${ms(Math.max(...slow.settleToNeighbours))}`,
    );

    for (const [rate, figures] of [
      [1, normal],
      [4, slow],
    ] as const) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const hand = await handWrittenSettles(page, 4);
      console.log(
        ratioLine(
          `${rate}× longest frame in the ${AFTER_SETTLE_MS / 1000} s after a settle ` +
            `(hand-written: a slide, then 3 hidden neighbour pages filled in idle callbacks)`,
          Math.max(...figures.prepare),
          Math.max(...hand),
        ) +
          `; p95 app ${ms(quantile(figures.prepare, 0.95))}, hand-written ` +
          `${ms(quantile(hand, 0.95))}`,
      );
    }

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const app = await measureJumps(page, cdp, JUMPS);
      const hand = await handWrittenJumps(page, JUMPS);
      const median = (values: readonly number[]) => quantile(values, 0.5);
      console.log(
        ratioLine(
          `${rate}× "오늘" slide, first frame (median of ${app.firstFrame.length}; hand-written: ` +
            `a tap fills a hidden page of 42 tiles and slides it in on the compositor)`,
          median(app.firstFrame),
          median(hand.firstFrame),
        ) +
          `; longest frame of the slide: app max ${ms(Math.max(...app.longestFrame))}, ` +
          `hand-written max ${ms(Math.max(...hand.longestFrame))}; tap → first move: app median ` +
          `${ms(median(app.tapToMove))}, hand-written ${ms(median(hand.tapToMove))}`,
      );
    }

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // A view may be built in several parts: all work after each settle is added up and shared
      // among the views that settle built (slots showing another month than before the swipe).
      await pauseRecorder(page, true);
      const app: number[] = [];
      for (let i = 0; i < 6; i++) {
        const before = await shownViews(page);
        const work = mainThreadWork(
          await traced(cdp, async () => {
            await swipeLeft(page, cdp);
            await page.waitForTimeout(1500);
          }),
        );
        const after = await shownViews(page);
        const built = [...after].filter(([slot, month]) => before.get(slot) !== month).length;
        if (built > 0) app.push(work / built);
      }
      const hand: number[] = [];
      for (let i = 0; i < 3; i++) hand.push(await handWrittenBuilds(page, cdp, 6));
      await pauseRecorder(page, false);
      const appMedian = quantile(app, 0.5);
      const handMedian = quantile(hand, 0.5);
      console.log(
        `${rate}× month view build off screen (main-thread tasks after the settle: script, style, ` +
          `layout, paint, per view): median ${ms(appMedian)} of ${app.length}; hand-written 42 tiles and header (hidden, laid out): ` +
          `median ${ms(handMedian)}; ratio ${(appMedian / handMedian).toFixed(2)}`,
      );
    }

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const rebuilds = await measureRebuilds(page, 10);
      const app = quantile(rebuilds.app, 0.5);
      const hand = quantile(rebuilds.hand, 0.5);
      console.log(
        `${rate}× month view rebuild (text size, tap → painted): median ${ms(app)}; ` +
          `hand-written 42 tiles and header: median ${ms(hand)}; ratio ${(app / hand).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.log(`month paging benchmark did not finish: ${String(error)}`);
});
