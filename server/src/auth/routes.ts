/**
 * The app's side of identity: it signs in at the issuer itself (code flow with PKCE), hands us the
 * ID token, and gets a session token that every API request then carries as a bearer token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { sendError } from '../reply_error';
import type { Account, IdentityProfile, Repository, SessionAccount } from '../storage/repository';
import { IdTokenError, type IdTokenVerifier } from './id_token';
import { bearerToken, hashToken, issueToken } from './session_tokens';

export interface AuthOptions {
  repository: Repository;
  verifier: IdTokenVerifier;
  clientId: string;
  sessionLifetimeMs: number;
  rateLimit: onRequestHookHandler;
  now: () => number;
}

export interface SessionReply {
  uid: string;
  token: string;
  expiresAt: number;
  name: string;
  email: string;
  picture: string;
}

/**
 * Optional because only routes that run `requireSession` have it set; other handlers see
 * undefined.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the request's live session, set by `requireSession`. */
    account?: SessionAccount;
  }
}

/**
 * Returns null for any body that doesn't fit, which the route answers with a 400. Arrays need
 * their own test because their `typeof` is also 'object'. The length limits are inclusive: an
 * `idToken` of 16,384 characters passes and one of 16,385 does not. Other properties are ignored.
 */
function decodeSessionRequest(body: unknown): { idToken: string; nonce: string } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const idToken: unknown = Reflect.get(body, 'idToken');
  const nonce: unknown = Reflect.get(body, 'nonce');
  if (typeof idToken !== 'string' || idToken === '' || idToken.length > 16_384) return null;
  if (typeof nonce !== 'string' || nonce === '' || nonce.length > 512) return null;
  return { idToken, nonce };
}

export function registerAuthRoutes(app: FastifyInstance, options: AuthOptions): void {
  const { repository, verifier, clientId, sessionLifetimeMs, now } = options;
  // As an onRequest hook the limiter runs before Fastify parses the body, so a refused request
  // costs no parsing.
  const limited = { onRequest: options.rateLimit };

  const sessionReply = (
    account: Account,
    token: string,
    expiresAt: number,
    profile: IdentityProfile,
  ): SessionReply => ({
    uid: account.uid,
    token,
    expiresAt,
    name: profile.name,
    email: profile.email,
    picture: profile.picture,
  });

  // The issuer is read on each request, not at registration, because a local issuer knows its
  // address only once the server listens.
  app.get('/auth/config', async () => ({ issuer: verifier.issuer, clientId }));

  app.post('/auth/session', limited, async (request, reply) => {
    const input = decodeSessionRequest(request.body);
    if (input === null) {
      return sendError(
        reply,
        400,
        'bad_request',
        'the body must be {"idToken": "…", "nonce": "…"}',
      );
    }
    // One reading dates the account, the new session and its expiry, so they can't disagree.
    const time = now();
    let claims;
    try {
      // The issuer's clock, not the server's injected one, dates the token.
      claims = await verifier.verify(input.idToken, input.nonce, Date.now());
    } catch (error) {
      // Only a rejected token is the client's fault and gives a 401. Other failures, such as an
      // unreadable discovery document, are logged and give a 503, and a later attempt may succeed.
      if (error instanceof IdTokenError)
        return sendError(reply, 401, 'invalid_token', error.message);
      request.log.error({ err: error }, 'the issuer could not be asked');
      return sendError(reply, 503, 'issuer_unavailable', 'the sign-in service cannot be reached');
    }
    const profile = { name: claims.name, email: claims.email, picture: claims.picture };
    // Issuer and subject are passed as the identity, apart from the profile, whose fields are
    // empty strings where the token had no usable claim.
    const account = await repository.signIn(verifier.issuer, claims.subject, profile, time);
    const issued = issueToken(time, sessionLifetimeMs);
    await repository.createSession(account.id, issued.grant, time);
    return sessionReply(account, issued.token, issued.grant.expiresAt, profile);
  });

  app.post('/auth/refresh', limited, async (request, reply) => {
    const token = bearerToken(request);
    if (token === null) return sendUnauthorized(reply);
    const time = now();
    const issued = issueToken(time, sessionLifetimeMs);
    // The old token's hash and the new grant go in together. On null the token just issued is
    // dropped and the client gets a 401.
    const account = await repository.rotateSession(hashToken(token), issued.grant, time);
    if (account === null) return sendUnauthorized(reply);
    // A refresh brings no ID token, so the profile comes from storage instead of from claims.
    const profile = await repository.accountProfile(account.id);
    return sessionReply(account, issued.token, issued.grant.expiresAt, profile);
  });

  app.post('/auth/signout', limited, async (request, reply) => {
    const token = bearerToken(request);
    if (token === null) return sendUnauthorized(reply);
    // The outcome isn't inspected: a bearer token without a live session also gets the 204, and
    // only a missing one gets a 401.
    await repository.revokeSession(hashToken(token), now());
    return reply.code(204).send();
  });
}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return sendError(reply, 401, 'unauthorized', 'sign in first: no valid session token').header(
    'www-authenticate',
    'Bearer',
  );
}

/** A preHandler: the request's account from its bearer token, or a 401. */
export function requireSession(repository: Repository, now: () => number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    // Without a bearer token the repository isn't asked at all.
    const account =
      token === null ? null : await repository.sessionAccount(hashToken(token), now());
    if (account === null) {
      // Sending a reply in a preHandler makes Fastify skip the route handler, so a handler behind
      // this hook runs only with `request.account` set.
      await sendUnauthorized(reply);
      return;
    }
    request.account = account;
  };
}
