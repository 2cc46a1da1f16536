/*
 * Checks the server's operational limits and headers over HTTP: cross-origin access, body size,
 * security headers and rate limits. All tests share one server with deliberately small limits and
 * send from the same address, so requests made early count towards the address limit that the last
 * test exhausts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from './api/routes';
import { ApiClient, postForm } from './testing/api_client';
import { devSignIn } from './testing/dev_sign_in';
import { memo } from './testing/records';
import { rawRequest } from './testing/http';
import { startServer, type RunningServer } from './testing/server';

describe('operations', () => {
  let server: RunningServer;
  let api: ApiClient;
  const appOrigin = 'https://tovelin-app.example.com';

  beforeAll(async () => {
    server = await startServer({
      LOG_LEVEL: 'warn',
      APP_ORIGIN: appOrigin,
      RATE_LIMIT_PER_ACCOUNT: '5',
      RATE_LIMIT_PER_ADDRESS: '40',
      BODY_LIMIT: '2048',
    });
    const session = await devSignIn(server.origin);
    api = new ApiClient(server.port, session.uid, session.token);
  });
  afterAll(() => server?.close());

  it('lets only the app origin call from a page of another origin', async () => {
    // Imitates the OPTIONS request a browser sends before a cross-origin POST with an
    // authorization header. The browser decides by the reply's allow-origin header, so a refused
    // origin shows as that header being absent.
    const preflight = (origin: string) =>
      rawRequest(server.port, API_PATH, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight(appOrigin);
    expect(allowed.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/authorization/i);
    const other = await preflight('https://evil.example.com');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a body over the limit with 413 and JSON', async () => {
    const reply = await postForm(server.port, api.token, {
      cmd: 'addmemo',
      uid: api.uid,
      data: 'x'.repeat(4096),
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toMatchObject({ error: expect.any(String) });
  });

  it('sends the pages a policy the app works under, and API replies one of their own', async () => {
    const page = await rawRequest(server.port, '/auth/config');
    const policy = String(page.headers['content-security-policy']);
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob: https:",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(part);
    }
    // This directive makes browsers fetch http resources over https, which would break pages
    // served by a plain http server.
    expect(policy).not.toContain('upgrade-insecure-requests');
    // Every API reply carries the same security headers: a refusal, a compressed list, a write.
    const writer = await devSignIn(server.origin, 'dev-park-long');
    const post = (fields: Record<string, string>) =>
      rawRequest(server.port, API_PATH, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${writer.token}`,
          'content-type': 'application/x-www-form-urlencoded',
          'accept-encoding': 'gzip',
        },
        body: new URLSearchParams({ ...fields, uid: writer.uid, _ver: '1.0.0' }).toString(),
      });
    // The writer is a second account, so these requests leave the five allowed to the first
    // account for the rate limit test.
    const replies = [
      await rawRequest(server.port, API_PATH, { method: 'POST' }),
      await post({ cmd: 'memolist' }),
      await post({ cmd: 'addmemo', data: JSON.stringify(memo()) }),
    ];
    expect(replies.map((reply) => reply.status)).toEqual([401, 200, 200]);
    // Confirms that the list really was compressed, so the header checks below cover that path
    // too.
    expect(replies[1]?.headers['content-encoding']).toBe('gzip');
    for (const reply of replies) {
      expect(reply.headers).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'cross-origin-resource-policy': 'same-site',
        'strict-transport-security': 'max-age=31536000; includeSubDomains',
        'cache-control': 'no-store',
      });
    }
  });

  it('limits the requests of one account, then of one address, with 429', async () => {
    const statuses: number[] = [];
    for (let index = 0; index < 7; index += 1) statuses.push((await api.post('memolist')).status);
    // The limit is inclusive: with 5 per account, the fifth request still passes and the sixth is
    // the first refused.
    expect(statuses.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(statuses.slice(5)).toEqual([429, 429]);
    const limited = await api.post('memolist');
    expect(limited.body).toMatchObject({ error: expect.any(String) });

    const other = await devSignIn(server.origin, 'dev-no-profile');
    const second = new ApiClient(server.port, other.uid, other.token);
    // Another account on the same address still gets through, which shows that the refusals above
    // came from the account's limit and not the address's.
    expect((await second.post('memolist')).status).toBe(200);
    const fromAddress: number[] = [];
    // These requests carry no token, so only the address limit can answer them with 429. An
    // allowance of 40 would cover 40 requests on its own; the last is refused because earlier
    // tests already used part of it. Where the refusals begin depends on those tests, so only the
    // last status is checked.
    for (let index = 0; index < 40; index += 1) {
      fromAddress.push((await postForm(server.port, null, { cmd: 'memolist', uid: 'x' })).status);
    }
    expect(fromAddress.at(-1)).toBe(429);
  });
});
