/**
 * Test-only faults of the data routes, for the app's download tests: a broken network, broken
 * servers and broken files, switched at run time through POST /__test/fault. Nothing here is
 * registered unless the fault setting is on, which the settings refuse outside tests.
 */
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PatchDocument } from './patch_document';

export const FAULT_MODES = [
  'none',
  'offline',
  'status500',
  'stall',
  'truncate',
  'corrupt',
  'notsqlite',
  'badnames',
  'gzipencoded',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** How much of a file a stalled download delivers before going silent. */
const STALLED_BYTES = 1024;
const CORRUPTED_BYTES = 16;
const BAD_NAMES: readonly ((file: string, dbfile: string) => [string, string])[] = [
  (file, dbfile) => [`../${file}`, `../${dbfile}`],
  () => ['a/b', 'a/b'],
];

export interface FaultyFile {
  bytes: Buffer;
  headers: Record<string, string>;
}

export class DataFaults {
  private readonly stalledSockets = new Set<Socket>();

  constructor(public mode: FaultMode) {}

  /** Answers the patch request itself when the mode breaks it; true when it did. */
  interruptPatch(request: FastifyRequest, reply: FastifyReply): boolean {
    if (this.mode === 'offline') {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (this.mode === 'status500') {
      void reply.code(500).send({ error: 'fault', message: 'status500 fault is on' });
      return true;
    }
    return false;
  }

  rewritePatch(document: PatchDocument): PatchDocument {
    if (this.mode !== 'badnames') return document;
    return {
      ...document,
      patch: document.patch.map((entry, index) => {
        const rename = BAD_NAMES[index % BAD_NAMES.length] ?? BAD_NAMES[0]!;
        const [file, dbfile] = rename(entry.file, entry.dbfile);
        return { ...entry, file, dbfile };
      }),
    };
  }

  /**
   * Sends a data file the way the mode breaks it; false leaves the ordinary answer to the caller.
   * `load` gives the real bytes with the headers of an ordinary answer.
   */
  serveFile(
    request: FastifyRequest,
    reply: FastifyReply,
    load: () => Promise<FaultyFile>,
  ): Promise<boolean> | boolean {
    switch (this.mode) {
      case 'offline':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'status500':
        void reply.code(500).send({ error: 'fault', message: 'status500 fault is on' });
        return true;
      case 'stall':
      case 'truncate':
      case 'corrupt':
      case 'notsqlite':
      case 'gzipencoded':
        return this.serveBrokenFile(this.mode, request, reply, load);
      default:
        return false;
    }
  }

  /** Ends stalled downloads so the server can close. */
  dropStalled(): void {
    for (const socket of this.stalledSockets) socket.destroy();
    this.stalledSockets.clear();
  }

  private async serveBrokenFile(
    mode: 'stall' | 'truncate' | 'corrupt' | 'notsqlite' | 'gzipencoded',
    request: FastifyRequest,
    reply: FastifyReply,
    load: () => Promise<FaultyFile>,
  ): Promise<boolean> {
    const real = await load();
    const isHead = request.method === 'HEAD';
    if (mode === 'corrupt' || mode === 'notsqlite' || mode === 'gzipencoded') {
      const bytes =
        mode === 'corrupt'
          ? corrupted(real.bytes)
          : mode === 'notsqlite'
            ? notSqliteGzip(real.bytes.length)
            : real.bytes;
      const headers: Record<string, string> = {
        ...real.headers,
        'content-length': String(bytes.length),
      };
      if (mode === 'gzipencoded') headers['content-encoding'] = 'gzip';
      void reply.headers(headers).send(isHead ? undefined : bytes);
      return true;
    }
    if (isHead) return false;

    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, real.headers);
    const socket = request.raw.socket;
    if (mode === 'truncate') {
      response.write(real.bytes.subarray(0, Math.floor(real.bytes.length / 2)), () => {
        socket.destroy();
      });
      return true;
    }
    this.stalledSockets.add(socket);
    socket.once('close', () => this.stalledSockets.delete(socket));
    response.write(
      real.bytes.subarray(0, Math.min(STALLED_BYTES, Math.floor(real.bytes.length / 2))),
    );
    return true;
  }
}

/** Flips bytes in the middle of the compressed body, past the gzip header. */
function corrupted(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  const start = Math.max(10, Math.floor(copy.length / 2) - CORRUPTED_BYTES / 2);
  for (let index = start; index < Math.min(copy.length - 8, start + CORRUPTED_BYTES); index++) {
    copy[index] = copy[index]! ^ 0xff;
  }
  return copy;
}

/** A sound gzip stream whose content is plainly not an SQLite database. */
function notSqliteGzip(approximateSize: number): Buffer {
  const line = 'This is not an SQLite database.\n';
  return gzipSync(Buffer.from(line.repeat(Math.max(1, Math.ceil(approximateSize / line.length)))));
}

export function registerFaultControl(app: FastifyInstance, faults: DataFaults): void {
  app.get('/__test/fault', async () => ({ mode: faults.mode }));
  app.post('/__test/fault', async (request, reply) => {
    const mode = decodeFaultMode(request.body);
    if (mode === null) {
      return reply.code(400).send({
        error: 'bad_request',
        message: `the body must be {"mode": one of ${FAULT_MODES.join(', ')}}`,
      });
    }
    faults.mode = mode;
    if (mode !== 'stall') faults.dropStalled();
    request.log.warn({ mode }, 'data fault switched');
    return { mode };
  });
  app.addHook('preClose', async () => faults.dropStalled());
}

function decodeFaultMode(body: unknown): FaultMode | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const mode: unknown = Reflect.get(body, 'mode');
  return FAULT_MODES.find((candidate) => candidate === mode) ?? null;
}
