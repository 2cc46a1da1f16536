/**
 * npm run -w caldata bench: a full 1900–2100 build into a temporary folder, the file sizes,
 * and the plan and timing of the month query. Prints figures; never fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildDatabases } from '../build';
import { figureLines, seconds } from '../build/figures_text';

/**
 * The same text is prepared for the plan, the warm timings and the cold timing, so all three
 * figures describe one query.
 */
const MONTH_QUERY = 'SELECT ym, ymd, data, data_ex from calendar where ym=?;';
const BUILD_BUDGET_MS = 10_000;
const GZIP_BUDGET_BYTES = 1_500_000;
const MONTH_BUDGET_MS = 1;

function monthQueryFigures(path: string): string[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    // The packed data values run to 19 digits, past 2^53, so plain numbers would lose their last
    // digits. With BigInt on, the timings also include the cost of creating those values.
    db.defaultSafeIntegers(true);
    const statement = db.prepare(MONTH_QUERY);
    const plan = (
      db.prepare(`EXPLAIN QUERY PLAN ${MONTH_QUERY}`).all(202405) as { detail: string }[]
    )
      .map((step) => step.detail)
      .join('; ');
    const months: number[] = [];
    for (let year = 1900; year <= 2100; year++) {
      for (let month = 1; month <= 12; month++) months.push(year * 100 + month);
    }
    // Warm the page cache, then time every page once, in a scattered order.
    for (const ym of months) statement.all(ym);
    // The list holds 201 × 12 = 2412 months, and 7919 shares no factor with 2412, so the stride
    // visits each month exactly once. Index 1 maps to 7919 mod 2412 = 683, which is 195612, far
    // from its predecessor 190001. A change of the year range must keep the two numbers coprime,
    // or some pages repeat and others are skipped.
    const order = months.map((_, i) => months[(i * 7919) % months.length]!);
    const times: number[] = [];
    let rowCount = 0;
    for (const ym of order) {
      const start = performance.now();
      rowCount += statement.all(ym).length;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // The times are sorted ascending, so positions give the percentiles: of 2412 samples the
    // median is index 1206 and the p99 index 2387.
    const median = times[Math.floor(times.length / 2)]!;
    const p99 = times[Math.floor(times.length * 0.99)]!;
    // A second connection starts with an empty SQLite page cache, and the clock starts after
    // opening, so the cold figure covers preparing and running the statement. The operating system
    // may still hold the file in its own cache.
    const coldDb = new Database(path, { readonly: true, fileMustExist: true });
    const coldStart = performance.now();
    coldDb.prepare(MONTH_QUERY).safeIntegers(true).all(202405);
    const cold = performance.now() - coldStart;
    coldDb.close();
    return [
      `month query plan: ${plan}`,
      `month query (better-sqlite3, ${order.length} pages, ${rowCount / order.length} rows each): median ${(median * 1000).toFixed(0)} µs, p99 ${(p99 * 1000).toFixed(0)} µs, first query on a fresh connection ${(cold * 1000).toFixed(0)} µs; budget ${MONTH_BUDGET_MS} ms (${(MONTH_BUDGET_MS / median).toFixed(0)}× headroom at the median)`,
    ];
  } finally {
    db.close();
  }
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'caldata-bench-'));
  try {
    const figures = buildDatabases({ outDir: dir });
    console.log('caldata bench: full build 1900–2100');
    for (const line of figureLines(figures)) console.log(`  ${line}`);
    // Relies on the calendar database being the first entry of the build's file list; both the
    // size figure and the month query below use it.
    const kanji = figures.files[0]!;
    console.log(
      `  build ${seconds(figures.timings.total)} of a ${seconds(BUILD_BUDGET_MS)} budget (${(figures.timings.total / BUILD_BUDGET_MS).toFixed(2)}); ` +
        `kanji.db.gz ${kanji.entry.size.toLocaleString('en-US')} of ${GZIP_BUDGET_BYTES.toLocaleString('en-US')} bytes (${(kanji.entry.size / GZIP_BUDGET_BYTES).toFixed(2)})`,
    );
    for (const line of monthQueryFigures(join(dir, kanji.entry.dbfile))) console.log(`  ${line}`);
  } catch (error) {
    // An error ends up as a printed line and is not rethrown, so a failed measurement leaves the
    // exit code at zero.
    console.log(
      `caldata bench: could not measure (${error instanceof Error ? error.message : String(error)})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
