/**
 * A platform on a fresh temporary folder for one test file or test, with the real SQLite engine.
 * `queries` counts the statements that reach the engine, so a test can tell that a call was served
 * from memory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createNodePlatform } from '../platform/node/node_platform';
import type { Clock, PlatformServices } from '../platform/services';
import type { SqlDatabase, SqlEngine } from '../platform/sqlite';

export interface TestPlatform {
  services: PlatformServices;
  root: string;
  /** Statements run on databases of this platform so far. */
  readonly queries: number;
  dispose(): Promise<void>;
}

export async function createTestPlatform(options: { now?: Clock } = {}): Promise<TestPlatform> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tovelin-app-test-'));
  const base = await createNodePlatform({ root, ...(options.now ? { now: options.now } : {}) });
  let queries = 0;
  const engine = base.sqlite;
  const countingEngine: SqlEngine = {
    async openReadOnly(bytes) {
      const db = await engine.openReadOnly(bytes);
      const counted: SqlDatabase = {
        all(sql, params) {
          queries += 1;
          return db.all(sql, params);
        },
        close: () => db.close(),
      };
      return counted;
    },
  };
  return {
    services: { ...base, sqlite: countingEngine },
    root,
    get queries() {
      return queries;
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
