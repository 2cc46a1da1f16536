/**
 * An app served from another origin than its data server reads the patch document and the data
 * files across origins when its origin is one of the server's app origins, and only then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDataServer, type TestDataServer } from '../src/testing/data_server';
import { usePhones } from './support/phones';

const phones = usePhones();
let server: TestDataServer;
/** Blank pages on origins of their own: where an app would be served from, and a stranger. */
let app: Server;
let stranger: Server;

async function blankPages(): Promise<Server> {
  const pages = createServer((_request, response) => {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><title>app</title>');
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  return pages;
}

function originOf(pages: Server): string {
  return `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  app = await blankPages();
  stranger = await blankPages();
  server = await startDataServer({
    dataDir: inject('dataDir'),
    env: { APP_ORIGIN: `https://tovelin.example, ${originOf(app)}` },
  });
});

afterAll(async () => {
  await server?.close();
  app?.close();
  stranger?.close();
});

interface CrossOriginReads {
  patch: number | string;
  files?: number;
  head?: number;
  bytes?: number;
  size?: number;
}

/** What a page of `origin` gets when it reads the data server across origins. */
async function readsFrom(origin: string): Promise<CrossOriginReads> {
  const { page } = await phones.open();
  await page.goto(`${origin}/`);
  return page.evaluate(async (dataServer): Promise<CrossOriginReads> => {
    let patch: Response;
    try {
      patch = await fetch(`${dataServer}/calendar/patch/?ver=1.0.0`);
    } catch (error) {
      return { patch: String(error) };
    }
    const document = (await patch.json()) as { patch: { url: string; size: number }[] };
    const first = document.patch[0]!;
    const head = await fetch(first.url, { method: 'HEAD' });
    const file = await fetch(first.url);
    return {
      patch: patch.status,
      files: document.patch.length,
      head: head.status,
      bytes: (await file.arrayBuffer()).byteLength,
      size: first.size,
    };
  }, server.origin);
}

describe('the data server across origins', () => {
  it('lets an app origin of the setting GET and HEAD the patch document and the files', async () => {
    const reads = await readsFrom(originOf(app));
    expect(reads).toMatchObject({ patch: 200, files: 2, head: 200 });
    expect(reads.bytes).toBe(reads.size);
  });

  it('keeps the answers from a page of any other origin', async () => {
    expect((await readsFrom(originOf(stranger))).patch).toMatch(/TypeError/);
  });
});
