import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAULT_MODES, type FaultMode } from './data/faults';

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
  const publicOrigin = decodeOrigin(text('PUBLIC_ORIGIN'), problems);
  const dataFault = decodeFault(text('DATA_FAULT'), env, problems);
  const logLevel = decodeLogLevel(text('LOG_LEVEL'), problems);

  if (problems.length > 0) throw new ConfigError(problems);
  return { port, host, dataDir, noticeFile, appDir, publicOrigin, dataFault, logLevel };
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

function decodeOrigin(value: string | undefined, problems: string[]): string | null {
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
      `PUBLIC_ORIGIN must be an http or https origin like https://data.example.com, got ${JSON.stringify(value)}`,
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
