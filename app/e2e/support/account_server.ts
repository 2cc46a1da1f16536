/**
 * The real server of one test, for the account tests: the built app, the published calendar data,
 * the application server on a fresh database and the development sign-in issuer, on one free
 * loopback port. With a push receiver it sends reminders there; its reminder dispatcher can run
 * ahead of the wall clock, so a reminder planned a few minutes from now is sent at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';
import { systemClock } from '../../../server/src/reminders/dispatcher';
import { startPushReceiver, type PushReceiver } from '../../../server/src/testing/push_receiver';

export interface AccountServer {
  readonly baseURL: string;
  readonly apiURL: string;
  /** The test push receiver, when the server was started with one. */
  readonly receiver: PushReceiver | undefined;
  close(): Promise<void>;
}

export interface AccountServerOptions {
  push?: boolean;
  /** How far the reminder dispatcher's clock runs ahead of the wall clock. */
  dispatchAheadMs?: number;
}

export async function startAccountServer(
  options: AccountServerOptions = {},
): Promise<AccountServer> {
  const receiver = options.push ? await startPushReceiver() : undefined;
  const folder = await mkdtemp(join(tmpdir(), 'tovelin-e2e-accounts-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: inject('dataDir'),
    NOTICE_FILE: join(folder, 'notice.json'),
    APP_DIR: inject('appDir'),
    DATABASE_FILE: join(folder, 'app.db'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_ACCOUNT: '100000',
    ...(receiver ? { PUSH_TEST_CA: receiver.certificatePem } : {}),
  });
  const ahead = options.dispatchAheadMs ?? 0;
  const server = await buildApp(config, {
    reminderClock: { now: () => Date.now() + ahead, sleep: systemClock.sleep },
  });
  const baseURL = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseURL,
    apiURL: new URL('/cal/api/calendar/api_v2.php', baseURL).href,
    receiver,
    close: async () => {
      server.server.closeAllConnections();
      await server.close();
      await receiver?.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A session the app holds, as the server's session answer gives it. */
export interface Session {
  uid: string;
  token: string;
}

/** Sends one command as the account of `session` and yields the decoded reply. */
export async function sendCommand(
  server: AccountServer,
  session: Session,
  command: string,
  fields: Record<string, string> = {},
): Promise<{ status: number; reply: unknown }> {
  const response = await fetch(server.apiURL, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${session.token}`,
    },
    body: new URLSearchParams({ cmd: command, uid: session.uid, ...fields, _ver: 'e2e' }),
  });
  return { status: response.status, reply: response.status === 200 ? await response.json() : null };
}
