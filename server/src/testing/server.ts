/*
 * Runs the real app inside the test process and hands back its address, its captured log and a way
 * to stop it. Settings pass through loadConfig, the app is built around an in-memory log stream,
 * and only then does it listen. That stream keeps filling the two returned arrays while the server
 * runs.
 */
import { mkdtempSync } from 'node:fs';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import { loadConfig, type Environment } from '../config';
import { listen } from './http';

export interface RunningServer {
  app: FastifyInstance;
  port: number;
  origin: string;
  /** Messages of the log lines written so far. */
  logs: string[];
  /** The log lines themselves, as written. */
  rawLogs: string[];
  close(): Promise<void>;
}

/** The real server on a free port of 127.0.0.1, from settings as the environment would give them. */
export async function startServer(
  env: Environment,
  options: Omit<BuildOptions, 'logStream'> = {},
): Promise<RunningServer> {
  // env is spread last, so a test can override these defaults; each call makes a new database
  // directory.
  const config = loadConfig({
    APP_DIR: join(tmpdir(), 'tovelin-test-without-app'),
    LOG_LEVEL: 'info',
    DATABASE_FILE: join(mkdtempSync(join(tmpdir(), 'tovelin-db-')), 'app.db'),
    ...env,
  });
  const logs: string[] = [];
  const rawLogs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        // A chunk that ends in a newline splits into a last empty string, which JSON.parse would
        // reject.
        if (line === '') continue;
        rawLogs.push(line);
        const entry: unknown = JSON.parse(line);
        const message: unknown =
          typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'msg') : undefined;
        // The fallback to the whole line keeps logs[i] paired with rawLogs[i].
        logs.push(typeof message === 'string' ? message : line);
      }
      done();
    },
  });
  const app = await buildApp(config, { ...options, logStream });
  const port = await listen(app);
  return { app, port, origin: `http://127.0.0.1:${port}`, logs, rawLogs, close: () => app.close() };
}
