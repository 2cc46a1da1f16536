import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAULT_MODES, type FaultMode } from './data/faults';
import { decodeFeedKeySetting, type FeedKeySource } from './ics/feed_key';
import { decodePushSettings, type PushSettings } from './push/settings';
import { RECORDS_PER_ACCOUNT } from './storage/repository';

/** Settings of one server process, decoded once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** The folder that caldata published: patch.json and the files it lists. */
  dataDir: string;
  noticeFile: string;
  /** The built app; served only when the folder exists. */
  appDir: string;
  /** Origin written into patch urls instead of the one the client used, e.g. behind a proxy. */
  publicOrigin: string | null;
  /** Initial fault of the data routes; null keeps the fault control switched off entirely. */
  dataFault: FaultMode | null;
  logLevel: LogLevel;
  /** PostgreSQL connection string; null keeps the embedded SQLite file `databaseFile`. */
  databaseUrl: string | null;
  databaseFile: string;
  /** The OpenID Connect issuer; null mounts the development issuer (never in production). */
  oidcIssuer: string | null;
  oidcClientId: string;
  /** Origin of the app when it is served from elsewhere (the first of `appOrigins`). */
  appOrigin: string | null;
  /** Origins of the app when it is served from elsewhere (APP_ORIGIN, separated by commas). */
  appOrigins: string[];
  sessionDays: number;
  /** Requests per minute from one address, and API requests per minute of one account. */
  rateLimitPerAddress: number;
  rateLimitPerAccount: number;
  /** Largest request body in bytes. */
  bodyLimit: number;
  /** How many memos, and how many anniversaries, one account may keep. */
  recordsPerAccount: number;
  /** Further origins the app's pages may connect to (e.g. the issuer's token endpoint host). */
  connectOrigins: string[];

  // Calendar subscriptions (server/src/ics)
  /** The key that derives the feed addresses, or where the development key is kept. */
  icsFeedKey: FeedKeySource;

  // Reminders and Web Push (server/src/reminders, server/src/push)
  /** Korean hour (0–23) of anniversary reminders. */
  reminderHour: number;
  /** VAPID keys (or where development keys are kept) and the test-only receiver certificate. */
  push: PushSettings;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type Environment = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`invalid server settings:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

const HOSTNAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * Decodes the settings; every problem is collected so one run shows them all.
 * Relative paths are taken from `cwd`; unset paths default to folders of the repository.
 */
export function loadConfig(
  env: Environment,
  { repoRoot = REPO_ROOT, cwd = process.cwd() }: { repoRoot?: string; cwd?: string } = {},
): ServerConfig {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };
  const path = (name: string, fallback: string): string => {
    const value = text(name);
    return value === undefined ? fallback : resolve(cwd, value);
  };

  const port = decodePort(text('PORT'), problems);
  const host = text('HOST') ?? '127.0.0.1';
  if (isIP(host) === 0 && !HOSTNAME.test(host)) {
    problems.push(`HOST must be an IP address or a host name, got ${JSON.stringify(host)}`);
  }
  const dataDir = path('DATA_DIR', join(repoRoot, 'var', 'data'));
  const noticeFile = path('NOTICE_FILE', join(dataDir, 'notice.json'));
  const appDir = path('APP_DIR', join(repoRoot, 'app', 'dist'));
  const publicOrigin = decodeOrigin(text('PUBLIC_ORIGIN'), problems, 'PUBLIC_ORIGIN');
  const dataFault = decodeFault(text('DATA_FAULT'), env, problems);
  const logLevel = decodeLogLevel(text('LOG_LEVEL'), problems);
  const databaseUrl = decodeDatabaseUrl(text('DATABASE_URL'), problems);
  const databaseFile = path('DATABASE_FILE', join(repoRoot, 'var', 'app.db'));
  const oidcIssuer = decodeIssuer(text('OIDC_ISSUER'), problems);
  if (oidcIssuer === null && env['NODE_ENV'] === 'production') {
    problems.push(
      'OIDC_ISSUER must be set in production (the built-in development sign-in is for development and tests only)',
    );
  }
  const oidcClientId = text('OIDC_CLIENT_ID') ?? (oidcIssuer === null ? 'tovelin-dev' : '');
  if (oidcClientId === '') problems.push('OIDC_CLIENT_ID must be set when OIDC_ISSUER is');
  // The app's origins: APP_ORIGIN may list several, separated by commas or spaces.
  const appOrigins = (text('APP_ORIGIN') ?? '')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '')
    .map((origin) => decodeOrigin(origin, problems, 'APP_ORIGIN') ?? '');
  const appOrigin = appOrigins[0] ?? null;
  const sessionDays = decodeWhole(text('SESSION_DAYS'), 'SESSION_DAYS', 30, 1, 3650, problems);
  const rateLimitPerAddress = decodeWhole(
    text('RATE_LIMIT_PER_ADDRESS'),
    'RATE_LIMIT_PER_ADDRESS',
    3000,
    1,
    1e9,
    problems,
  );
  const rateLimitPerAccount = decodeWhole(
    text('RATE_LIMIT_PER_ACCOUNT'),
    'RATE_LIMIT_PER_ACCOUNT',
    300,
    1,
    1e9,
    problems,
  );
  const recordsPerAccount = decodeWhole(
    text('RECORDS_PER_ACCOUNT'),
    'RECORDS_PER_ACCOUNT',
    RECORDS_PER_ACCOUNT,
    1,
    1e9,
    problems,
  );
  const bodyLimit = decodeWhole(
    text('BODY_LIMIT'),
    'BODY_LIMIT',
    64 * 1024,
    1024,
    64 * 1024 * 1024,
    problems,
  );

  const connectOrigins = (text('CONNECT_ORIGINS') ?? '')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '')
    .map((origin) => decodeOrigin(origin, problems, 'CONNECT_ORIGINS') ?? '');

  // Calendar subscriptions (server/src/ics)
  const icsFeedKey = decodeFeedKeySetting(
    text('ICS_FEED_KEY'),
    { varDir: dirname(dataDir), production: env['NODE_ENV'] === 'production' },
    problems,
  );

  // Reminders and Web Push (server/src/reminders, server/src/push)
  const reminderHour = decodeWhole(text('REMINDER_HOUR'), 'REMINDER_HOUR', 9, 0, 23, problems);
  // Development VAPID keys live beside the data folder, in var/ by default.
  const push = decodePushSettings(env, { varDir: dirname(dataDir) }, problems);

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    connectOrigins,
    port,
    host,
    dataDir,
    noticeFile,
    appDir,
    publicOrigin,
    dataFault,
    logLevel,
    databaseUrl,
    databaseFile,
    oidcIssuer,
    oidcClientId,
    appOrigin,
    appOrigins,
    sessionDays,
    rateLimitPerAddress,
    rateLimitPerAccount,
    bodyLimit,
    recordsPerAccount,
    icsFeedKey,
    reminderHour,
    push,
  };
}

function decodeWhole(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
  problems: string[],
): number {
  if (value === undefined) return fallback;
  const number = /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    problems.push(
      `${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`,
    );
    return fallback;
  }
  return number;
}

function decodeDatabaseUrl(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  if (!/^postgres(?:ql)?:\/\//.test(value)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// connection string');
    return null;
  }
  return value;
}

function decodeIssuer(value: string | undefined, problems: string[]): string | null {
  if (value === undefined) return null;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const isLocal =
    url !== undefined && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  if (
    url === undefined ||
    !(url.protocol === 'https:' || (url.protocol === 'http:' && isLocal)) ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    problems.push(
      `OIDC_ISSUER must be an https address like https://accounts.google.com, got ${JSON.stringify(value)}`,
    );
    return null;
  }
  // The issuer is compared with the token's `iss` exactly as written, so it is kept as given.
  return value;
}

function decodePort(value: string | undefined, problems: string[]): number {
  if (value === undefined) return 8080;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    problems.push(`PORT must be a whole number from 0 to 65535, got ${JSON.stringify(value)}`);
    return 0;
  }
  return port;
}

function decodeOrigin(value: string | undefined, problems: string[], name: string): string | null {
  if (value === undefined) return null;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const hasOnlyOrigin =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !value.endsWith('?') &&
    !value.endsWith('#');
  if (!hasOnlyOrigin || url === undefined) {
    problems.push(
      `${name} must be an http or https origin like https://data.example.com, got ${JSON.stringify(value)}`,
    );
    return null;
  }
  return url.origin;
}

function decodeFault(
  value: string | undefined,
  env: Environment,
  problems: string[],
): FaultMode | null {
  if (value === undefined || value === 'off') return null;
  const mode = FAULT_MODES.find((candidate) => candidate === value);
  if (mode === undefined) {
    problems.push(
      `DATA_FAULT must be "off" or one of ${FAULT_MODES.join(', ')}, got ${JSON.stringify(value)}`,
    );
    return null;
  }
  const allowFaults = env['ALLOW_FAULTS'];
  if (
    allowFaults !== undefined &&
    allowFaults !== '' &&
    allowFaults !== '0' &&
    allowFaults !== '1'
  ) {
    problems.push(`ALLOW_FAULTS must be 1 or 0, got ${JSON.stringify(allowFaults)}`);
  }
  if (env['NODE_ENV'] !== 'test' && allowFaults !== '1') {
    problems.push('DATA_FAULT is for tests only: set NODE_ENV=test or ALLOW_FAULTS=1 to enable it');
    return null;
  }
  return mode;
}

function decodeLogLevel(value: string | undefined, problems: string[]): LogLevel {
  if (value === undefined) return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (level === undefined) {
    problems.push(
      `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got ${JSON.stringify(value)}`,
    );
    return 'info';
  }
  return level;
}
