/** The application server's one endpoint: a URL-encoded form in, the reply envelope out. */
import type { FastifyInstance, onRequestHookHandler, preHandlerHookHandler } from 'fastify';
import { sendError } from '../reply_error';
import { commandOf, type CommandServices } from './commands';
import { envelope, RequestError } from './envelope';
import { decodeForm, field } from './form';

export const API_PATH = '/cal/api/calendar/api_v2.php';

export interface ApiOptions {
  services: CommandServices;
  /** The per-address limit, checked before anything else. */
  rateLimit: onRequestHookHandler;
  /** Finds the request's account (or answers 401) before the form is read. */
  requireSession: preHandlerHookHandler;
  /** Further per-account checks, e.g. its rate limit; run after the session is known. */
  accountHooks?: preHandlerHookHandler[];
  now: () => number;
}

export function registerApiRoutes(app: FastifyInstance, options: ApiOptions): void {
  app.post(
    API_PATH,
    {
      onRequest: options.rateLimit,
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
        return reply
          .code(200)
          .header('content-type', 'application/json')
          .send(JSON.stringify(envelope(cmd, data)));
      } catch (error) {
        if (error instanceof RequestError)
          return sendError(reply, error.status, error.code, error.message);
        throw error;
      }
    },
  );
}
