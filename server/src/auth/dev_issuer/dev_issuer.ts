// oidc-provider ships no types: its declarations travel with this module to every project that imports it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./oidc-provider.d.ts" />
/**
 * The development issuer: a real OpenID Connect provider (oidc-provider) mounted under /oidc on this
 * server when no issuer is configured, with the test accounts of accounts.ts and a Korean account
 * chooser instead of a password. It is refused in production (see config.ts).
 *
 * Its signing keys, cookie keys and sign-in state live in this process only: it serves one
 * developer's server, never several instances.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair } from 'jose';
import Provider, { interactionPolicy, type KoaContextLike } from 'oidc-provider';
import providerContext from 'oidc-provider/lib/helpers/als.js';
import { DEV_ACCOUNTS, findDevAccount } from './accounts';
import { renderChooser } from './chooser_page';

export const DEV_ISSUER_PATH = '/oidc';
const INTERACTION_PATH = '/auth/dev/interaction';

export interface DevIssuerOptions {
  clientId: string;
  /** Resolves the issuer address and the app origins once the server listens. */
  origins: () => { issuer: string; appOrigins: string[] };
}

export interface DevIssuer {
  /** The issuer address; known once the server listens. */
  issuer(): string;
}

/** oidc-provider's in-memory storage, as a class of our own (its built-in one is flagged as a quick start). */
class MemoryAdapter {
  private static readonly entries = new Map<
    string,
    { payload: Record<string, unknown>; expiresAt: number }
  >();

  constructor(private readonly model: string) {}

  private key(id: string): string {
    return `${this.model}:${id}`;
  }

  async upsert(id: string, payload: Record<string, unknown>, expiresIn: number): Promise<void> {
    MemoryAdapter.entries.set(this.key(id), { payload, expiresAt: Date.now() + expiresIn * 1000 });
  }

  async find(id: string): Promise<Record<string, unknown> | undefined> {
    const entry = MemoryAdapter.entries.get(this.key(id));
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= Date.now()) {
      MemoryAdapter.entries.delete(this.key(id));
      return undefined;
    }
    return entry.payload;
  }

  async findByUserCode(): Promise<undefined> {
    return undefined;
  }

  async findByUid(uid: string): Promise<Record<string, unknown> | undefined> {
    for (const [key, entry] of MemoryAdapter.entries) {
      if (key.startsWith(`${this.model}:`) && entry.payload['uid'] === uid) return entry.payload;
    }
    return undefined;
  }

  async consume(id: string): Promise<void> {
    const entry = MemoryAdapter.entries.get(this.key(id));
    if (entry !== undefined) entry.payload['consumed'] = Math.floor(Date.now() / 1000);
  }

  async destroy(id: string): Promise<void> {
    MemoryAdapter.entries.delete(this.key(id));
  }

  async revokeByGrantId(grantId: string): Promise<void> {
    for (const [key, entry] of MemoryAdapter.entries) {
      if (entry.payload['grantId'] === grantId) MemoryAdapter.entries.delete(key);
    }
  }
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;

async function createProvider(
  issuer: string,
  clientId: string,
  appOrigins: string[],
): Promise<Provider> {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const signingKey = {
    ...(await exportJWK(privateKey)),
    kid: randomBytes(8).toString('hex'),
    alg: 'RS256',
    use: 'sig',
  };
  const policy = interactionPolicy.base();
  // Every sign-in shows the chooser, so after a sign-out another account can be picked.
  policy
    .get('login')
    ?.checks.add(
      new interactionPolicy.Check(
        'choose_account',
        'the account is chosen at every sign-in',
        (ctx) => (ctx.oidc.result?.login === undefined ? true : false),
      ),
    );
  const provider = new Provider(issuer, {
    adapter: MemoryAdapter,
    jwks: { keys: [signingKey] },
    ttl: {
      AuthorizationCode: MINUTE,
      Interaction: 10 * MINUTE,
      Session: 14 * 24 * HOUR,
      Grant: 14 * 24 * HOUR,
      AccessToken: HOUR,
      IdToken: HOUR,
    },
    clients: [
      {
        client_id: clientId,
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: appOrigins.map((origin) => `${origin}/`),
      },
    ],
    async findAccount(_ctx: unknown, id: string) {
      const account = findDevAccount(id);
      if (account === undefined) return undefined;
      return {
        accountId: account.id,
        async claims() {
          return {
            sub: account.id,
            email: account.email,
            email_verified: true,
            ...(account.name === undefined ? {} : { name: account.name }),
            ...(account.picture === undefined ? {} : { picture: account.picture }),
          };
        },
      };
    },
    claims: { openid: ['sub'], profile: ['name', 'picture'], email: ['email', 'email_verified'] },
    // Like Google's, the ID token carries the profile claims itself.
    conformIdTokenClaims: false,
    scopes: ['openid', 'profile', 'email'],
    pkce: { required: () => true },
    features: { devInteractions: { enabled: false } },
    interactions: {
      policy,
      url: (_ctx: unknown, interaction: { uid: string }) =>
        `${INTERACTION_PATH}/${interaction.uid}`,
    },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    async loadExistingGrant(ctx: KoaContextLike) {
      const { client, session, result } = ctx.oidc;
      if (client === undefined || session?.accountId === undefined) return undefined;
      const grantId = result?.consent?.grantId ?? session.grantIdFor(client.clientId);
      if (grantId !== undefined) {
        const grant = await ctx.oidc.provider.Grant.find(grantId);
        if (grant !== undefined) return grant;
      }
      // The development client is first-party: it needs no consent screen.
      const grant = new ctx.oidc.provider.Grant({
        clientId: client.clientId,
        accountId: session.accountId,
      });
      grant.addOIDCScope('openid profile email');
      await grant.save();
      return grant;
    },
    clientBasedCORS: (_ctx: unknown, origin: string) => appOrigins.includes(origin),
  });
  return provider;
}

export function registerDevIssuer(app: FastifyInstance, options: DevIssuerOptions): DevIssuer {
  let provider: Promise<Provider> | undefined;
  let formTargets: string[] = [];
  const ensureProvider = (): Promise<Provider> => {
    if (provider === undefined) {
      const { issuer, appOrigins } = options.origins();
      provider = createProvider(issuer, options.clientId, appOrigins);
      formTargets = [new URL(issuer).origin, ...appOrigins];
    }
    return provider;
  };

  // The provider keeps each request's context in an AsyncLocalStorage. Once entered, such a
  // storage makes Node track every promise of the process, which would slow all other routes
  // long after a sign-in: it is switched off whenever no request of the provider is in progress
  // (its next request switches it on again).
  let providerRequests = 0;
  const providerRequestEnded = (): void => {
    providerRequests -= 1;
    if (providerRequests === 0) providerContext.disable();
  };

  void app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const raw = request.raw as IncomingMessage & { originalUrl?: string };
      const url = raw.url ?? '/';
      raw.originalUrl = url;
      raw.url = url.slice(DEV_ISSUER_PATH.length) || '/';
      const handle = (await ensureProvider()).callback();
      reply.hijack();
      providerRequests += 1;
      reply.raw.once('close', providerRequestEnded);
      handle(raw, reply.raw as ServerResponse);
      return reply;
    });
    const ignored = async (): Promise<void> => undefined;
    scope.all(DEV_ISSUER_PATH, ignored);
    scope.all(`${DEV_ISSUER_PATH}/*`, ignored);
  });

  app.get<{ Params: { uid: string } }>(`${INTERACTION_PATH}/:uid`, async (request, reply) => {
    const details = await (await ensureProvider()).interactionDetails(request.raw, reply.raw);
    const nonce = randomBytes(16).toString('base64');
    return reply
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'none'; img-src data:; style-src 'nonce-${nonce}'; form-action 'self' ${formTargets.join(' ')}; frame-ancestors 'none'; base-uri 'none'`,
      )
      .type('text/html; charset=utf-8')
      .send(
        renderChooser({
          action: `${INTERACTION_PATH}/${details.uid}`,
          accounts: DEV_ACCOUNTS,
          styleNonce: nonce,
        }),
      );
  });

  app.post<{ Params: { uid: string } }>(
    `${INTERACTION_PATH}/:uid/login`,
    async (request, reply) => {
      const body: unknown = request.body;
      const id: unknown =
        typeof body === 'object' && body !== null ? Reflect.get(body, 'account') : undefined;
      const account = typeof id === 'string' ? findDevAccount(id) : undefined;
      const result =
        account === undefined
          ? { error: 'access_denied', error_description: 'no account was chosen' }
          : { login: { accountId: account.id } };
      const issuerProvider = await ensureProvider();
      reply.hijack();
      await issuerProvider.interactionFinished(request.raw, reply.raw, result, {
        mergeWithLastSubmission: false,
      });
    },
  );

  return {
    issuer: () => options.origins().issuer,
  };
}
