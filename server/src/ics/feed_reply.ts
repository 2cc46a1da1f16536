/**
 * Sending a feed: its type, an ETag of its bytes, gzip for clients that take it (a feed of many
 * Korean titles shrinks about tenfold), and 304 for a calendar that already has it.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip } from '../api/routes';

export interface FeedBody {
  readonly body: string;
  readonly etag: string;
  /** The body as UTF-8 and gzip-compressed, each made on first use and kept. */
  bytes(): Buffer;
  gzipped(): Buffer;
}

export function feedBody(body: string): FeedBody {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 32);
  let bytes: Buffer | undefined;
  let gzipped: Buffer | undefined;
  return {
    body,
    etag: `"${digest}"`,
    bytes: () => (bytes ??= Buffer.from(body, 'utf8')),
    gzipped: () => (gzipped ??= gzipSync(body, { level: 6 })),
  };
}

/** The compressed form is another representation, with a tag of its own. */
function gzipTag(etag: string): string {
  return `${etag.slice(0, -1)}-gz"`;
}

/** If-None-Match holds the tag, or "*"; weak and strong forms of a tag match alike. */
export function isUnchanged(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export function sendFeed(
  request: FastifyRequest,
  reply: FastifyReply,
  feed: FeedBody,
  cacheControl: string,
  fileName: string,
): FastifyReply {
  const compressed = acceptsGzip(request.headers['accept-encoding']);
  const etag = compressed ? gzipTag(feed.etag) : feed.etag;
  reply
    .header('etag', etag)
    .header('cache-control', cacheControl)
    .header('vary', 'Accept-Encoding');
  if (isUnchanged(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply
    .code(200)
    .type('text/calendar; charset=utf-8')
    .header('content-disposition', `inline; filename="${fileName}"`);
  if (!compressed) return reply.send(feed.bytes());
  return reply.header('content-encoding', 'gzip').send(feed.gzipped());
}
