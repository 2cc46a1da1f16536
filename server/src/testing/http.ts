/*
 * Sends raw HTTP requests to a server on the loopback address and hands back the whole answer as
 * bytes, even when the connection was cut halfway. A test starts its app with listen, passes the
 * returned port to rawRequest and, for JSON answers, reads the body through jsonOf. An error
 * status is an ordinary result here, not a rejection.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** False when the connection ended before the response did. */
  complete: boolean;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * One request on its own connection with the path sent exactly as written: no client-side
 * normalisation of "..", "%2e" or "%2F", which is what a hostile client would send.
 */
export function rawRequest(
  port: number,
  path: string,
  options: RawRequest = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        let settled = false;
        // Several of the events below can fire for one response; the first one decides the result
        // and later ones are ignored.
        const finish = (complete: boolean): void => {
          if (settled) return;
          settled = true;
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
            complete,
          });
        };
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => finish(response.complete));
        response.on('aborted', () => finish(false));
        response.on('error', () => finish(false));
        // Covers a connection that closes without "end", so the promise cannot stay pending.
        response.on('close', () => finish(response.complete));
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export function jsonOf(response: RawResponse): unknown {
  return JSON.parse(response.body.toString('utf8'));
}

/**
 * Port 0 lets the system pick a free port, so parallel tests do not collide; the real number is
 * known only after listening.
 */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server has no port');
  return address.port;
}
