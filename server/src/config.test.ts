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
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env, where)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'http' }, 'PORT must be a whole number from 0 to 65535, got "http"'],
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
