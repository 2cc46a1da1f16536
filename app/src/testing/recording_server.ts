/**
 * A loopback HTTP server for client tests: it records every request (method, headers, decoded form)
 * and answers with what the test's `answer` function returns.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body as form fields in order. */
  form: [string, string][];
}

export interface Answer {
  status?: number;
  contentType?: string;
  body: string;
}

export interface RecordingServer {
  origin: string;
  /**
   * The same array the server pushes into, so it grows while the test runs and can be read again
   * after each call.
   */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startRecordingServer(
  answer: (request: RecordedRequest) => Answer,
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Decoding waits for the last chunk, because a multi-byte UTF-8 character can be split
      // between two chunks.
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
        form: [...new URLSearchParams(body)],
      };
      // Recorded before `answer` runs, so the request is in the list even when `answer` throws.
      requests.push(recorded);
      const reply = answer(recorded);
      response
        .writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' })
        .end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, and `address()` below has that port only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: async () => {
      // `close` calls back only after open connections have ended, so those a client still holds
      // are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
