/** Request lines as logs may show them: the secret of a feed address never reaches a log. */
import type { FastifyRequest } from 'fastify';

/** Everything after /ics/ but the public names; any case, since a log shows what was sent. */
const FEED_PATH = /^(\/ics\/)(?!(?:holidays\.ics|address|address\/new)(?:[?#]|$))[^?#]*/i;

export function redactFeedSecret(url: string): string {
  return url.replace(FEED_PATH, '$1…');
}

/** Fastify's request log fields, with the path redacted. */
export function redactedRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactFeedSecret(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
