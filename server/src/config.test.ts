import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type ServerConfig } from './config';

const where = { repoRoot: '/srv/tovelin', cwd: '/home/ops' };

describe('loadConfig', () => {
  it('defaults to a local server on the repository folders', () => {
    expect(loadConfig({}, where)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/tovelin/var/data',
      noticeFile: '/srv/tovelin/var/data/notice.json',
      appDir: '/srv/tovelin/app/dist',
      publicOrigin: null,
      dataFault: null,
      logLevel: 'info',
      databaseUrl: null,
      databaseFile: '/srv/tovelin/var/app.db',
      oidcIssuer: null,
      oidcClientId: 'tovelin-dev',
      appOrigin: null,
      appOrigins: [],
      sessionDays: 30,
      rateLimitPerAddress: 3000,
      rateLimitPerAccount: 300,
      bodyLimit: 65536,
      recordsPerAccount: 5000,
      connectOrigins: [],
      icsFeedKey: { kind: 'development', file: '/srv/tovelin/var/ics-feed-development.key' },
      // Reminders and Web Push
      reminderHour: 9,
      push: {
        vapid: { kind: 'development', file: '/srv/tovelin/var/vapid-development.json' },
        subject: 'mailto:development@tovelin.invalid',
        testCaPem: null,
      },
    } satisfies ServerConfig);
  });

  it.each<[Record<string, string>, Partial<ServerConfig>]>([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: ' 3000 ' }, { port: 3000 }],
    [{ PORT: '' }, { port: 8080 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ HOST: '::1' }, { host: '::1' }],
    [{ HOST: 'localhost' }, { host: 'localhost' }],
    [
      { DATA_DIR: 'published' },
      { dataDir: '/home/ops/published', noticeFile: '/home/ops/published/notice.json' },
    ],
    [
      { DATA_DIR: '/data', NOTICE_FILE: '/etc/tovelin/notice.json' },
      { dataDir: '/data', noticeFile: '/etc/tovelin/notice.json' },
    ],
    [{ APP_DIR: '../web' }, { appDir: '/home/web' }],
    [
      { PUBLIC_ORIGIN: 'https://data.tovelin.test/' },
      { publicOrigin: 'https://data.tovelin.test' },
    ],
    [{ PUBLIC_ORIGIN: 'http://127.0.0.1:9000' }, { publicOrigin: 'http://127.0.0.1:9000' }],
    [{ LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
    [{ DATABASE_URL: 'postgres://u@db/tovelin' }, { databaseUrl: 'postgres://u@db/tovelin' }],
    [{ DATABASE_FILE: 'app.db' }, { databaseFile: '/home/ops/app.db' }],
    [
      { OIDC_ISSUER: 'https://accounts.google.com', OIDC_CLIENT_ID: 'abc.apps' },
      { oidcIssuer: 'https://accounts.google.com', oidcClientId: 'abc.apps' },
    ],
    [
      { APP_ORIGIN: 'https://tovelin.test/' },
      { appOrigin: 'https://tovelin.test', appOrigins: ['https://tovelin.test'] },
    ],
    [
      { APP_ORIGIN: 'https://tovelin.test, http://127.0.0.1:5173' },
      {
        appOrigin: 'https://tovelin.test',
        appOrigins: ['https://tovelin.test', 'http://127.0.0.1:5173'],
      },
    ],
    [
      { SESSION_DAYS: '7', RATE_LIMIT_PER_ADDRESS: '100000', RATE_LIMIT_PER_ACCOUNT: '5' },
      { sessionDays: 7, rateLimitPerAddress: 100000, rateLimitPerAccount: 5 },
    ],
    [
      { CONNECT_ORIGINS: 'https://oauth2.googleapis.com, https://a.test' },
      { connectOrigins: ['https://oauth2.googleapis.com', 'https://a.test'] },
    ],
    [
      { ICS_FEED_KEY: 'A'.repeat(43) },
      { icsFeedKey: { kind: 'configured', key: Buffer.alloc(32) } },
    ],
    [{ REMINDER_HOUR: '0' }, { reminderHour: 0 }],
    [{ REMINDER_HOUR: '23' }, { reminderHour: 23 }],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env, where)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'http' }, 'PORT must be a whole number from 0 to 65535, got "http"'],
    [{ NODE_ENV: 'production' }, 'OIDC_ISSUER must be set in production'],
    [{ OIDC_ISSUER: 'https://accounts.google.com' }, 'OIDC_CLIENT_ID must be set'],
    [{ OIDC_ISSUER: 'http://issuer.test' }, 'OIDC_ISSUER must be an https address'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must be a postgres://'],
    [{ SESSION_DAYS: '0' }, 'SESSION_DAYS must be a whole number from 1'],
    [{ APP_ORIGIN: 'https://tovelin.test/app' }, 'APP_ORIGIN must be an http or https origin'],
    [{ PORT: '65536' }, 'PORT must be a whole number'],
    [{ PORT: '-1' }, 'PORT must be a whole number'],
    [{ PORT: '80.5' }, 'PORT must be a whole number'],
    [{ HOST: 'my host' }, 'HOST must be an IP address or a host name'],
    [{ HOST: 'http://127.0.0.1' }, 'HOST must be an IP address or a host name'],
    [{ PUBLIC_ORIGIN: 'data.tovelin.test' }, 'PUBLIC_ORIGIN must be an http or https origin'],
    [
      { PUBLIC_ORIGIN: 'https://data.tovelin.test/calendar' },
      'PUBLIC_ORIGIN must be an http or https origin',
    ],
    [
      { PUBLIC_ORIGIN: 'https://data.tovelin.test/?x=1' },
      'PUBLIC_ORIGIN must be an http or https origin',
    ],
    [
      { PUBLIC_ORIGIN: 'https://ops:secret@data.tovelin.test' },
      'PUBLIC_ORIGIN must be an http or https origin',
    ],
    [{ PUBLIC_ORIGIN: 'ftp://data.tovelin.test' }, 'PUBLIC_ORIGIN must be an http or https origin'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ ICS_FEED_KEY: 'A'.repeat(42) }, 'ICS_FEED_KEY must be 32 or more bytes'],
    [{ NODE_ENV: 'production' }, 'ICS_FEED_KEY must be set in production'],
    [{ REMINDER_HOUR: '24' }, 'REMINDER_HOUR must be a whole number from 0 to 23'],
    [
      { NODE_ENV: 'production' },
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set in production',
    ],
  ])('refuses %j', (env, problem) => {
    expect(() => loadConfig(env, where)).toThrow(problem);
  });

  it('reports every problem at once', () => {
    let caught: unknown;
    try {
      loadConfig({ PORT: 'x', HOST: 'a b', LOG_LEVEL: 'loud' }, where);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ConfigError);
    expect((caught as ConfigError).problems).toHaveLength(3);
    expect((caught as ConfigError).message).toMatch(/^invalid server settings:\n {2}PORT/);
  });
});
