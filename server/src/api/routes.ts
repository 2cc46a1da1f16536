/** The application server's one endpoint: a URL-encoded form in, the reply envelope out. */
import type { FastifyInstance, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { sendError } from '../reply_error';
import { commandOf, type CommandServices } from './commands';
import { encodeReply, RequestError } from './envelope';
import { decodeForm, field, FormBody } from './form';

export const API_PATH = '/cal/api/calendar/api_v2.php';

/** The security headers of an API reply: nothing in it may load, frame or be sniffed as a page. */
const API_HEADERS = {
  'content-type': 'application/json',
  vary: 'Accept-Encoding',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-site',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'cache-control': 'no-store',
};

export interface ApiOptions {
  services: CommandServices;
  /** Pages of these origins may call the API (its preflight is answered with the pages' CORS). */
  appOrigins: readonly string[];
  /** The per-address limit, checked before anything else. */
  rateLimit: onRequestHookHandler;
  /** Finds the request's account (or answers 401) before the form is read. */
  requireSession: preHandlerHookHandler;
  /** Further per-account checks, e.g. its rate limit; run after the session is known. */
  accountHooks?: preHandlerHookHandler[];
  now: () => number;
}

/** Registers the API in `app`, which must be a scope of its own: it reads forms its own way. */
export function registerApiRoutes(app: FastifyInstance, options: ApiOptions): void {
  const appOrigins = new Set(options.appOrigins);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, FormBody.parse(String(body))),
  );
  app.post(
    API_PATH,
    {
      onRequest: [
        // First, so that every reply of the route carries them, refusals included.
        (request, reply, done) => {
          reply.headers(API_HEADERS);
          const origin = request.headers.origin;
          if (origin !== undefined && appOrigins.has(origin)) {
            reply.header('access-control-allow-origin', origin);
          }
          done();
        },
        options.rateLimit,
      ],
      preHandler: [options.requireSession, ...(options.accountHooks ?? [])],
    },
    async (request, reply) => {
      const account = request.account;
      if (account === undefined) throw new Error('the session check did not run');
      try {
        const form = decodeForm(request.body);
        const cmd = field(form, 'cmd');
        const handler = commandOf(cmd);
        if (handler === undefined) {
          throw new RequestError(
            400,
            'unknown_command',
            `there is no command ${JSON.stringify(cmd.slice(0, 40))}`,
          );
        }
        if (field(form, 'uid') !== account.uid) {
          throw new RequestError(403, 'forbidden', 'uid is not the signed-in account');
        }
        const data = await handler({
          form,
          account,
          services: options.services,
          now: options.now(),
        });
        const encoded = encodeReply(cmd, data, acceptsGzip(request.headers['accept-encoding']));
        reply.code(200);
        if (encoded.encoding !== undefined) reply.header('content-encoding', encoded.encoding);
        return reply.send(encoded.body);
      } catch (error) {
        if (error instanceof RequestError) {
          return sendError(reply, error.status, error.code, error.message);
        }
        throw error;
      }
    },
  );
}

// A client sends the same Accept-Encoding with every request: the last answers are kept.
const gzipAnswers = new Map<string, boolean>();

/** True when the client takes gzip (and has not refused it with q=0). */
export function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) return false;
  let answer = gzipAnswers.get(header);
  if (answer === undefined) {
    answer = parseAcceptsGzip(header);
    if (gzipAnswers.size >= 64) gzipAnswers.clear();
    gzipAnswers.set(header, answer);
  }
  return answer;
}

function parseAcceptsGzip(header: string): boolean {
  return header.split(',').some((part) => {
    const [coding = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const quality = parameters
      .map((parameter) => parameter.trim())
      .find((parameter) => parameter.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}
