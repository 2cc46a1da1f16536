/*
 * Runs the downloader over real HTTP connections, against the shared data server for published
 * files and faults, and against a throwaway local server where a test needs its own answer. The
 * data server and the test platform are started once for the file, so both the fault mode and the
 * stored files carry over from test to test. The fault is therefore reset after each test, and
 * tests that expect no file delete it first. Failures are checked as return values, undefined or
 * `NO_STATUS`, because the downloader does not throw for them.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttpClient } from '../../platform/http';
import { nodeNetworkReachability } from '../../platform/node/node_network';
import { createTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { startDataServer, type TestDataServer } from '../../testing/data_server';
import { HttpDownloader, NO_STATUS } from './httpdownloader';

/**
 * Both are assigned in `beforeAll`, so code that runs while the tests are collected must not read
 * them.
 */
let server: TestDataServer;
let platform: TestPlatform;

/**
 * Passes every dependency but `patchTimeoutMs`, which keeps its default of 10 seconds. With the
 * stall time-out given as well, the downloader has no need of the installed platform's settings.
 */
function downloaderFor(origin: string, options: { stallTimeoutMs?: number } = {}) {
  return new HttpDownloader({
    http: () => fetchHttpClient,
    network: () => nodeNetworkReachability,
    dataServer: () => origin,
    stallTimeoutMs: options.stallTimeoutMs ?? 30_000,
  });
}

beforeAll(async () => {
  server = await startDataServer();
  platform = await createTestPlatform();
});

afterAll(async () => {
  await server.close();
  await platform.dispose();
});

afterEach(async () => {
  // The fault stays set on the shared server until changed, and would otherwise spoil the next
  // test.
  await server.setFault('none');
});

/** A server of our own that answers every request with `answer`. */
async function withServer(
  answer: (response: ServerResponse) => void,
  test: (origin: string) => Promise<void>,
): Promise<void> {
  const local: Server = createServer((_request, response) => answer(response));
  // Port 0 lets the system choose a free port, which is read back from `address()` once the server
  // listens.
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  try {
    await test(`http://127.0.0.1:${(local.address() as AddressInfo).port}`);
  } finally {
    // `close` calls back only when the connections have ended, so an unanswered request could keep
    // the test from finishing.
    local.closeAllConnections();
    await new Promise((resolve) => local.close(resolve));
  }
}

describe('reqPatchInfo', () => {
  it('reads the published files from the data server', async () => {
    const info = await downloaderFor(server.origin).reqPatchInfo('1.0.0');
    expect(info?.patch?.map((entry) => [entry.key, entry.file, entry.dbfile])).toEqual([
      ['data.kanji', 'kanji.db.gz', 'kanji.db'],
      ['data.kanji_desc', 'kanji_desc.db.gz', 'kanji_desc.db'],
    ]);
    // The address in the document already carries the origin of the server that published it.
    expect(info?.patch?.[0]?.url).toBe(`${server.origin}/calendar/files/kanji.db.gz`);
    expect(info?.notice).toBeUndefined();
  });

  it.each(['status500', 'offline'] as const)('gives nothing with the %s fault', async (mode) => {
    await server.setFault(mode);
    expect(await downloaderFor(server.origin).reqPatchInfo('1.0.0')).toBeUndefined();
  });

  it.each([
    ['a member of the wrong type', '{"patch":[{"key":"k","ver":"1"}]}'],
    ['a body that is not JSON', '<html>maintenance</html>'],
  ])('gives nothing for %s', async (_name, body) => {
    // The status is 200 in both cases, so the refusal must come from parsing or decoding the body.
    await withServer(
      (response) => response.writeHead(200, { 'content-type': 'application/json' }).end(body),
      async (origin) => {
        expect(await downloaderFor(origin).reqPatchInfo('1.0.0')).toBeUndefined();
      },
    );
  });

  it('is cancelled when no answer has arrived within its time-out', async () => {
    await withServer(
      () => {
        // never answers
      },
      async (origin) => {
        // Shortened to 200 ms so that the test need not wait out the default. The abort makes the
        // pending request fail, which gives undefined.
        const downloader = new HttpDownloader({
          http: () => fetchHttpClient,
          network: () => nodeNetworkReachability,
          dataServer: () => origin,
          patchTimeoutMs: 200,
        });
        expect(await downloader.reqPatchInfo('1.0.0')).toBeUndefined();
      },
    );
  });

  it('sends the version escaped in the query', async () => {
    let asked = '';
    await withServer(
      (response) => response.writeHead(200).end('{}'),
      async (origin) => {
        const downloader = new HttpDownloader({
          http: () => ({
            ...fetchHttpClient,
            // Records the address and passes the call on, so the request is still really made and
            // answered.
            get: (url, options) => {
              asked = url;
              return fetchHttpClient.get(url, options);
            },
          }),
          network: () => nodeNetworkReachability,
          dataServer: () => origin,
        });
        // `{}` is a valid document without files or notice, so the result is defined.
        expect(await downloader.reqPatchInfo('1.0.0 beta&x=1')).toBeDefined();
      },
    );
    expect(new URL(asked).pathname).toBe('/calendar/patch/');
    // `searchParams` undoes the escaping. Without it, `&x=1` would be a parameter of its own and
    // `ver` would end at "beta".
    expect(new URL(asked).searchParams.get('ver')).toBe('1.0.0 beta&x=1');
  });
});

describe('downloadFile', () => {
  // A function, because `platform` is not yet assigned when the body of `describe` runs.
  const target = () => ({
    directory: platform.services.databaseDirectory,
    fileName: 'kanji.db.gz',
  });

  async function publishedBytes(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path.join(server.folder, name)));
  }

  it('writes the whole file and reports progress up to its length', async () => {
    // A file left by an earlier test would hide a download that wrote nothing.
    await platform.services.databaseDirectory.delete('kanji.db.gz');
    const reports: [number, number][] = [];
    const status = await downloaderFor(server.origin).downloadFile(
      `${server.origin}/calendar/files/kanji.db.gz`,
      target(),
      (received, total) => reports.push([received, total]),
    );
    const expected = await publishedBytes('kanji.db.gz');
    expect(status).toBe(200);
    expect(await platform.services.databaseDirectory.read('kanji.db.gz')).toEqual(expected);
    // The last report must show the download complete, with both numbers equal to the file's
    // length.
    expect(reports.at(-1)).toEqual([expected.length, expected.length]);
    const received = reports.map(([count]) => count);
    // Compares with a sorted copy, so the counts may never fall. The comparison function is needed
    // because `sort` orders numbers as text by default.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  // A 500 answer has a status to hand back; the other two faults leave no usable transfer and give
  // `NO_STATUS`.
  it.each([
    ['status500', 500],
    ['truncate', NO_STATUS],
    ['offline', NO_STATUS],
  ] as const)('with the %s fault gives %d and writes nothing', async (mode, expected) => {
    await platform.services.databaseDirectory.delete('kanji.db.gz');
    await server.setFault(mode);
    const status = await downloaderFor(server.origin).downloadFile(
      `${server.origin}/calendar/files/kanji.db.gz`,
      target(),
      () => {},
    );
    expect(status).toBe(expected);
    expect(await platform.services.databaseDirectory.exists('kanji.db.gz')).toBe(false);
  });

  it('gives up a download that stops sending bytes', async () => {
    await platform.services.databaseDirectory.delete('kanji.db.gz');
    await server.setFault('stall');
    const reports: number[] = [];
    const status = await downloaderFor(server.origin, { stallTimeoutMs: 300 }).downloadFile(
      `${server.origin}/calendar/files/kanji.db.gz`,
      target(),
      (received) => reports.push(received),
    );
    expect(status).toBe(NO_STATUS);
    // At least one report proves that bytes had arrived before the silence, so the time-out ended
    // a running transfer and not a connection that never answered.
    expect(reports.length).toBeGreaterThan(0);
    expect(await platform.services.databaseDirectory.exists('kanji.db.gz')).toBe(false);
  });

  // The decoded body is longer than the announced length, so the length check must not apply. The
  // stored file holds the decompressed content although its name ends in ".gz".
  it('keeps a body that the client decoded on the way (Content-Encoding: gzip)', async () => {
    await server.setFault('gzipencoded');
    const status = await downloaderFor(server.origin).downloadFile(
      `${server.origin}/calendar/files/kanji.db.gz`,
      target(),
      () => {},
    );
    expect(status).toBe(200);
    const plain = gunzipSync(await publishedBytes('kanji.db.gz'));
    expect(await platform.services.databaseDirectory.read('kanji.db.gz')).toEqual(
      new Uint8Array(plain),
    );
  });

  // These parse as absolute addresses with their own scheme, so the data server's origin does not
  // replace it, and they are turned down before any request is made.
  it.each(['file:///etc/passwd', 'data:application/gzip;base64,H4sI', 'javascript:alert(1)'])(
    'refuses the address %s',
    async (url) => {
      expect(await downloaderFor(server.origin).downloadFile(url, target(), () => {})).toBe(
        NO_STATUS,
      );
    },
  );
});
