import type { FastifyReply } from 'fastify';

/** Every error of the servers answers this small JSON shape. */
export interface ErrorBody {
  error: string;
  message: string;
}

export function sendError(
  reply: FastifyReply,
  status: number,
  error: string,
  message: string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error, message } satisfies ErrorBody);
}
