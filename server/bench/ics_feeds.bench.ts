/**
 * Calendar feed benchmark: building one account's feed (100 anniversaries, half of them lunar, and
 * 500 memos over the twelve-year window), and the feed routes over real HTTP on loopback (a full
 * feed, its 304 revalidation, the cached holiday feed). Prints figures; never fails.
 *
 *   npm run -w server bench
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { buildDatabases } from 'caldata/src/build';
import { CalendarData } from '../src/calendar_data/calendar_data';
import { feedWindow } from '../src/ics/feed_window';
import { buildPersonalFeed } from '../src/ics/personal_feed';
import type { AnnivRecord, MemoRecord } from '../src/records/records';
import { ApiClient } from '../src/testing/api_client';
import { startChildServer } from '../src/testing/child_server';
import { devSignIn } from '../src/testing/dev_sign_in';
import { anniv, memo } from '../src/testing/records';

/**
 * Every figure printed below takes its counts from these constants, so changing one changes the
 * load and its label together. SECONDS applies to each of the five load runs, so they take about
 * 25 seconds in all.
 */
const ANNIVERSARIES = 100;
const MEMOS = 500;
const BUILDS = 30;
const SECONDS = 5;
const CONNECTIONS = 10;

/**
 * The index alone decides each field, so every run measures the same records. Anniversary 14 (i =
 * 13), for example, is lunar, month 2, day 14, without the day-before reminder because 13 % 3 is
 * 1. Days stop at 28, which exists in every solar and lunar month, so no record can be refused for
 * its date.
 */
function records(): { annivs: AnnivRecord[]; memos: MemoRecord[] } {
  const annivs = Array.from({ length: ANNIVERSARIES }, (_, i) =>
    anniv({
      annivId: i + 1,
      title: `기념일 ${i + 1}`,
      isSolar: i % 2 === 0 ? 1 : 0,
      // The API checks a lunar first date against the calendar data, built from 2024 here.
      year: 2024,
      month: (i % 12) + 1,
      day: (i % 28) + 1,
      notifyBefore0: 1,
      notifyBefore1: i % 3 === 0 ? 1 : 0,
    }),
  );
  // A quarter of the memos are lunar (i % 4 === 0), 125 of 500. Their years run from 2025 to 2034,
  // inside the range main() builds the calendar for.
  const memos = Array.from({ length: MEMOS }, (_, i) =>
    memo({
      no: i + 1,
      title: `메모 ${i + 1}`,
      isSolar: i % 4 === 0 ? 0 : 1,
      year: 2025 + (i % 10),
      month: (i % 12) + 1,
      day: (i % 28) + 1,
      hour: i % 24,
      notify10m: 1,
    }),
  );
  return { annivs, memos };
}

/**
 * Sorts a copy, because main() still reads times[0] as the first build after this call. With 30
 * values it picks index 15, the upper of the two middle ones; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Prints the count of each status code beside the speed, since an error answer does not stop a
 * run: a revalidation that came back as 200 would show only there.
 */
async function load(
  title: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  const codes = Object.entries(result.statusCodeStats)
    .map(([code, { count }]) => `${code}×${count}`)
    .join(' ');
  console.log(
    `${title.padEnd(34)} ${result.requests.average.toFixed(0).padStart(6)} req/s   latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms   ${codes}`,
  );
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tovelin-ics-bench-'));
  const dataDir = join(root, 'data');
  buildDatabases({ outDir: dataDir, fromYear: 2024, toYear: 2037 });
  const window = feedWindow(Date.now());
  const { annivs, memos } = records();

  const calendar = CalendarData.open(join(dataDir, 'kanji.db'));
  let body = '';
  const times: number[] = [];
  // The body is overwritten each round, and the last one serves for the event count and size
  // below.
  for (let i = 0; i < BUILDS; i++) {
    const started = performance.now();
    body = buildPersonalFeed({ annivs, memos, calendar, window, annivAlarmHour: 9 });
    times.push(performance.now() - started);
  }
  calendar.close();
  // Splitting at a marker gives one piece more than there are markers, hence the minus one.
  const events = body.split('BEGIN:VEVENT').length - 1;
  console.log(
    `feed build, ${ANNIVERSARIES} anniversaries + ${MEMOS} memos: median ${median(times).toFixed(1)} ms over ${BUILDS} builds (first ${times[0]?.toFixed(1)} ms); ${events} events, ${(body.length / 1024).toFixed(0)} KiB`,
  );

  // The server runs in a process of its own, so the load generator does not compete with it for
  // one event loop. The raised limits keep rate limiting out of the figures, as all requests come
  // from one account and one address.
  const server = await startChildServer({
    DATA_DIR: dataDir,
    DATABASE_FILE: join(root, 'app.db'),
    RATE_LIMIT_PER_ACCOUNT: '100000',
    RATE_LIMIT_PER_ADDRESS: '100000',
  });
  try {
    const session = await devSignIn(server.origin);
    const client = new ApiClient(server.port, session.uid, session.token);
    console.log(`storing the records through the API …`);
    // The local ids are replaced by 0, which stands for a new record; the server gives out the
    // numbers itself.
    for (const record of annivs)
      await client.data('addanniv', { data: JSON.stringify({ ...record, annivId: 0 }) });
    for (const record of memos)
      await client.data('addmemo', { data: JSON.stringify({ ...record, no: 0 }) });
    const reply = await fetch(`${server.origin}/ics/address`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}` },
    });
    const { url } = (await reply.json()) as { url: string };
    const started = performance.now();
    // This request carries no session header: the address alone is enough to get the feed. Asking
    // for identity keeps compression out of the timing.
    const first = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    const etag = first.headers.get('etag') ?? '';
    // fetch resolves once the headers are in, so the body has to be read before the clock is.
    const served = await first.text();
    console.log(
      `first request of the feed (built): ${(performance.now() - started).toFixed(0)} ms, ${served.split('BEGIN:VEVENT').length - 1} events, ${(served.length / 1024).toFixed(0)} KiB`,
    );

    console.log(
      `HTTP on loopback to a server process, ${CONNECTIONS} connections, ${SECONDS} s each:`,
    );
    await load('personal feed (kept, 200)', url);
    await load('personal feed gzip (kept, 200)', url, { 'accept-encoding': 'gzip' });
    // Sends the tag of the first reply back, so the server can answer without a body.
    await load('personal feed revalidated (304)', url, { 'if-none-match': etag });
    await load('holiday feed (kept)', `${server.origin}/ics/holidays.ics`);
    await load('holiday feed with terms (kept)', `${server.origin}/ics/holidays.ics?terms=1`);
  } finally {
    await server.stop();
  }
}

// Setting exitCode instead of calling exit lets pending output finish. The runner reports the
// status and goes on to the next benchmark.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
