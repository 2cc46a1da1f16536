/**
 * Serves the built app. Hashed bundles under assets/ never change, so they may be kept for good;
 * everything else (index.html, the service worker, the manifest) must be asked for again, or an
 * installed app would never see its update.
 */
import { existsSync, statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths that belong to the servers; a miss there is an error, never the app's page. */
const SERVER_PREFIXES = ['/calendar/', '/cal/', '/api/', '/__test/'];

export function hasBuiltApp(appDir: string): boolean {
  return existsSync(appDir) && statSync(appDir).isDirectory() && existsSync(`${appDir}/index.html`);
}

export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders: (reply, path) => {
      const isHashedAsset = /[\\/]assets[\\/][^\\/]+$/.test(path);
      reply.header(
        'cache-control',
        isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

/**
 * A page navigation to a path the app routes itself (no file extension, outside the servers'
 * paths) gets index.html, so a reload on any screen opens the app.
 */
export function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0] ?? '';
  if (path === '/calendar' || SERVER_PREFIXES.some((prefix) => path.startsWith(prefix)))
    return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (lastSegment.includes('.') || lastSegment.includes('%')) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
