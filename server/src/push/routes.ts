import type { FastifyInstance } from 'fastify';

/** `GET /push/key`: the VAPID public key the app subscribes with (`applicationServerKey`). */
export function registerPushKeyRoute(app: FastifyInstance, publicKey: () => string): void {
  app.get('/push/key', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return { publicKey: publicKey() };
  });
}
