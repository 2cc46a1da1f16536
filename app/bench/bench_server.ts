/**
 * What the browser benchmarks share: the built app and the full 1900–2100 data served by the real
 * server on a free loopback port, and the figures' small helpers.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { builtCalendarData, REPOSITORY_ROOT } from '../src/testing/calendar_data';

export interface BenchServer {
  baseURL: string;
  /** The folder the built app is served from; files written there are served as they are. */
  appDir: string;
  close(): Promise<void>;
}

export interface BenchServerOptions {
  /** The years of calendar data served (all of 1900–2100 unless given). */
  years?: readonly [first: number, last: number];
  /** Server settings beside the ones every benchmark needs. */
  settings?: Record<string, string>;
}

/** Builds the app into a temporary folder (waiting out a build that runs at the same time). */
function buildAppInto(appDir: string): void {
  console.log('building the app and the calendar data …');
  // Vite refuses a second build of the project at the same time (a test run's, say): wait a little.
  for (let attempt = 1; ; attempt++) {
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--logLevel', 'error'], {
        cwd: path.join(REPOSITORY_ROOT, 'app'),
        stdio: 'inherit',
      });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
      execFileSync('sleep', ['15']);
    }
  }
}

/**
 * Builds the app into a temporary folder and serves it with the calendar data, the accounts in a
 * database of the run's own.
 */
export async function startBenchServer(
  name: string,
  { years = [1900, 2100], settings = {} }: BenchServerOptions = {},
): Promise<BenchServer> {
  const work = await mkdtemp(path.join(os.tmpdir(), `tovelin-${name}-bench-`));
  const appDir = path.join(work, 'app');
  buildAppInto(appDir);
  const dataDir = await builtCalendarData(...years);
  const server = await buildApp(
    loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NOTICE_FILE: path.join(work, 'notice.json'),
      APP_DIR: appDir,
      DATABASE_FILE: path.join(work, 'app.db'),
      LOG_LEVEL: 'error',
      ...settings,
    }),
  );
  const baseURL = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseURL,
    appDir,
    async close() {
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** The median of the measured values; runs that measured nothing (NaN) are left out. */
export function median(values: readonly number[]): number {
  const sorted = [...values].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The value at share `q` (0–1) of the way up the sorted values; NaN when there are none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export function ms(value: number): string {
  return `${value.toFixed(0).padStart(7)} ms`;
}

/** The machine's load (1, 5 and 15 minutes), printed beside figures taken on a shared machine. */
export function loadAverage(): string {
  return os
    .loadavg()
    .map((load) => load.toFixed(2))
    .join(' ');
}
