/**
 * The request limits: per address on the identity and API routes, and per account on the API.
 * The plugin's route handlers let only one limit run per request, so the account's limit is
 * checked through its lower-level limiter instead.
 */
import type { FastifyInstance, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { sendError } from './reply_error';

const MINUTE_MS = 60_000;

export function addressLimit(app: FastifyInstance, perMinute: number): onRequestHookHandler {
  return app.rateLimit({ max: perMinute, timeWindow: MINUTE_MS });
}

/** Runs after the session check, which knows the account. */
export function accountLimit(app: FastifyInstance, perMinute: number): preHandlerHookHandler {
  const limiter = app.createRateLimit({
    max: perMinute,
    timeWindow: MINUTE_MS,
    keyGenerator: (request) => `account:${request.account?.id ?? request.ip}`,
  });
  return async (request, reply) => {
    const limit = await limiter(request);
    if (limit.isAllowed || !limit.isExceeded) return;
    await sendError(
      reply.header('retry-after', String(limit.ttlInSeconds)),
      429,
      'too_many_requests',
      `at most ${perMinute} requests a minute for one account`,
    );
  };
}
