/** Sending a feed: its type, an ETag of its bytes, and 304 for a calendar that already has them. */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FeedBody {
  body: string;
  etag: string;
}

export function feedBody(body: string): FeedBody {
  const digest = createHash('sha256').update(body).digest('base64url').slice(0, 32);
  return { body, etag: `"${digest}"` };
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
  reply.header('etag', feed.etag).header('cache-control', cacheControl);
  if (isUnchanged(request.headers['if-none-match'], feed.etag)) return reply.code(304).send();
  return reply
    .code(200)
    .type('text/calendar; charset=utf-8')
    .header('content-disposition', `inline; filename="${fileName}"`)
    .send(feed.body);
}
