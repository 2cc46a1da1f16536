/**
 * Month cache benchmark: `CalendarManager.load` of uncached months (one query of 49 rows and their
 * decoding) on a full 1900–2100 `kanji.db`, in the app's SQLite engine (sqlite-wasm, here under
 * Node), then the heap held by a cache of every month. Prints figures; never fails.
 *
 *   npm run -w app bench
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DbCalendar } from '../src/core/calendar/dbcalendar';
import { setDebugSink } from '../src/core/util/debug_print';
import { CalendarExtendManager } from '../src/manager/calendar_extend_manager';
import { CalendarManager } from '../src/manager/calendar_manager';
import { createNodePlatform } from '../src/platform/node/node_platform';
import type { PlatformServices } from '../src/platform/services';
import { installCalendarData } from '../src/testing/calendar_data';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

/**
 * Both end years are included, so the list holds 201 × 12 = 2412 months, from 1900-1 to 2100-12 in
 * calendar order.
 */
function allMonths(): Array<[number, number]> {
  const months: Array<[number, number]> = [];
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    for (let month = 1; month <= 12; month++) months.push([year, month]);
  }
  return months;
}

/**
 * The two managers reach the same `DbCalendar` through their callbacks, so closing the returned
 * `database` ends the use of all three. Each caller closes its own. A new set starts with no month
 * loaded, which is what makes the timed loads uncached.
 */
function freshCache(services: PlatformServices) {
  const database = new DbCalendar(() => services);
  const extend = new CalendarExtendManager(() => database);
  const manager = new CalendarManager({ database: () => database, extend: () => extend });
  return { database, extend, manager };
}

/**
 * Takes values already in ascending order and does not sort them itself. With 2412 samples, q 0.5
 * reads index 1206 and q 0.95 index 2291; the `min` keeps q = 1 on the last value. An empty list
 * gives index -1, hence NaN.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * `gc` is a global only when Node runs with --expose-gc; without it both calls do nothing and the
 * heap readings include uncollected garbage.
 */
function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
}

/**
 * Loads the months strictly one after another, so no sample contains the waiting of another load.
 * The samples come back sorted, as `quantile` and the callers' `at(-1)` for the maximum need;
 * their order no longer matches `months`.
 */
async function timeEveryMonth(manager: CalendarManager, months: Array<[number, number]>) {
  const samples: number[] = [];
  const started = performance.now();
  for (const [year, month] of months) {
    const before = performance.now();
    const page = await manager.load(year, month);
    samples.push(performance.now() - before);
    // A short page would make the timing meaningless, so it ends the whole run: the error passes
    // through the cleanup in `main` and is printed by the final catch.
    if (page.days.length !== 49) throw new Error(`${year}-${month} has ${page.days.length} rows`);
  }
  // Taken before the sort, so sorting is not counted; the row checks and clock reads of the loop
  // are.
  const total = performance.now() - started;
  samples.sort((a, b) => a - b);
  return { total, samples };
}

async function timeLoads(services: PlatformServices, months: Array<[number, number]>) {
  // Opening: the whole file read and handed to the engine, then the extra holidays.
  const first = freshCache(services);
  let before = performance.now();
  // Done ahead of the timed pass so that this cost does not land in the first month's sample.
  await first.extend.load();
  console.log(`open kanji.db and read calendar_extend: ${ms(performance.now() - before)}`);

  const firstPass = await timeEveryMonth(first.manager, months);
  console.log(`first pass, ${months.length} uncached months in calendar order (cold JIT):`);
  console.log(
    `  median ${ms(quantile(firstPass.samples, 0.5))}, p95 ${ms(quantile(firstPass.samples, 0.95))}, ` +
      `max ${ms(firstPass.samples.at(-1) ?? Number.NaN)}, total ${ms(firstPass.total)}`,
  );
  await first.database.close();

  // The same again into a new cache: the steady cost of one month.
  const second = freshCache(services);
  await second.extend.load();
  // Sorts a copy: `months` itself must stay in calendar order for the code that uses it
  // afterwards.
  const shuffled = [...months].sort(() => Math.random() - 0.5);
  const secondPass = await timeEveryMonth(second.manager, shuffled);
  console.log(`second pass, ${months.length} uncached months in random order:`);
  console.log(
    `  median ${ms(quantile(secondPass.samples, 0.5))}, p95 ${ms(quantile(secondPass.samples, 0.95))}, ` +
      `max ${ms(secondPass.samples.at(-1) ?? Number.NaN)}, total ${ms(secondPass.total)}`,
  );

  before = performance.now();
  // Nothing is awaited here: the second pass has already loaded each of these months into this
  // manager.
  for (const [year, month] of months) second.manager.getData(year, month, 24);
  console.log(`getData of every cached month: ${ms(performance.now() - before)}`);
  await second.database.close();
  return { firstPass, secondPass };
}

/** JavaScript heap that a cache of every month keeps alive (the engine's memory is apart). */
async function cacheHeap(services: PlatformServices, months: Array<[number, number]>) {
  const hasGc = typeof (globalThis as { gc?: unknown }).gc === 'function';
  const cache = freshCache(services);
  await cache.extend.load();
  // Clears what opening and the earlier passes left behind. If that garbage were freed between the
  // two readings instead, it would be subtracted from the cache's size.
  collectGarbage();
  const heapBefore = process.memoryUsage().heapUsed;
  for (const [year, month] of months) await cache.manager.load(year, month);
  collectGarbage();
  const held = process.memoryUsage().heapUsed - heapBefore;
  // Also keeps the cache in use beyond the second reading, so the collection before it cannot free
  // the months being measured.
  if (cache.manager.get(2100, 12)?.days.length !== 49) console.log('the cache lost a month');
  await cache.database.close();
  return { held, hasGc };
}

async function main(): Promise<void> {
  // Drops debug output, which would otherwise mix with the figures and add to the timings.
  setDebugSink(() => {});
  const root = await mkdtemp(path.join(os.tmpdir(), 'tovelin-bench-'));
  try {
    const buildStarted = performance.now();
    const services = await createNodePlatform({ root });
    await installCalendarData(services.databaseDirectory, FIRST_YEAR, LAST_YEAR, ['kanji.db']);
    console.log(
      `calendar data 1900–2100 ready in ${(performance.now() - buildStarted).toFixed(0)} ms`,
    );
    const months = allMonths();

    const { firstPass, secondPass } = await timeLoads(services, months);
    const { held, hasGc } = await cacheHeap(services, months);
    // Days are counted per page, so a date shown on two months' pages counts twice: 2412 × 49 =
    // 118,188. A heap of 10 MiB would be 10,485,760 / 118,188, about 89 bytes a day.
    console.log(
      `heap held by the full cache (${months.length} months, ${months.length * 49} days): ` +
        `${(held / 1024 / 1024).toFixed(1)} MiB, ${(held / (months.length * 49)).toFixed(0)} bytes a day` +
        (hasGc ? '' : ' (run with --expose-gc for a settled figure)'),
    );

    // The two bars use different passes: the single-month median comes from the warmed-up second
    // pass, the total from the cold first one. A miss only changes the printed word.
    const median = quantile(secondPass.samples, 0.5);
    console.log(
      `bars: median under 1 ms ${median < 1 ? 'met' : 'MISSED'} (${ms(median)}); ` +
        `all months under 1 s ${firstPass.total < 1000 ? 'met' : 'MISSED'} (${ms(firstPass.total)})`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

// The error is printed and not rethrown, so a failed run does not give the process a failing exit
// code.
main().catch((error: unknown) => {
  console.log(
    `calendar load benchmark could not run: ${error instanceof Error ? error.message : String(error)}`,
  );
});
