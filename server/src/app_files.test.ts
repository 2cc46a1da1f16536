/*
 * Runs a real server over a small built app in a temporary folder and checks what each kind of
 * path gets: a file, the app page or a JSON 404. The folder and the server are made once and
 * shared, and the tests only read from them. The last test starts a second server of its own,
 * without an app folder, on the same published data.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, rawRequest } from './testing/http';
import { publishCalendarData } from './testing/published_folder';
import { startServer, type RunningServer } from './testing/server';

/**
 * Written to a hidden file inside the app folder and to a file beside it; finding it in a reply
 * means that one of them leaked.
 */
const SECRET = 'SECRET-NEXT-TO-THE-APP';
const INDEX = '<!doctype html><title>Tovelin</title><div id="root"></div>';
/**
 * What a browser sends when it opens a page. isAppNavigation looks for text/html here, so requests
 * without it never get the app page.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tovelin-app-'));
  // The app sits one level below root, so a single ".." step from it reaches secret.txt.
  const appDir = join(root, 'dist');
  await mkdir(join(appDir, 'assets'), { recursive: true });
  await mkdir(join(appDir, 'icons'));
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'assets', 'index-3f9a1c.js'), 'export const app = 1;');
  await writeFile(join(appDir, 'assets', 'index-77b0e2.css'), 'body { margin: 0 }');
  await writeFile(
    join(appDir, 'assets', 'sqlite3-0c1d.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Tovelin"}');
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(appDir, 'icons', 'icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // Lies inside the served folder, so only the dotfiles setting of the static plugin keeps it
  // back.
  await writeFile(join(appDir, '.env'), SECRET);
  await writeFile(join(root, 'secret.txt'), SECRET);
  const dataDir = join(root, 'published');
  await mkdir(dataDir);
  await publishCalendarData(dataDir);
  server = await startServer({ DATA_DIR: dataDir, APP_DIR: appDir });
});

afterAll(async () => {
  // The server stops before its folders are removed from under it.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', /^text\/html/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
    [
      '/assets/index-3f9a1c.js',
      /^(application|text)\/javascript/,
      'public, max-age=31536000, immutable',
    ],
    ['/assets/index-77b0e2.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-0c1d.wasm', /^application\/wasm$/, 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/sw.js', /^(application|text)\/javascript/, 'no-cache'],
    ['/icons/icon-192.png', /^image\/png$/, 'no-cache'],
  ])('serves %s with its type and caching', async (path, type, cacheControl) => {
    // Sent without an Accept header: real files do not depend on the navigation check.
    const response = await rawRequest(server.port, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // No such files exist, so these fall through to the not-found handler, which sends index.html.
  // The hyphens in 2024-02-10 are fine; a dot in the last segment would make it a file name.
  it.each(['/year/2024', '/memo/list', '/day/2024-02-10'])(
    'opens the app page for the app route %s',
    async (path) => {
      const response = await rawRequest(server.port, path, { headers: HTML });
      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.body.toString()).toBe(INDEX);
    },
  );

  // The rows fail different checks of isAppNavigation: the first has no text/html, the next two
  // have a dot in the last segment, and the rest start with a server prefix. The API path is
  // registered for POST, so this GET reaches the not-found handler too.
  it.each<[string, Record<string, string>]>([
    ['/year/2024', {}],
    ['/assets/missing-000.js', HTML],
    ['/favicon.ico', HTML],
    ['/calendar/unknown', HTML],
    ['/calendar/files/a/b', HTML],
    ['/cal/api/calendar/api_v2.php', HTML],
  ])('answers a JSON 404 for %s %j', async (path, headers) => {
    const response = await rawRequest(server.port, path, { headers });
    expect(response.status).toBe(404);
    expect(jsonOf(response)).toEqual({ error: 'not_found', message: 'no such path' });
  });

  // The paths must reach the server as written; fetch would resolve the ".." steps before sending,
  // encoded dots included.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/assets/../.env',
  ])('never leaves the app folder or shows hidden files: %s', async (path) => {
    const response = await rawRequest(server.port, path, { headers: HTML });
    // Any 4xx will do, since a malformed path and a missing file may be refused with different
    // codes.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.body.toString()).not.toContain(SECRET);
  });

  // Asks as a browser navigation would, to show that the app page does not take over these paths.
  it('leaves the data routes to the data server', async () => {
    const patch = await rawRequest(server.port, '/calendar/patch/?ver=1.0.0', { headers: HTML });
    expect(patch.headers['content-type']).toMatch(/^application\/json/);
    const file = await rawRequest(server.port, '/calendar/files/kanji.db.gz', { headers: HTML });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('application/gzip');
  });

  it('is not served when the folder does not exist', async () => {
    // hasBuiltApp is false here, so no static files are registered and even a navigation to "/"
    // gets the JSON 404.
    const withoutApp = await startServer({
      DATA_DIR: join(root, 'published'),
      APP_DIR: join(root, 'nothing'),
    });
    // afterAll closes only the shared server, so this one must be closed even when an expectation
    // fails.
    try {
      const response = await rawRequest(withoutApp.port, '/', { headers: HTML });
      expect(response.status).toBe(404);
      expect(jsonOf(response)).toEqual({ error: 'not_found', message: 'no such path' });
    } finally {
      await withoutApp.close();
    }
  });
});
