/**
 * The content security policy of the app and of the servers' pages. The app runs SQLite as
 * WebAssembly (`'wasm-unsafe-eval'`), in workers and a service worker, draws data: and blob:
 * images, sets inline styles, and talks to the sign-in issuer from the page.
 */
import type { ServerConfig } from './config';

export function contentSecurityPolicy(config: ServerConfig): Record<string, string[] | null> {
  const issuerOrigin = config.oidcIssuer === null ? [] : [new URL(config.oidcIssuer).origin];
  const connect = ["'self'", ...issuerOrigin, ...config.connectOrigins];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': connect,
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Development runs on plain http (also from other machines of the network); production's
    // proxy answers https only.
    'upgrade-insecure-requests': null,
  };
}
