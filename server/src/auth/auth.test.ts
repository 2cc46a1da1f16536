/*
 * Tests sign-in end to end: a local issuer signs ID tokens, the server under test exchanges them
 * for sessions, and the session tokens are then used on the API. The whole suite runs once for
 * each storage backend, with an issuer, a server and a clock of its own. ID tokens are dated by
 * real time, while sessions live on the test clock, which the expiry test moves forward for good.
 * A final test, outside the suite, covers starting in production without an issuer.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';
import { ApiClient, postForm } from '../testing/api_client';
import { BACKENDS } from '../testing/backends';
import { startServer, type RunningServer } from '../testing/server';

const CLIENT_ID = 'tovelin-test-client';
/**
 * In milliseconds, like the server's clock and expiresAt.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A minimal issuer: its discovery document and key set, and tokens signed with its key. */
async function startTestIssuer(): Promise<{
  issuer: string;
  sign(
    claims: JWTPayload,
    options?: { key?: CryptoKey; header?: Record<string, string> },
  ): Promise<string>;
  close(): Promise<void>;
}> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  // Only the public half is published. The kid matches the one in the token header below, which is
  // how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'ES256', use: 'sig' };
  // Filled in once the port is known. The request handler reads the variable at each request, so
  // it answers with the final address.
  let issuer = '';
  const server: Server = createServer((request, response) => {
    const body =
      request.url === '/.well-known/openid-configuration'
        ? { issuer, jwks_uri: `${issuer}/jwks`, authorization_endpoint: `${issuer}/auth` }
        : request.url === '/jwks'
          ? { keys: [jwk] }
          : null;
    response.writeHead(body === null ? 404 : 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body ?? {}));
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  issuer = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  return {
    issuer,
    // A foreign key still signs under the published kid, so the verifier finds a key and the
    // signature itself has to fail.
    sign: (claims, { key = privateKey } = {}) =>
      new SignJWT(claims).setProtectedHeader({ alg: 'ES256', kid: 'test-key' }).sign(key),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe.each(BACKENDS)('sign-in on $name', (backend) => {
  let issuer: Awaited<ReturnType<typeof startTestIssuer>>;
  let server: RunningServer;
  // Passed to the server as its now, so a test can move session time without waiting.
  let clock = Date.UTC(2025, 0, 10);
  // Real time, because buildApp gives the ID token verifier no clock; tokens dated by the test
  // clock would look long expired.
  const seconds = (): number => Math.floor(Date.now() / 1000);

  // Overrides come last, so an undefined value replaces the default and the claim is then missing
  // from the signed JSON.
  const claims = (overrides: JWTPayload = {}): JWTPayload => ({
    iss: issuer.issuer,
    aud: CLIENT_ID,
    sub: 'subject-1',
    iat: seconds(),
    exp: seconds() + 600,
    nonce: 'nonce-1',
    name: '김민지',
    email: 'minji@example.com',
    picture: 'https://photos.example.com/minji.png',
    ...overrides,
  });

  // Sends the nonce beside the token; the server compares it with the nonce claim inside.
  const session = async (
    idToken: string,
    nonce = 'nonce-1',
  ): Promise<{ status: number; body: unknown }> => {
    const response = await fetch(`${server.origin}/auth/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken, nonce }),
    });
    return { status: response.status, body: await response.json() };
  };

  const bearer = async (
    path: string,
    token: string,
  ): Promise<{ status: number; body: unknown }> => {
    const response = await fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // A sign-out answers 204 with no body, on which response.json() would throw.
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  };

  beforeAll(async () => {
    // The issuer must be listening first, since its address is part of the server's configuration.
    issuer = await startTestIssuer();
    // Debug level turns Fastify's request logging on, which gives the log test below more lines to
    // search.
    server = await startServer(
      {
        ...(await backend.freshStore()),
        OIDC_ISSUER: issuer.issuer,
        OIDC_CLIENT_ID: CLIENT_ID,
        LOG_LEVEL: 'debug',
      },
      { now: () => clock },
    );
  });
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from being hidden behind a second error here.
    await server?.close();
    await issuer?.close();
  });

  it('tells the app where to sign in', async () => {
    const response = await fetch(`${server.origin}/auth/config`);
    expect(await response.json()).toEqual({ issuer: issuer.issuer, clientId: CLIENT_ID });
  });

  it('turns a good ID token into a session of a stable account', async () => {
    // 22 base64url characters hold 16 bytes and 43 hold 32. The expiry is exact because the test
    // clock stands still.
    const first = await session(await issuer.sign(claims()));
    expect(first).toEqual({
      status: 200,
      body: {
        uid: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        expiresAt: clock + 30 * DAY,
        name: '김민지',
        email: 'minji@example.com',
        picture: 'https://photos.example.com/minji.png',
      },
    });
    // The account follows the subject: the same sub gives the same uid, another sub a different
    // one. Profile claims left out come back as empty strings.
    const again = await session(await issuer.sign(claims()));
    const other = await session(
      await issuer.sign(
        claims({ sub: 'subject-2', name: undefined, email: undefined, picture: undefined }),
      ),
    );
    const uid = (reply: { body: unknown }): unknown => Reflect.get(reply.body as object, 'uid');
    expect(uid(again)).toBe(uid(first));
    expect(uid(other)).not.toBe(uid(first));
    expect(other.body).toMatchObject({ name: '', email: '', picture: '' });
  });

  // The rows hold functions because the table is built before beforeAll has set the issuer. Each
  // signed row changes just what its title names. With several audiences ours is among them, so
  // the refusal must come from azp; the token issued long ago has ten minutes left, so it must
  // come from its age.
  it.each<[string, () => Promise<string>, string?]>([
    [
      'signed by another key',
      async () => issuer.sign(claims(), { key: (await generateKeyPair('ES256')).privateKey }),
    ],
    ['from another issuer', () => issuer.sign(claims({ iss: 'https://evil.example.com' }))],
    ['for another client', () => issuer.sign(claims({ aud: 'someone-else' }))],
    [
      'for several clients without us as the party',
      () => issuer.sign(claims({ aud: [CLIENT_ID, 'other'], azp: 'other' })),
    ],
    ['with another nonce', () => issuer.sign(claims({ nonce: 'nonce-2' }))],
    ['without a nonce', () => issuer.sign(claims({ nonce: undefined }))],
    ['expired', () => issuer.sign(claims({ iat: seconds() - 7200, exp: seconds() - 3600 }))],
    [
      'issued in the future',
      () => issuer.sign(claims({ iat: seconds() + 3600, exp: seconds() + 7200 })),
    ],
    [
      'issued long ago',
      () => issuer.sign(claims({ iat: seconds() - 3 * 3600, exp: seconds() + 600 })),
    ],
    ['without a subject', () => issuer.sign(claims({ sub: undefined }))],
    [
      'unsigned',
      async () => {
        // Keeps a good payload under a header that claims no algorithm, with an empty signature
        // after the last dot.
        const [, payload] = (await issuer.sign(claims())).split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
    ],
    ['not a token at all', async () => 'garbage'],
  ])('refuses an ID token %s', async (_case, token) => {
    const reply = await session(await token());
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ error: 'invalid_token' });
  });

  // A body of the wrong shape is 400, not the 401 of a refused token. The last row is wrapped once
  // more so that the array [1, 2] is itself the body.
  it.each([[{}], [{ idToken: 'x' }], [{ idToken: 1, nonce: 'n' }], [[1, 2]]])(
    'answers 400 to the body %j',
    async (body) => {
      const response = await fetch(`${server.origin}/auth/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    },
  );

  it('rotates, revokes and expires sessions', async () => {
    const signedIn = (await session(await issuer.sign(claims({ sub: 'rotating' })))).body as {
      uid: string;
      token: string;
    };
    // The uid stays that of the account, as the API answers 403, not 401, when the uid does not
    // match the session.
    const api = (token: string) => new ApiClient(server.port, signedIn.uid, token);
    expect((await api(signedIn.token).post('memolist')).status).toBe(200);

    const refreshed = await bearer('/auth/refresh', signedIn.token);
    expect(refreshed.status).toBe(200);
    const next = refreshed.body as { uid: string; token: string; expiresAt: number; name: string };
    // The name comes back although a refresh sends no ID token.
    expect(next).toMatchObject({ uid: signedIn.uid, expiresAt: clock + 30 * DAY, name: '김민지' });
    expect(next.token).not.toBe(signedIn.token);
    // The old token is gone for good, also for another refresh.
    expect((await api(signedIn.token).post('memolist')).status).toBe(401);
    expect((await bearer('/auth/refresh', signedIn.token)).status).toBe(401);
    expect((await api(next.token).post('memolist')).status).toBe(200);

    expect((await bearer('/auth/signout', next.token)).status).toBe(204);
    expect((await api(next.token).post('memolist')).status).toBe(401);
    expect((await bearer('/auth/refresh', next.token)).status).toBe(401);

    // Both earlier tokens are dead by now, so the expiry part needs a new session.
    const later = (await session(await issuer.sign(claims({ sub: 'rotating' })))).body as {
      token: string;
    };
    // Moves to one millisecond before expiresAt, where the session still works; one more
    // millisecond reaches expiresAt exactly and ends it. The call just before the end does not
    // extend the session.
    clock += 30 * DAY - 1;
    expect((await api(later.token).post('memolist')).status).toBe(200);
    clock += 1;
    expect((await api(later.token).post('memolist')).status).toBe(401);
    expect((await bearer('/auth/refresh', later.token)).status).toBe(401);
  });

  it('never writes tokens to the log', async () => {
    const idToken = await issuer.sign(claims({ sub: 'logged' }));
    const signedIn = (await session(idToken)).body as { uid: string; token: string };
    // Gets past the session check and then fails on the unknown command, so a refused API call is
    // in the log as well.
    await postForm(server.port, signedIn.token, { cmd: 'nonsense', uid: signedIn.uid });
    // The JSON is cut off on purpose: the body parser fails while the request carries a live
    // token.
    const response = await fetch(`${server.origin}/auth/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${signedIn.token}` },
      body: '{"idToken": ',
    });
    expect(response.status).toBe(400);
    const logs = server.rawLogs.join('\n');
    expect(logs).not.toContain(signedIn.token);
    // The third part is the signature, which is particular to this token; the header is the same
    // in all the signed ones.
    expect(logs).not.toContain(idToken.split('.')[2]);
  });
});

// Without an issuer buildApp mounts a development sign-in with test accounts, so production has to
// stop at start rather than fall back to it.
it('refuses to start in production without an issuer', async () => {
  await expect(startServer({ NODE_ENV: 'production' })).rejects.toThrow(
    'OIDC_ISSUER must be set in production',
  );
});
