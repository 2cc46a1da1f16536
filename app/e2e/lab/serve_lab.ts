/**
 * Builds the overlay lab page with Vite (the app's real modules) and serves it on a free loopback
 * port, next to the app server that the test setup started.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const LAB_DIR = import.meta.dirname;
/**
 * An absolute path, which the prefix check on each requested file relies on.
 */
const OUT_DIR = resolve(LAB_DIR, '../../../.tmp/e2e/overlay_lab');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface LabServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The build finishes before the server starts to listen, so the first request finds the page. Each
 * call empties and refills the same output directory, so calls must not overlap.
 */
export async function startOverlayLab(): Promise<LabServer> {
  await build({
    root: LAB_DIR,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('lab') },
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rolldownOptions: { input: join(LAB_DIR, 'overlay_lab.html') },
    },
  });
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://lab').pathname;
    const file = normalize(join(OUT_DIR, path === '/' ? 'overlay_lab.html' : path));
    // The separator makes this a match on the whole directory name: a sibling such as
    // `overlay_lab2` shares the prefix but is refused.
    if (!file.startsWith(OUT_DIR + sep)) {
      response.writeHead(403).end();
      return;
    }
    // Files are read anew for each request; a missing file or a directory rejects and becomes a
    // 404.
    readFile(file).then(
      (body) => {
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which address() reports only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
