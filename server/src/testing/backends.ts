/**
 * The stores every storage test runs on: the embedded SQLite file and a real PostgreSQL database
 * (a throwaway cluster started once per test run, one database per test file).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Environment } from '../config';
import { createTestDatabase } from './postgres_databases';

export interface Backend {
  name: 'sqlite' | 'postgres';
  /** Settings of a fresh, empty store. */
  freshStore(): Promise<Environment>;
}

export const BACKENDS: readonly Backend[] = [
  {
    name: 'sqlite',
    freshStore: async () => ({
      DATABASE_FILE: join(mkdtempSync(join(tmpdir(), 'tovelin-sqlite-')), 'app.db'),
    }),
  },
  {
    name: 'postgres',
    freshStore: async () => ({ DATABASE_URL: await createTestDatabase() }),
  },
];
