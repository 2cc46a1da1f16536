/*
 * Registers one route whose answer rests on a single awaited repository call, made anew for each
 * request.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from './reply_error';
import type { Repository } from './storage/repository';

/** `GET /healthz`: 200 with the schema version while the database answers, else 503. */
export function registerHealth(app: FastifyInstance, repository: Repository): void {
  app.get('/healthz', async (request, reply) => {
    try {
      // Awaited inside the try, so a rejected call lands in the catch and becomes the 503.
      const version = await repository.migrationVersion();
      return reply
        .header('cache-control', 'no-store')
        .send({ status: 'ok', database: repository.kind, migration: version });
    } catch (error) {
      // The error's details go to the log alone; the client gets a fixed message.
      request.log.error({ err: error }, 'the database does not answer');
      return sendError(reply, 503, 'database_unavailable', 'the database does not answer');
    }
  });
}
