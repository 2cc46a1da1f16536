/**
 * Drag reorder benchmark, in Chromium against the built app and the real server: the memo list of
 * an account with 200 memos, a row picked up by a real long press and dragged by touch over many
 * rows, down into the list's bottom edge where the list scrolls by itself, and dropped. Prints the
 * frame times of the drag at 1× and with the CPU throttled 4×; never fails.
 *
 *   npm run -w app bench
 */
import type { CDPSession, Page } from 'playwright-core';
import { CalendarScreenPage } from '../e2e/pages/calendar_screen';
import { RecordListScreenPage } from '../e2e/pages/record_list_screen';
import { DEV_ACCOUNT, passSignInGate } from '../e2e/pages/sign_in';
import { ApiClient } from '../e2e/support/api_client';
import { installCalendarData, launchBrowser, openPhone } from '../e2e/support/browser';
import { quantile, startBenchServer } from './bench_server';

const MEMOS = 200;
const BUDGET_FRAME_MS = 16.7;
const DRAGS = 3;

async function startServer() {
  const server = await startBenchServer('record-drag', {
    years: [2020, 2030],
    settings: { RATE_LIMIT_PER_ADDRESS: '100000', RATE_LIMIT_PER_ACCOUNT: '100000' },
  });
  return { ...server, apiURL: new URL('/cal/api/calendar/api_v2.php', server.baseURL).href };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Records every frame's time from now on. Given as text: the benchmark runs through a compiler that
 * wraps named functions in a helper the page does not have.
 */
const FRAME_RECORDER = `(() => {
  const state = window;
  const recorder = (state.__recorder ?? 0) + 1;
  state.__recorder = recorder;
  state.__frames = [];
  const tick = (time) => {
    if (state.__recorder !== recorder) return;
    state.__frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function startFrameRecorder(page: Page): Promise<void> {
  await page.evaluate(FRAME_RECORDER);
}

async function stopFrameRecorder(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const state = window as unknown as { __frames: number[]; __recorder: number };
    state.__recorder += 1;
    const deltas: number[] = [];
    for (let i = 1; i < state.__frames.length; i++) {
      deltas.push(state.__frames[i]! - state.__frames[i - 1]!);
    }
    return deltas;
  });
}

interface DragFrames {
  /** From the touch to the row being picked up (the long press included). */
  pickUp: number[];
  /** From the pick-up to the drop. */
  drag: number[];
}

/**
 * Picks up the second row, drags it down over the rows on screen to the list's bottom edge, holds
 * it there while the list scrolls, and drops it.
 */
async function dragOnce(
  page: Page,
  cdp: CDPSession,
  list: RecordListScreenPage,
): Promise<DragFrames> {
  const body = await list.screen.getByTestId('list-body').boundingBox();
  if (!body) throw new Error('no list body');
  const start = await list.rowCentre(1);
  await startFrameRecorder(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  await list.screen.locator('[data-testid="reorderable-row"][data-dragging]').waitFor();
  const pickUp = await stopFrameRecorder(page);
  await startFrameRecorder(page);
  const bottom = body.y + body.height - 10;
  const steps = 90;
  for (let step = 1; step <= steps; step++) {
    const y = start.y + ((bottom - start.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start.x, y }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  // Held at the edge: the list scrolls under the finger.
  for (let step = 0; step < 60; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start.x + (step % 2), y: bottom }],
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  const drag = await stopFrameRecorder(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await list.atRest();
  await list.screen.getByTestId('list-body').evaluate((element) => (element.scrollTop = 0));
  return { pickUp, drag };
}

function describe(label: string, deltas: readonly number[]): void {
  if (deltas.length === 0) {
    console.log(`${label}: no frames recorded`);
    return;
  }
  const over = deltas.filter((delta) => delta > BUDGET_FRAME_MS + 0.5).length;
  console.log(
    `${label}: ${deltas.length} frames, median ${ms(quantile(deltas, 0.5))}, ` +
      `p95 ${ms(quantile(deltas, 0.95))}, max ${ms(Math.max(...deltas))}, ` +
      `${over} over ${BUDGET_FRAME_MS} ms`,
  );
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { page } = await openPhone(browser);
    await installCalendarData(page, server.baseURL);
    await (await CalendarScreenPage.open(page, server.baseURL)).screen.waitFor();
    await page.getByTestId('footer-memo').tap();
    const session = await passSignInGate(page, DEV_ACCOUNT.minji);
    await new RecordListScreenPage(page, 'memo').ready();
    const api = new ApiClient(server.apiURL, session);
    console.log(`adding ${MEMOS} memos …`);
    for (let i = 0; i < MEMOS; i++) {
      await api.addMemo({
        title: `메모 ${i + 1}: 회의 준비와 자료 정리`,
        year: 2024,
        month: (i % 12) + 1,
        day: (i % 28) + 1,
      });
    }
    await (await CalendarScreenPage.open(page, server.baseURL)).screen.waitFor();
    await page.getByTestId('footer-memo').tap();
    const list = await new RecordListScreenPage(page, 'memo').ready();
    console.log(`memo list with ${(await list.rows()).length} rows`);
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const drag: number[] = [];
      const pickUp: number[] = [];
      for (let i = 0; i < DRAGS; i++) {
        const frames = await dragOnce(page, cdp, list);
        drag.push(...frames.drag);
        pickUp.push(Math.max(...frames.pickUp));
      }
      describe(`drag over ${MEMOS} memos at ${rate}× CPU`, drag);
      console.log(
        `pick-up at ${rate}× CPU: longest frame ${pickUp.map((value) => ms(value)).join(', ')}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
