/*
 * Starts one server over freshly published calendar data with the fault setting on, and checks
 * over HTTP what a client receives under each fault mode. The tests share that server, its folder
 * and the untouched bytes of one compressed file, read during setup and compared with the altered
 * answers. A test switches its mode through the control route and then makes its request; the hook
 * after each test switches back to `none`, so no mode carries over into the next test. The checks
 * of the setting itself call the configuration loader directly.
 */
import { request as httpRequest } from 'node:http';
import { mkdtemp, mkdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../config';
import { jsonOf, rawRequest } from '../testing/http';
import { publishCalendarData } from '../testing/published_folder';
import { startServer, type RunningServer } from '../testing/server';

interface PublishedEntry {
  url: string;
  file: string;
  size: number;
  dbfile: string;
}

/**
 * The 16 bytes that open an SQLite database file, closing NUL included; latin1 turns each
 * character into exactly one byte.
 */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

let root: string;
let dataDir: string;
let entry: PublishedEntry;
let original: Buffer;
let server: RunningServer;

// The data must be published before `patch.json` is read, and the server starts with `none` rather
// than `off`: `none` answers normally but keeps the control route registered, which the switching
// below depends on.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tovelin-faults-'));
  dataDir = join(root, 'published');
  await mkdir(dataDir);
  await publishCalendarData(dataDir);
  const document = JSON.parse(await readFile(join(dataDir, 'patch.json'), 'utf8')) as {
    patch: PublishedEntry[];
  };
  // If nothing published has this `dbfile`, the next line throws on undefined and the suite stops
  // in setup.
  entry = document.patch.find((candidate) => candidate.dbfile === 'kanji.db')!;
  original = await readFile(join(dataDir, entry.file));
  server = await startServer({ DATA_DIR: dataDir, DATA_FAULT: 'none', NODE_ENV: 'test' });
});

// The mode lives in the shared server, so it would otherwise outlast the test. Leaving `stall`
// this way also makes the server destroy the sockets it holds open.
afterEach(async () => {
  await switchFault('none');
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Checks the echoed mode as well as the status, so a mistyped mode fails here with a 400 and not
 * later as a puzzling download result.
 */
async function switchFault(mode: string): Promise<void> {
  const response = await rawRequest(server.port, '/__test/fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  expect(response.status).toBe(200);
  expect(jsonOf(response)).toEqual({ mode });
}

/**
 * A function because `entry` is filled in by `beforeAll`, after the `describe` bodies have already
 * run.
 */
const filePath = (): string => `/calendar/files/${entry.file}`;

describe('the fault setting', () => {
  // In the first row `NODE_ENV` is absent, which counts as being outside tests. `yes` is refused
  // outright, not read as a form of 1.
  it.each([
    [{ DATA_FAULT: 'stall' }, 'DATA_FAULT is for tests only'],
    [{ DATA_FAULT: 'stall', NODE_ENV: 'production' }, 'DATA_FAULT is for tests only'],
    [{ DATA_FAULT: 'stall', ALLOW_FAULTS: 'yes' }, 'ALLOW_FAULTS must be 1 or 0'],
    [{ DATA_FAULT: 'melt', NODE_ENV: 'test' }, 'DATA_FAULT must be "off" or one of'],
  ])('is refused outside tests or when unknown: %j', (env, problem) => {
    // Loaded twice because each assertion checks one thing: the error's class, then a part of its
    // message.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(problem);
  });

  // `off` and a missing setting both give null, meaning no fault support, while `none` is a real
  // mode. The last row shows `ALLOW_FAULTS` standing in for `NODE_ENV=test`.
  it.each([
    [{}, null],
    [{ DATA_FAULT: 'off', NODE_ENV: 'test' }, null],
    [{ DATA_FAULT: 'stall', NODE_ENV: 'test' }, 'stall'],
    [{ DATA_FAULT: 'none', ALLOW_FAULTS: '1' }, 'none'],
  ])('is read from %j', (env, mode) => {
    expect(loadConfig(env).dataFault).toBe(mode);
  });

  // The handler returns its 400 before assigning, so a refused body leaves the current mode alone.
  // The number 1 fails because modes are matched by strict equality, and an array is turned away
  // before its `mode` is looked up.
  it.each([{}, { mode: 'explode' }, { mode: 1 }, ['stall']])(
    'the control refuses the body %j',
    async (body) => {
      const response = await rawRequest(server.port, '/__test/fault', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
      expect(jsonOf(response)).toMatchObject({ error: 'bad_request' });
    },
  );
});

describe('each fault', () => {
  it('none serves the real document and file', async () => {
    const patch = await rawRequest(server.port, '/calendar/patch/?ver=1.0.0');
    expect(patch.status).toBe(200);
    const file = await rawRequest(server.port, filePath());
    expect(file.body).toEqual(original);
  });

  // The file path is written out because this table is built while tests are collected, when
  // `entry` is still undefined and `filePath()` would throw.
  it.each(['/calendar/patch/?ver=1.0.0', '/calendar/files/kanji.db.gz'])(
    'offline drops the connection of %s',
    async (path) => {
      await switchFault('offline');
      // The socket is destroyed before any response is written, so the request itself fails;
      // either wording of that failure is accepted.
      await expect(rawRequest(server.port, path)).rejects.toThrow(/socket hang up|ECONNRESET/);
    },
  );

  it('status500 fails the patch document and the files', async () => {
    await switchFault('status500');
    for (const path of ['/calendar/patch/?ver=1.0.0', filePath()]) {
      const response = await rawRequest(server.port, path);
      expect(response.status).toBe(500);
      expect(jsonOf(response)).toMatchObject({ error: 'fault' });
    }
  });

  it('stall sends the first bytes of a file and then nothing while the socket stays open', async () => {
    await switchFault('stall');
    const stalled = await new Promise<{
      length: string | undefined;
      first: Buffer;
      end: () => boolean;
      abort: () => void;
    }>((resolve, reject) => {
      // `agent: false` gives this download a connection of its own, so the later round trip cannot
      // be queued behind it.
      const request = httpRequest({
        host: '127.0.0.1',
        port: server.port,
        path: filePath(),
        agent: false,
      });
      request.on('error', () => undefined);
      request.on('response', (response) => {
        let ended = false;
        response.on('end', () => (ended = true));
        response.once('data', (chunk: Buffer) => {
          response.pause();
          resolve({
            length: response.headers['content-length'],
            first: chunk,
            end: () => ended,
            abort: () => request.destroy(),
          });
        });
      });
      // Before the first chunk an error fails the test; afterwards the promise is settled, so an
      // error caused by `abort` has no effect.
      request.on('error', reject);
      request.end();
    });
    expect(stalled.length).toBe(String(original.length));
    expect(stalled.first.length).toBeLessThan(original.length);
    // The server sends at most 1024 bytes or half the file, whichever is less, and the network may
    // split that, so the chunk is compared with a prefix of its own length.
    expect(stalled.first).toEqual(original.subarray(0, stalled.first.length));
    // A full round trip on another connection: the stalled download has still not finished.
    expect((await rawRequest(server.port, '/__test/fault')).status).toBe(200);
    expect(stalled.end()).toBe(false);
    stalled.abort();
  });

  it('truncate announces the full length and closes the connection half way', async () => {
    await switchFault('truncate');
    const response = await rawRequest(server.port, filePath());
    expect(response.status).toBe(200);
    expect(response.headers['content-length']).toBe(String(original.length));
    expect(response.complete).toBe(false);
    // Half is rounded down: a file of 1001 bytes announces 1001 and delivers 500. `complete` is
    // false because the message ended before its announced length.
    expect(response.body).toEqual(original.subarray(0, Math.floor(original.length / 2)));
  });

  it('corrupt flips bytes in the middle so the file no longer decompresses', async () => {
    await switchFault('corrupt');
    const response = await rawRequest(server.port, filePath());
    expect(response.headers['content-length']).toBe(String(original.length));
    expect(response.body.length).toBe(original.length);
    // The flipped range never starts before byte 10, so the gzip header survives and the damage
    // lies further in. For 4000 bytes it covers 1992 to 2007.
    expect(response.body.subarray(0, 10)).toEqual(original.subarray(0, 10));
    expect(response.body).not.toEqual(original);
    expect(() => gunzipSync(response.body)).toThrow();
  });

  it('notsqlite sends a sound gzip stream of something else', async () => {
    await switchFault('notsqlite');
    const response = await rawRequest(server.port, filePath());
    expect(response.status).toBe(200);
    // The length is that of the replacement stream, so the download is complete and only its
    // content is wrong.
    expect(response.headers['content-length']).toBe(String(response.body.length));
    const content = gunzipSync(response.body);
    expect(content.length).toBeGreaterThan(0);
    expect(content.subarray(0, 16)).not.toEqual(SQLITE_HEADER);
  });

  it('badnames puts paths into the file names of the patch document', async () => {
    await switchFault('badnames');
    const response = await rawRequest(server.port, '/calendar/patch/?ver=1.0.0');
    const document = jsonOf(response) as { patch: PublishedEntry[] };
    // The bad names alternate by position, so two entries are needed to see both kinds: a `../`
    // prefix on the real names, then the fixed `a/b`.
    expect(document.patch.length).toBeGreaterThanOrEqual(2);
    const [first, second] = document.patch;
    expect(first?.file).toMatch(/^\.\.\//);
    expect(first?.dbfile).toMatch(/^\.\.\//);
    expect(second).toMatchObject({ file: 'a/b', dbfile: 'a/b' });
    // Only the names are altered; the url still leads to this server.
    expect(first?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/calendar\/files\//);
  });

  it('gzipencoded labels the compressed file as a gzip transfer encoding', async () => {
    await switchFault('gzipencoded');
    const response = await rawRequest(server.port, filePath());
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['content-length']).toBe(String(original.length));
    expect(response.body).toEqual(original);
    // What a browser hands the app after decoding: the database itself, without the gzip magic.
    expect(gunzipSync(response.body).subarray(0, 16)).toEqual(SQLITE_HEADER);
  });
});
