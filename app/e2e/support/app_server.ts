/**
 * A server of a test's own, serving the built app, the published calendar data, the application
 * server and the development sign-in on one free loopback port, with a fresh database: the test's
 * accounts start with no memos or anniversaries, and closing the server takes the whole server
 * down under the open app.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';

export interface AppServer {
  readonly baseURL: string;
  /** The path of the application server's command endpoint. */
  readonly apiURL: string;
  /** Stops serving; the app in the page sees a server that is down. */
  stop(): Promise<void>;
  /** Stops serving (if it still does) and removes the database. */
  close(): Promise<void>;
}

export async function startAppServer(): Promise<AppServer> {
  const folder = await mkdtemp(join(tmpdir(), 'tovelin-e2e-server-'));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: inject('dataDir'),
    NOTICE_FILE: join(folder, 'notice.json'),
    APP_DIR: inject('appDir'),
    DATABASE_FILE: join(folder, 'app.db'),
    DATA_FAULT: 'none',
    ALLOW_FAULTS: '1',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_ACCOUNT: '100000',
  });
  let server: FastifyInstance | undefined = await buildApp(config);
  const baseURL = await server.listen({ port: 0, host: '127.0.0.1' });
  const stop = async () => {
    const running = server;
    server = undefined;
    if (!running) return;
    running.server.closeAllConnections();
    await running.close();
  };
  return {
    baseURL,
    apiURL: new URL('/cal/api/calendar/api_v2.php', baseURL).href,
    stop,
    close: async () => {
      await stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
