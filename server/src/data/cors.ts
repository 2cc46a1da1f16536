/**
 * Cross-origin reads of the data routes: an app served from one of the configured origins may GET
 * (and HEAD) the patch document and the data files. Nothing else is allowed across origins; a
 * request from any other origin gets no CORS headers, so the browser keeps the answer from it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Response headers the app reads besides the safelisted ones. */
const EXPOSED_HEADERS = 'Content-Encoding, ETag';

export function dataCors(origins: readonly string[]) {
  const allowed = new Set(origins);
  return async function allowAppOrigins(request: FastifyRequest, reply: FastifyReply) {
    const origin = request.headers.origin;
    const existing = reply.getHeader('vary');
    const vary = typeof existing === 'string' && existing !== '' ? existing.split(/\s*,\s*/) : [];
    if (!vary.some((name) => name.toLowerCase() === 'origin')) {
      reply.header('vary', [...vary, 'Origin'].join(', '));
    }
    if (origin === undefined || !allowed.has(origin)) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
  };
}
