/**
 * The request limits: per address on the identity and API routes, and per account on the API.
 * Each counts requests in fixed one-minute windows in this instance's memory, synchronously: the
 * check runs on every API request, so it costs a map lookup and no promise.
 */
import type { FastifyReply, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { sendError } from './reply_error';

const MINUTE_MS = 60_000;
/** Keys counted in one window; past this many (a flood of addresses) further keys go uncounted. */
const MAX_KEYS = 100_000;

/** Counts requests per key in the current window of `windowMs`. */
export class WindowCounter {
  private window = -1;
  private counts = new Map<string, number>();

  constructor(
    readonly max: number,
    private readonly windowMs: number = MINUTE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one request of `key`: null when it is allowed, else the seconds until it would be. */
  take(key: string): number | null {
    const now = this.now();
    const window = Math.floor(now / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.counts = new Map();
    }
    const count = (this.counts.get(key) ?? 0) + 1;
    if (count <= this.max) {
      if (count > 1 || this.counts.size < MAX_KEYS) this.counts.set(key, count);
      return null;
    }
    return Math.max(1, Math.ceil(((window + 1) * this.windowMs - now) / 1000));
  }
}

function refuse(reply: FastifyReply, retryAfterSeconds: number, message: string): void {
  void sendError(
    reply.header('retry-after', String(retryAfterSeconds)),
    429,
    'too_many_requests',
    message,
  );
}

export function addressLimit(perMinute: number): onRequestHookHandler {
  const counter = new WindowCounter(perMinute);
  return (request, reply, done) => {
    const retryAfter = counter.take(request.ip);
    if (retryAfter === null) done();
    else refuse(reply, retryAfter, `at most ${perMinute} requests a minute from one address`);
  };
}

/** Runs after the session check, which knows the account. */
export function accountLimit(perMinute: number): preHandlerHookHandler {
  const counter = new WindowCounter(perMinute);
  return (request, reply, done) => {
    const account = request.account;
    const retryAfter = counter.take(account === undefined ? `ip:${request.ip}` : `${account.id}`);
    if (retryAfter === null) done();
    else refuse(reply, retryAfter, `at most ${perMinute} requests a minute for one account`);
  };
}
