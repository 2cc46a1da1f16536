/**
 * API benchmark (`npm run bench`): throughput and p99 latency of memolist (an account with 100 memos) and
 * addmemo on SQLite and on PostgreSQL, each against a bare Fastify hello-world route measured in
 * the same rounds (the figures are medians of several rounds, after a warm-up of each load). The
 * servers run as child processes; autocannon loads them from this one over loopback. PostgreSQL is
 * a throwaway cluster with fsync on.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { API_PATH } from '../src/api/routes';
import { REPO_ROOT } from '../src/config';
import { ApiClient } from '../src/testing/api_client';
import { startChildServer, type ChildServer } from '../src/testing/child_server';
import { devSignIn } from '../src/testing/dev_sign_in';
import { startPostgresCluster } from '../src/testing/postgres_cluster';
import { memo } from '../src/testing/records';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
/** Each load runs this long before the rounds, unmeasured, so that every server answers warm. */
const WARMUP_SECONDS = Number(process.env['BENCH_WARMUP_SECONDS'] ?? 2);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 32);
const GOALS = { memolist: 0.5, addmemo: 0.25 };

interface Figure {
  requestsPerSecond: number;
  p99Ms: number;
  failures: number;
}

interface LoadOptions {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

// autocannon takes a method and a body too; the shared declaration names only what the feeds use.
const loadTest = autocannon as unknown as (
  options: LoadOptions & { connections: number; duration: number },
) => ReturnType<typeof autocannon>;

async function load(options: LoadOptions, seconds = SECONDS): Promise<Figure> {
  const result = await loadTest({ connections: CONNECTIONS, duration: seconds, ...options });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors,
  };
}

async function startHello(): Promise<{ origin: string; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(REPO_ROOT, 'server', 'bench', 'hello_server.ts')],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /:(\d+)\//.exec(chunk.toString('utf8'));
      if (match !== null) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the hello server exited with ${code}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams({ ...fields, _ver: '1.0.0' }).toString();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function measureBackend(name: string, env: Record<string, string>): Promise<void> {
  const hello = await startHello();
  let server: ChildServer | undefined;
  try {
    server = await startChildServer({
      ...env,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_ADDRESS: '1000000000',
      RATE_LIMIT_PER_ACCOUNT: '1000000000',
      // The writer account adds a record with every request of its rounds.
      RECORDS_PER_ACCOUNT: '1000000000',
    });
    const reader = await devSignIn(server.origin, 'dev-kim-minji');
    const readerApi = new ApiClient(server.port, reader.uid, reader.token);
    for (let index = 0; index < 100; index += 1) {
      await readerApi.data('addmemo', {
        data: JSON.stringify(
          memo({
            title: `메모 ${index}`,
            day: 1 + (index % 28),
            notify1h: 1,
            memo: '회의 준비물: 노트북, 충전기',
          }),
        ),
      });
    }
    const writer = await devSignIn(server.origin, 'dev-park-long');
    // As a browser asks: it takes compressed replies.
    const headers = (token: string) => ({
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': 'gzip, deflate, br',
    });
    const loads: Record<'hello' | 'memolist' | 'addmemo', LoadOptions> = {
      hello: { url: `${hello.origin}/hello` },
      memolist: {
        url: `${server.origin}${API_PATH}`,
        method: 'POST',
        headers: headers(reader.token),
        body: form({ cmd: 'memolist', uid: reader.uid }),
      },
      addmemo: {
        url: `${server.origin}${API_PATH}`,
        method: 'POST',
        headers: headers(writer.token),
        body: form({
          cmd: 'addmemo',
          uid: writer.uid,
          data: JSON.stringify(memo({ year: 2030, notify0: 1, notify1d: 1 })),
        }),
      },
    };
    // A server that has run for a while has its hot code compiled: the reference and the routes
    // alike are measured after a warm-up of the same load.
    if (WARMUP_SECONDS > 0) {
      for (const options of Object.values(loads)) await load(options, WARMUP_SECONDS);
    }
    // The machine may be shared: each round measures the reference right before the routes it
    // is compared with, and the figures are the medians of the rounds.
    const rounds: Record<keyof typeof loads, Figure>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.push({
        hello: await load(loads.hello),
        memolist: await load(loads.memolist),
        addmemo: await load(loads.addmemo),
      });
    }
    const row = (label: keyof typeof loads, goal?: number): string => {
      const of = (pick: (figures: Record<keyof typeof loads, Figure>) => number) =>
        median(rounds.map(pick));
      const perSecond = of((figures) => figures[label].requestsPerSecond);
      const p99 = of((figures) => figures[label].p99Ms);
      const ratio = of(
        (figures) => figures[label].requestsPerSecond / figures.hello.requestsPerSecond,
      );
      const failures = rounds.reduce((sum, figures) => sum + figures[label].failures, 0);
      const goalText =
        goal === undefined ? '' : `  (goal ≥ ${goal}${ratio >= goal ? ', met' : ', NOT met'})`;
      return `  ${label.padEnd(10)} ${perSecond.toFixed(0).padStart(7)} req/s  p99 ${String(p99).padStart(4)} ms  ratio ${ratio.toFixed(2)}${failures > 0 ? `  failures ${failures}` : ''}${goalText}`;
    };
    process.stdout.write(
      [
        `${name} (${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${SECONDS} s each after a ${WARMUP_SECONDS} s warm-up)`,
        row('hello'),
        row('memolist', name === 'SQLite' ? GOALS.memolist : undefined),
        row('addmemo', name === 'SQLite' ? GOALS.addmemo : undefined),
        '',
      ].join('\n'),
    );
  } finally {
    await server?.stop();
    await hello.stop();
  }
}

const folder = mkdtempSync(join(tmpdir(), 'tovelin-bench-'));
const cluster = await startPostgresCluster({ durable: true });
try {
  await measureBackend('SQLite', { DATABASE_FILE: join(folder, 'app.db') });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  await measureBackend('PostgreSQL', {
    DATABASE_URL: cluster.url.replace(/\/postgres$/, '/bench'),
  });
} finally {
  await cluster.stop();
  rmSync(folder, { recursive: true, force: true });
}
