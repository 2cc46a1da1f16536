/**
 * A real Web Push receiver for tests: an HTTPS server on 127.0.0.1 with a certificate made at
 * start, which plays the push service and the browser at once. It makes subscriptions (a P-256 key
 * pair and an auth secret each, as a browser does), takes the sender's POSTs, checks the VAPID
 * token, decrypts the aes128gcm body with the subscription's keys and records each message with
 * its headers. It can be told to answer with an error status instead of accepting.
 *
 * In-process tests use the returned object. Tests in other processes (a global setup that starts
 * it, browser tests) use the JSON control routes under /control/ with `PushReceiverClient`.
 */
import { createECDH, randomBytes, randomUUID, type ECDH } from 'node:crypto';
import { createRequire } from 'node:module';
import { createServer, request as httpsRequest, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { importJWK, jwtVerify } from 'jose';
import { makeSelfSignedCertificate } from './push_receiver_certificate';

interface HttpEce {
  decrypt(
    buffer: Buffer,
    params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: Buffer },
  ): Buffer;
}
// http_ece ships no types; this is the one function used.
const ece = createRequire(import.meta.url)('http_ece') as HttpEce;

/** A subscription as `PushSubscription.toJSON()` gives it. */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedMessage {
  /** The receiver's id of the subscription (the last path segment of its endpoint). */
  subscription: string;
  /** The decrypted payload text. */
  payload: string;
  topic: string | null;
  ttl: number | null;
  urgency: string | null;
  /** The VAPID public key (base64url) the sender signed with, after the token was checked. */
  vapidKey: string;
  /** The `sub` of the VAPID token. */
  vapidSubject: string;
  receivedAt: number;
}

/** One answer given instead of accepting (a push service's error). */
export interface ScriptedAnswer {
  status: number;
  /** Seconds, sent as Retry-After. */
  retryAfter?: number;
}

export interface AnswerRule {
  /** Only for this subscription; every subscription when absent. */
  subscription?: string;
  /** How many requests get this answer; every one from now on when absent. */
  times?: number;
  answer: ScriptedAnswer;
}

/** Every request the receiver answered, accepted or not. */
export interface ReceivedRequest {
  subscription: string;
  status: number;
  topic: string | null;
}

export interface PushReceiverApi {
  readonly origin: string;
  /** The certificate to trust (PEM). */
  readonly certificatePem: string;
  subscribe(): Promise<SubscriptionJson>;
  messages(subscription?: string): Promise<ReceivedMessage[]>;
  requests(subscription?: string): Promise<ReceivedRequest[]>;
  /** Answers the next matching requests with an error status instead of accepting them. */
  answer(rule: AnswerRule): Promise<void>;
  /** Resolves when `count` messages (of the subscription, when given) have arrived. */
  waitForMessages(
    count: number,
    subscription?: string,
    timeoutMs?: number,
  ): Promise<ReceivedMessage[]>;
}

export interface PushReceiver extends PushReceiverApi {
  close(): Promise<void>;
}

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
  json: SubscriptionJson;
}

const SUBSCRIPTION_PATH = /^\/push\/([0-9a-f-]{36})$/;
const MAX_BODY = 8192;

function idOf(endpoint: string): string {
  return endpoint.slice(endpoint.lastIndexOf('/') + 1);
}

function header(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** Checks `Authorization: vapid t=<jwt>, k=<key>` for this origin; returns key and subject. */
async function checkVapid(
  authorization: string | null,
  origin: string,
): Promise<{ key: string; subject: string }> {
  const match = authorization?.match(/^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/);
  if (match === undefined || match === null) throw new Error('no VAPID authorization');
  const [, token = '', key = ''] = match;
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 0x04) throw new Error('the VAPID key is not a P-256 point');
  const publicKey = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    'ES256',
  );
  const { payload } = await jwtVerify(token, publicKey, {
    audience: origin,
    algorithms: ['ES256'],
  });
  if (typeof payload.exp !== 'number') throw new Error('the VAPID token has no expiry');
  return { key, subject: typeof payload.sub === 'string' ? payload.sub : '' };
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const { certPem, keyPem } = makeSelfSignedCertificate();
  const subscribers = new Map<string, Subscriber>();
  const messages: ReceivedMessage[] = [];
  const requests: ReceivedRequest[] = [];
  const rules: AnswerRule[] = [];
  const waiters = new Set<() => void>();
  let origin = '';

  const subscribe = (): SubscriptionJson => {
    const id = randomUUID();
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const json: SubscriptionJson = {
      endpoint: `${origin}/push/${id}`,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      },
    };
    subscribers.set(id, { ecdh, auth, json });
    return json;
  };

  const scriptedAnswer = (subscription: string): ScriptedAnswer | null => {
    const index = rules.findIndex(
      (rule) => rule.subscription === undefined || rule.subscription === subscription,
    );
    const rule = rules[index];
    if (rule === undefined) return null;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(index, 1);
    }
    return rule.answer;
  };

  const send = (response: ServerResponse, status: number, body: unknown = null): void => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body === null ? undefined : JSON.stringify(body));
  };

  const receive = async (
    id: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> => {
    const body = await readBody(request);
    const topic = header(request.headers, 'topic');
    const answer = (status: number, extra: Record<string, string> = {}): void => {
      requests.push({ subscription: id, status, topic });
      response.writeHead(status, extra);
      response.end();
    };
    const subscriber = subscribers.get(id);
    if (subscriber === undefined) return answer(404);
    const scripted = scriptedAnswer(id);
    if (scripted !== null) {
      return answer(
        scripted.status,
        scripted.retryAfter === undefined ? {} : { 'retry-after': String(scripted.retryAfter) },
      );
    }
    let vapid: { key: string; subject: string };
    let payload: string;
    try {
      vapid = await checkVapid(header(request.headers, 'authorization'), origin);
    } catch {
      return answer(401);
    }
    try {
      if (header(request.headers, 'content-encoding') !== 'aes128gcm') throw new Error('encoding');
      payload = ece
        .decrypt(body, {
          version: 'aes128gcm',
          privateKey: subscriber.ecdh,
          authSecret: subscriber.auth,
        })
        .toString('utf8');
    } catch {
      return answer(400);
    }
    const ttl = header(request.headers, 'ttl');
    messages.push({
      subscription: id,
      payload,
      topic,
      ttl: ttl === null ? null : Number(ttl),
      urgency: header(request.headers, 'urgency'),
      vapidKey: vapid.key,
      vapidSubject: vapid.subject,
      receivedAt: Date.now(),
    });
    answer(201, { location: `${origin}/message/${randomUUID()}` });
    for (const wake of [...waiters]) wake();
  };

  const filtered = <T extends { subscription: string }>(list: T[], subscription?: string): T[] =>
    list.filter((item) => subscription === undefined || item.subscription === subscription);

  const waitForMessages = (
    count: number,
    subscription?: string,
    timeoutMs = 15_000,
  ): Promise<ReceivedMessage[]> =>
    new Promise((resolve, reject) => {
      const check = (): boolean => {
        const found = filtered(messages, subscription);
        if (found.length < count) return false;
        waiters.delete(wake);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const wake = (): void => void check();
      const timer = setTimeout(() => {
        waiters.delete(wake);
        const found = filtered(messages, subscription).length;
        reject(new Error(`waited for ${count} push messages, ${found} arrived`));
      }, timeoutMs);
      waiters.add(wake);
      check();
    });

  const control = async (
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> => {
    const url = new URL(path, origin);
    const subscription = url.searchParams.get('subscription') ?? undefined;
    if (request.method === 'POST' && url.pathname === '/control/subscriptions') {
      return send(response, 200, subscribe());
    }
    if (request.method === 'GET' && url.pathname === '/control/messages') {
      return send(response, 200, filtered(messages, subscription));
    }
    if (request.method === 'GET' && url.pathname === '/control/requests') {
      return send(response, 200, filtered(requests, subscription));
    }
    if (request.method === 'POST' && url.pathname === '/control/answers') {
      const rule: unknown = JSON.parse((await readBody(request)).toString('utf8'));
      rules.push(rule as AnswerRule);
      return send(response, 204);
    }
    if (request.method === 'GET' && url.pathname === '/control/wait') {
      const count = Number(url.searchParams.get('count') ?? '1');
      const timeout = Number(url.searchParams.get('timeoutMs') ?? '15000');
      return waitForMessages(count, subscription, timeout).then(
        (found) => send(response, 200, found),
        (error: Error) => send(response, 408, { error: error.message }),
      );
    }
    send(response, 404);
  };

  const server: Server = createServer({ cert: certPem, key: keyPem }, (request, response) => {
    const path = request.url ?? '/';
    const match = SUBSCRIPTION_PATH.exec(path);
    const handled =
      request.method === 'POST' && match !== null
        ? receive(match[1]!, request, response)
        : path.startsWith('/control/')
          ? control(path, request, response)
          : Promise.resolve(send(response, 404));
    handled.catch(() => {
      if (!response.headersSent) send(response, 400);
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the receiver has no port');
  origin = `https://127.0.0.1:${address.port}`;

  return {
    origin,
    certificatePem: certPem,
    subscribe: async () => subscribe(),
    messages: async (subscription) => filtered(messages, subscription),
    requests: async (subscription) => filtered(requests, subscription),
    answer: async (rule) => {
      rules.push({ ...rule });
    },
    waitForMessages,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The receiver's subscription id of an endpoint. */
export function subscriptionIdOf(subscription: SubscriptionJson): string {
  return idOf(subscription.endpoint);
}

/** The same API over the receiver's control routes, for a test in another process. */
export class PushReceiverClient implements PushReceiverApi {
  constructor(
    readonly origin: string,
    readonly certificatePem: string,
  ) {}

  private call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    return new Promise((resolve, reject) => {
      const request = httpsRequest(
        `${this.origin}${path}`,
        { method, ca: this.certificatePem, headers: { 'content-type': 'application/json' } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = response.statusCode ?? 0;
            if (status >= 300) reject(new Error(`${path}: ${status} ${text}`));
            else resolve((text === '' ? undefined : JSON.parse(text)) as T);
          });
        },
      );
      request.on('error', reject);
      request.end(body === undefined ? undefined : JSON.stringify(body));
    });
  }

  private query(subscription?: string, extra: Record<string, string> = {}): string {
    const params = new URLSearchParams(extra);
    if (subscription !== undefined) params.set('subscription', subscription);
    const text = params.toString();
    return text === '' ? '' : `?${text}`;
  }

  subscribe(): Promise<SubscriptionJson> {
    return this.call('POST', '/control/subscriptions');
  }

  messages(subscription?: string): Promise<ReceivedMessage[]> {
    return this.call('GET', `/control/messages${this.query(subscription)}`);
  }

  requests(subscription?: string): Promise<ReceivedRequest[]> {
    return this.call('GET', `/control/requests${this.query(subscription)}`);
  }

  answer(rule: AnswerRule): Promise<void> {
    return this.call('POST', '/control/answers', rule);
  }

  waitForMessages(
    count: number,
    subscription?: string,
    timeoutMs = 15_000,
  ): Promise<ReceivedMessage[]> {
    return this.call(
      'GET',
      `/control/wait${this.query(subscription, { count: String(count), timeoutMs: String(timeoutMs) })}`,
    );
  }
}
