/**
 * Checks an ID token from the configured OpenID Connect issuer: signature by a key of the issuer's
 * JWKS (found through its discovery document), `iss`, `aud` (our client id), `exp`, `iat` and the
 * nonce the app made for this sign-in. The discovery document and keys are cached per process;
 * jose fetches the key set again when a token names a key it does not know.
 */
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

export interface IdentityClaims {
  subject: string;
  name: string;
  email: string;
  picture: string;
}

export class IdTokenError extends Error {
  override readonly name = 'IdTokenError';
}

export interface IdTokenVerifierOptions {
  /** The issuer address, read when first needed (a local issuer knows it once the server listens). */
  issuer: () => string;
  clientId: string;
  /** Oldest accepted `iat`, in seconds before now. */
  maxAgeSeconds?: number;
}

type KeySet = ReturnType<typeof createRemoteJWKSet>;

const CLOCK_TOLERANCE_SECONDS = 60;

/** Google writes its issuer with or without the scheme into ID tokens, and documents both. */
function acceptedIssuers(issuer: string): string[] {
  return issuer === 'https://accounts.google.com' ? [issuer, 'accounts.google.com'] : [issuer];
}

export class IdTokenVerifier {
  private keys: Promise<KeySet> | undefined;

  constructor(private readonly options: IdTokenVerifierOptions) {}

  get issuer(): string {
    return this.options.issuer();
  }

  async verify(idToken: string, nonce: string, now: number): Promise<IdentityClaims> {
    const keys = await this.keySet();
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, {
        issuer: acceptedIssuers(this.issuer),
        audience: this.options.clientId,
        currentDate: new Date(now),
        clockTolerance: CLOCK_TOLERANCE_SECONDS,
        maxTokenAge: this.options.maxAgeSeconds ?? 3600,
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      if (error instanceof errors.JOSEError)
        throw new IdTokenError(`the ID token is not valid (${error.code})`);
      throw error;
    }
    if (
      typeof payload.iat !== 'number' ||
      payload.iat * 1000 > now + CLOCK_TOLERANCE_SECONDS * 1000
    ) {
      throw new IdTokenError('the ID token was issued in the future');
    }
    if (payload['nonce'] !== nonce) throw new IdTokenError('the ID token is for another sign-in');
    const audiences = Array.isArray(payload.aud) ? payload.aud : [payload.aud];
    const party = payload['azp'];
    if (audiences.length > 1 && party !== this.options.clientId) {
      throw new IdTokenError('the ID token is for another client');
    }
    const subject = payload.sub;
    if (typeof subject !== 'string' || subject === '' || subject.length > 255) {
      throw new IdTokenError('the ID token has no usable subject');
    }
    const claim = (name: string, max: number): string => {
      const value = payload[name];
      return typeof value === 'string' && value.length <= max && !value.includes('\u0000')
        ? value
        : '';
    };
    return {
      subject,
      name: claim('name', 200),
      email: claim('email', 320),
      picture: claim('picture', 2048),
    };
  }

  private keySet(): Promise<KeySet> {
    if (this.keys === undefined) {
      const loading = this.discover();
      this.keys = loading;
      // A failed discovery is tried again by the next sign-in rather than remembered.
      loading.catch(() => {
        if (this.keys === loading) this.keys = undefined;
      });
    }
    return this.keys;
  }

  private async discover(): Promise<KeySet> {
    const address = `${this.issuer.replace(/\/$/, '')}/.well-known/openid-configuration`;
    let document: unknown;
    try {
      const response = await fetch(address, { signal: AbortSignal.timeout(10_000) });
      if (!response.ok) throw new Error(`status ${response.status}`);
      document = await response.json();
    } catch (error) {
      throw new Error(
        `the issuer's discovery document ${address} could not be read: ${error instanceof Error ? error.message : String(error)}`,
        { cause: error },
      );
    }
    const issuer: unknown =
      typeof document === 'object' && document !== null
        ? Reflect.get(document, 'issuer')
        : undefined;
    const jwksUri: unknown =
      typeof document === 'object' && document !== null
        ? Reflect.get(document, 'jwks_uri')
        : undefined;
    if (issuer !== this.issuer || typeof jwksUri !== 'string') {
      throw new Error(`the discovery document ${address} is not that of ${this.issuer}`);
    }
    return createRemoteJWKSet(new URL(jwksUri));
  }
}
