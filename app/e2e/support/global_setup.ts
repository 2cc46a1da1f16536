/**
 * Browser-test setup: builds the real calendar data and the real app once, then serves both with the
 * real server on a free loopback port. Tests read the address with `inject('baseURL')`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';

const REPO = resolve(import.meta.dirname, '../../..');
const WORK = join(REPO, '.tmp', 'e2e');
export const E2E_DATA_DIR = join(WORK, 'data');
const APP_OUT = join(WORK, 'app');
/** Build settings of the tested app: a stalled download is given up after 3 s instead of 30 s. */
const APP_BUILD_ENV = { VITE_DOWNLOAD_STALL_TIMEOUT_MS: '3000' };

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
    /** The built app, for tests that run a server of their own. */
    appDir: string;
  }
}

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === 'e2e') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function isStale(output: string, sources: string[]): boolean {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((source) => newestMtime(source) > built);
}

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  mkdirSync(WORK, { recursive: true });
  if (isStale(join(E2E_DATA_DIR, 'patch.json'), [join(REPO, 'caldata', 'src')])) {
    run('npm', ['run', '--silent', '-w', 'caldata', 'build', '--', '--out', E2E_DATA_DIR], REPO);
  }
  const appSources = [
    join(REPO, 'app', 'src'),
    join(REPO, 'app', 'public'),
    join(REPO, 'app', 'index.html'),
    join(REPO, 'app', 'vite.config.ts'),
  ];
  if (isStale(join(APP_OUT, 'index.html'), appSources)) {
    run(
      'npx',
      ['vite', 'build', '--outDir', APP_OUT, '--emptyOutDir', '--logLevel', 'warn'],
      join(REPO, 'app'),
      APP_BUILD_ENV,
    );
  }

  // The accounts of a test run live in a database of the run's own, never in the checkout's var/.
  const databaseDir = mkdtempSync(join(WORK, 'db-'));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: E2E_DATA_DIR,
    NOTICE_FILE: join(WORK, 'notice.json'),
    APP_DIR: APP_OUT,
    DATABASE_FILE: join(databaseDir, 'app.db'),
    DATA_FAULT: 'none',
    ALLOW_FAULTS: '1',
    LOG_LEVEL: 'warn',
  });
  const server = await buildApp(config);
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseURL', address);
  project.provide('dataDir', E2E_DATA_DIR);
  project.provide('appDir', APP_OUT);
  return async () => {
    await server.close();
    rmSync(databaseDir, { recursive: true, force: true });
  };
}
