/**
 * Signs in through the development issuer the way the app does (authorization code with PKCE,
 * the account chosen on the chooser page), without a browser: redirects are followed by hand
 * with the issuer's cookies.
 */
import { createHash, randomBytes } from 'node:crypto';

export interface DevSignIn {
  uid: string;
  token: string;
  expiresAt: number;
  name: string;
  email: string;
  picture: string;
}

/**
 * Cookies are kept by name, so a later Set-Cookie for the same name replaces the earlier value.
 * Attributes such as Path or Expires are dropped, and header() sends back whatever is stored,
 * whichever URL is asked next.
 */
class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      // Only the part before the first semicolon is the cookie, and it is cut at its first "=", so
      // "a=b=c; Path=/" is stored as a with the value "b=c". A line with no name before the "=" is
      // skipped.
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/** The ID token of one sign-in of `accountId` with the given nonce. */
export async function devIdToken(
  origin: string,
  accountId: string,
  nonce: string,
): Promise<string> {
  const config = (await (await fetch(`${origin}/auth/config`)).json()) as {
    issuer: string;
    clientId: string;
  };
  const discovery = (await (
    await fetch(`${config.issuer}/.well-known/openid-configuration`)
  ).json()) as {
    authorization_endpoint: string;
    token_endpoint: string;
  };
  // The 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The
  // authorization request carries only its SHA-256 hash; the verifier itself is first sent with
  // the code, in the token request.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // The token request must repeat this exact string, and the loop below also uses it as the prefix
  // that marks the way back to the app.
  const redirectUri = `${origin}/`;
  const state = randomBytes(8).toString('base64url');
  const authorize = new URL(discovery.authorization_endpoint);
  authorize.search = new URLSearchParams({
    client_id: config.clientId,
    response_type: 'code',
    scope: 'openid profile email',
    redirect_uri: redirectUri,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state,
    nonce,
  }).toString();

  const jar = new CookieJar();
  let next = authorize.href;
  let code: string | null = null;
  // A chooser round makes two requests but counts as one hop. The limit turns a redirect loop into
  // an error instead of a hanging test.
  for (let hop = 0; hop < 10 && code === null; hop += 1) {
    const isLogin = new URL(next).pathname.startsWith('/auth/dev/interaction/');
    let response: Response;
    if (isLogin) {
      // The chooser page, then the chosen account's button.
      const page = await fetch(next, { headers: { cookie: jar.header() }, redirect: 'manual' });
      jar.take(page);
      await page.text();
      response = await fetch(`${next}/login`, {
        method: 'POST',
        headers: { cookie: jar.header(), 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account: accountId }).toString(),
        redirect: 'manual',
      });
    } else {
      // Redirects stay manual because fetch would otherwise follow them itself, and cookies set by
      // the answers in between would never reach the jar.
      response = await fetch(next, { headers: { cookie: jar.header() }, redirect: 'manual' });
    }
    jar.take(response);
    const location = response.headers.get('location');
    await response.text();
    if (location === null)
      throw new Error(`sign-in stopped at ${next} with status ${response.status}`);
    // Location may be just a path, so it is resolved against the current URL.
    const target = new URL(location, next);
    // The prefix alone would match any page on the app's origin, so the code parameter must be
    // there too. This address is not fetched; the code is read straight from it.
    if (target.href.startsWith(redirectUri) && target.searchParams.has('code')) {
      if (target.searchParams.get('state') !== state)
        throw new Error('the state came back changed');
      code = target.searchParams.get('code');
    } else {
      next = target.href;
    }
  }
  if (code === null) throw new Error('the sign-in did not come back with a code');
  const tokenResponse = await fetch(discovery.token_endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: config.clientId,
      code_verifier: verifier,
    }).toString(),
  });
  const tokens = (await tokenResponse.json()) as { id_token?: string };
  // The HTTP status is not checked: an error answer in JSON has no id_token and is quoted whole in
  // the message.
  if (typeof tokens.id_token !== 'string')
    throw new Error(`no ID token: ${JSON.stringify(tokens)}`);
  return tokens.id_token;
}

/** A full sign-in: the session the app would hold afterwards. */
export async function devSignIn(origin: string, accountId = 'dev-kim-minji'): Promise<DevSignIn> {
  // The same nonce goes into the authorization request and, beside the ID token, to the session
  // route, so the two can be compared there.
  const nonce = randomBytes(16).toString('base64url');
  const idToken = await devIdToken(origin, accountId, nonce);
  const response = await fetch(`${origin}/auth/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken, nonce }),
  });
  if (response.status !== 200)
    throw new Error(`session: ${response.status} ${await response.text()}`);
  return (await response.json()) as DevSignIn;
}
