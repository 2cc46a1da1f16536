import { gzipSync } from 'node:zlib';
import { CachedList } from '../storage/list_cache';

/** The one reply envelope of every command, members in this order. */
export const SERVER_VERSION = '1.0.0';

export interface Envelope<T> {
  _ver: string;
  cmd: string;
  data: T;
}

export interface ResultData {
  result: string;
}

export function envelope<T>(cmd: string, data: T): Envelope<T> {
  return { _ver: SERVER_VERSION, cmd, data };
}

const CLOSE = Buffer.from('}');

export interface EncodedReply {
  body: string | Buffer;
  /** Set when `body` is gzip-compressed. */
  encoding?: 'gzip';
}

/**
 * The envelope as JSON. A list comes as JSON bytes and goes in unchanged; its reply (also
 * compressed, for clients that take gzip) is built once per list version.
 */
export function encodeReply(cmd: string, data: unknown, acceptsGzip: boolean): EncodedReply {
  if (!(data instanceof CachedList)) return { body: JSON.stringify(envelope(cmd, data)) };
  if (!acceptsGzip) return { body: plainList(cmd, data) };
  return { body: data.derive(`gzip:${cmd}`, cmd, gzipList), encoding: 'gzip' };
}

// Built once per list version; no closures per request.
function plainList(cmd: string, list: CachedList): Buffer {
  return list.derive(`plain:${cmd}`, cmd, wrapList);
}

function wrapList(cmd: string, list: CachedList): Buffer {
  return Buffer.concat([
    Buffer.from(`{"_ver":${JSON.stringify(SERVER_VERSION)},"cmd":${JSON.stringify(cmd)},"data":`),
    list.json,
    CLOSE,
  ]);
}

function gzipList(cmd: string, list: CachedList): Buffer {
  return gzipSync(plainList(cmd, list), { level: 6 });
}

/** A malformed request: answered with a 4xx and the servers' JSON error body. */
export class RequestError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
