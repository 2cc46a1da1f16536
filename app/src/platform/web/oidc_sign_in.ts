/**
 * Sign-in with OpenID Connect, authorization code with PKCE, as a redirect flow (it works in an
 * installed app, where pop-up windows do not): the page keeps state, nonce and verifier in
 * sessionStorage, leaves for the issuer's account chooser and comes back to the app's root with
 * `code` and `state`. The ID token is exchanged at the application server for its own session.
 * Plain http is accepted only for issuers on the loopback interface (development and tests).
 */
import type * as OAuth from 'oauth4webapi';
import {
  SignInError,
  type SignInReturn,
  type SignInService,
  type SignedInAccount,
} from '../sign_in';

const PENDING_KEY = 'tovelin.signin.pending';

/**
 * Everything the page must remember while it is away at the issuer. decodePending checks these
 * same names, so a new field has to be added to its list too.
 */
interface PendingSignIn {
  state: string;
  nonce: string;
  verifier: string;
  issuer: string;
  clientId: string;
  resume: string;
}

interface AuthConfig {
  issuer: string;
  clientId: string;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence "[::1]".
 */
function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

type OAuthLibrary = typeof OAuth;

let oauthLibrary: Promise<OAuthLibrary> | undefined;

/** The protocol library, needed only when a sign-in leaves or returns: not part of the start. */
function loadOAuth(): Promise<OAuthLibrary> {
  // Callers share one import; a failed one is forgotten, so that the next sign-in attempt loads
  // the library again.
  oauthLibrary ??= import('oauth4webapi').catch((error: unknown) => {
    oauthLibrary = undefined;
    throw error;
  });
  return oauthLibrary;
}

/**
 * The option's key is a symbol exported by the library, so the loaded module has to be passed in:
 * the import at the top is type-only. For any other address the result is empty and the library
 * keeps refusing plain http.
 */
function insecureAllowed(
  oauth: OAuthLibrary,
  url: URL,
): { [OAuth.allowInsecureRequests]?: boolean } {
  return url.protocol === 'http:' && isLoopback(url) ? { [oauth.allowInsecureRequests]: true } : {};
}

/**
 * Missing, malformed or incomplete text all give undefined, which complete() reports as a return
 * that matches no sign-in.
 */
function decodePending(text: string | null): PendingSignIn | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) return undefined;
    const names = ['state', 'nonce', 'verifier', 'issuer', 'clientId', 'resume'] as const;
    if (!names.every((name) => typeof value[name] === 'string')) return undefined;
    return value as unknown as PendingSignIn;
  } catch {
    return undefined;
  }
}

/**
 * The expiry may arrive as text or as a number and always leaves as text: 1700 becomes "1700".
 * Name, email and picture may be empty, but an empty uid or token makes the whole account
 * unusable.
 */
function decodeAccount(value: unknown): SignedInAccount | undefined {
  if (!isObject(value)) return undefined;
  const texts = ['uid', 'token', 'name', 'email', 'picture'] as const;
  if (!texts.every((name) => typeof value[name] === 'string')) return undefined;
  const expiresAt = value.expiresAt;
  if (typeof expiresAt !== 'string' && typeof expiresAt !== 'number') return undefined;
  const account = { ...(value as unknown as SignedInAccount), expiresAt: String(expiresAt) };
  return account.uid !== '' && account.token !== '' ? account : undefined;
}

export class OidcSignIn implements SignInService {
  /** The return parameters of this page load, taken off the address at construction. */
  private readonly returned: URLSearchParams | undefined;
  private completion: Promise<SignInReturn | undefined> | undefined;

  constructor(
    /** The application server's origin. */
    private readonly apiServer: string,
    /** The app's root address, the redirect URI. */
    private readonly redirectUri: string,
  ) {
    const here = new URL(location.href);
    const params = here.searchParams;
    if (params.has('state') && (params.has('code') || params.has('error'))) {
      // A copy, because the deletions below act on the address's own parameters and would empty
      // this one too.
      this.returned = new URLSearchParams(params);
      for (const name of ['code', 'state', 'error', 'error_description', 'iss', 'session_state']) {
        params.delete(name);
      }
      // Parameters that do not belong to the sign-in survive: "/?code=a&state=b&x=1#h" becomes
      // "/?x=1#h". Replacing the entry keeps the used code out of the history and out of a reload.
      history.replaceState(history.state, '', here.pathname + here.search + here.hash);
    }
  }

  private async config(): Promise<AuthConfig> {
    const response = await fetch(new URL('/auth/config', this.apiServer), { cache: 'no-store' });
    if (!response.ok) throw new SignInError(`auth config status ${response.status}`);
    const value: unknown = await response.json();
    if (
      !isObject(value) ||
      typeof value.issuer !== 'string' ||
      typeof value.clientId !== 'string'
    ) {
      throw new SignInError('auth config is not usable');
    }
    return { issuer: value.issuer, clientId: value.clientId };
  }

  /**
   * The library checks that the discovery document names this same issuer and throws otherwise.
   */
  private async discover(oauth: OAuthLibrary, issuer: URL): Promise<OAuth.AuthorizationServer> {
    const response = await oauth.discoveryRequest(issuer, {
      algorithm: 'oidc',
      ...insecureAllowed(oauth, issuer),
    });
    return oauth.processDiscoveryResponse(issuer, response);
  }

  /**
   * Leaves the page, so the promise normally never settles. It rejects when something fails before
   * the redirect, and resolves to false only when the page is shown again.
   */
  async start(resume: string): Promise<false> {
    const [oauth, config] = await Promise.all([loadOAuth(), this.config()]);
    const issuer = new URL(config.issuer);
    const server = await this.discover(oauth, issuer);
    if (!server.authorization_endpoint)
      throw new SignInError('the issuer has no authorization endpoint');
    // Issuer and client id are stored as well, so the return is completed against the same values
    // the sign-in began with, even if the server's configuration changes meanwhile.
    const pending: PendingSignIn = {
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      verifier: oauth.generateRandomCodeVerifier(),
      issuer: config.issuer,
      clientId: config.clientId,
      resume,
    };
    const url = new URL(server.authorization_endpoint);
    url.searchParams.set('client_id', config.clientId);
    url.searchParams.set('redirect_uri', this.redirectUri);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('scope', 'openid profile email');
    // The chooser every time, so that a second account can be picked, where the issuer offers it.
    const prompts: unknown = server.prompt_values_supported;
    if (Array.isArray(prompts) && prompts.includes('select_account')) {
      url.searchParams.set('prompt', 'select_account');
    }
    url.searchParams.set('state', pending.state);
    url.searchParams.set('nonce', pending.nonce);
    // Only the hash of the verifier goes out here. The verifier itself stays in sessionStorage
    // until the token request proves that both came from the same sign-in.
    url.searchParams.set(
      'code_challenge',
      await oauth.calculatePKCECodeChallenge(pending.verifier),
    );
    url.searchParams.set('code_challenge_method', 'S256');
    // Must come before the navigation, since the page that returns knows nothing but this entry. A
    // second start overwrites the first.
    sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
    // The page stays only when it is shown again from the page cache (the back key on the chooser).
    return new Promise<false>((resolve) => {
      const shown = (event: PageTransitionEvent) => {
        // An ordinary load also fires pageshow, with persisted false; only a restored page means
        // that the user came back without signing in.
        if (!event.persisted) return;
        window.removeEventListener('pageshow', shown);
        sessionStorage.removeItem(PENDING_KEY);
        resolve(false);
      };
      window.addEventListener('pageshow', shown);
      location.assign(url.href);
    });
  }

  hasPendingReturn(): boolean {
    return this.returned !== undefined;
  }

  /**
   * Repeated calls share one run: the stored entry is removed on the first, and the issuer accepts
   * a code only once, so a second run would fail.
   */
  completeReturn(): Promise<SignInReturn | undefined> {
    this.completion ??= this.complete();
    return this.completion;
  }

  private async complete(): Promise<SignInReturn | undefined> {
    const params = this.returned;
    if (!params) return undefined;
    const pending = decodePending(sessionStorage.getItem(PENDING_KEY));
    // Removed before any check, so one stored sign-in serves one return, whatever its outcome.
    sessionStorage.removeItem(PENDING_KEY);
    // The state ties the return to a sign-in begun in this tab. Nothing from the address is used
    // before it matches; on a mismatch the stored resume value is still handed back, or "" without
    // an entry.
    if (!pending || pending.state !== params.get('state')) {
      return {
        kind: 'failed',
        error: new SignInError('the sign-in return does not match a sign-in of this app'),
        resume: pending?.resume ?? '',
      };
    }
    const { resume } = pending;
    const error = params.get('error');
    // The user's refusal at the issuer is no failure. Other error values go on to
    // validateAuthResponse, which throws on them and so ends in the catch below.
    if (error === 'access_denied') return { kind: 'cancelled', resume };
    try {
      const oauth = await loadOAuth();
      const issuer = new URL(pending.issuer);
      const server = await this.discover(oauth, issuer);
      const client: OAuth.Client = { client_id: pending.clientId };
      const options = insecureAllowed(oauth, issuer);
      // Checks state and issuer and returns the parameters in the form that the grant request
      // insists on.
      const callback = oauth.validateAuthResponse(server, client, params, pending.state);
      // None() means a public client, which sends no secret; the verifier takes its place. The
      // redirect URI must equal the one sent in start(), or the issuer rejects the code.
      const response = await oauth.authorizationCodeGrantRequest(
        server,
        client,
        oauth.None(),
        callback,
        this.redirectUri,
        pending.verifier,
        options,
      );
      // Throws unless an ID token is present and carries the nonce made in start(), so a token
      // issued for another sign-in is not accepted.
      const tokens = await oauth.processAuthorizationCodeResponse(server, client, response, {
        expectedNonce: pending.nonce,
        requireIdToken: true,
      });
      if (!tokens.id_token) throw new SignInError('the issuer sent no ID token');
      // The application server gets the nonce beside the token, and its answer, not the issuer's
      // tokens, becomes the account.
      const account = await this.session('/auth/session', undefined, {
        idToken: tokens.id_token,
        nonce: pending.nonce,
      });
      if (!account) throw new SignInError('the server refused the sign-in');
      return { kind: 'signedIn', account, resume };
    } catch (failure) {
      // Failures of the exchange become a result instead of a rejection, so the caller still gets
      // the resume value.
      return {
        kind: 'failed',
        error: failure instanceof Error ? failure : new SignInError(String(failure)),
        resume,
      };
    }
  }

  /** POSTs to a session route; the account, or undefined when the server answers 401. */
  private async session(
    path: string,
    token: string | undefined,
    body: JsonObject | undefined,
  ): Promise<SignedInAccount | undefined> {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Cookies are left out; a session is carried by the Authorization header alone.
    const response = await fetch(new URL(path, this.apiServer), {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
    // 403 counts as a refusal like 401. Any other unsuccessful status throws, so callers can tell
    // a refused session from a server in trouble.
    if (response.status === 401 || response.status === 403) return undefined;
    if (!response.ok) throw new SignInError(`${path} status ${response.status}`);
    const account = decodeAccount(await response.json());
    if (!account) throw new SignInError(`${path} answered without an account`);
    return account;
  }

  /**
   * Sends no body, only the current token. Undefined means that the server refused it; network and
   * server errors reject.
   */
  refresh(token: string): Promise<SignedInAccount | undefined> {
    return this.session('/auth/refresh', token, undefined);
  }

  /**
   * Resolves whatever status the server answers; only a request that gets no response rejects.
   */
  async signOut(token: string): Promise<void> {
    const response = await fetch(new URL('/auth/signout', this.apiServer), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      cache: 'no-store',
      credentials: 'omit',
    });
    // The answer is not read, so its body is cancelled to free the connection.
    await response.body?.cancel();
  }
}
