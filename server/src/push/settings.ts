/**
 * Web Push settings. The VAPID key pair identifies this server to the push services; production
 * must configure it (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT). Elsewhere a development
 * pair is made once in the var folder and reused, so subscriptions survive restarts.
 */
import { createECDH } from 'node:crypto';
import { join } from 'node:path';
import { readOrMakeKeyFile } from '../dev_key_file';

export type Environment = Readonly<Record<string, string | undefined>>;

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url (what browsers take as `applicationServerKey`). */
  readonly publicKey: string;
  /** The 32-byte private scalar, base64url. Never logged. */
  readonly privateKey: string;
}

export type VapidSource =
  | { readonly kind: 'configured'; readonly keys: VapidKeys }
  | { readonly kind: 'development'; readonly file: string };

export interface PushSettings {
  readonly vapid: VapidSource;
  /** mailto: or https: contact of the operator, sent to the push services. */
  readonly subject: string;
  /**
   * Tests only (NODE_ENV=test): the PEM certificate of a local test receiver. The sender trusts it,
   * and subscriptions may then name loopback and private hosts.
   */
  readonly testCaPem: string | null;
}

export const DEV_VAPID_FILE = 'vapid-development.json';
const DEV_SUBJECT = 'mailto:development@tovelin.invalid';

function text(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** Null when the pair is a valid P-256 key pair in base64url; else what is wrong. */
export function vapidKeyProblem(keys: VapidKeys): string | null {
  const publicKey = Buffer.from(keys.publicKey, 'base64url');
  const privateKey = Buffer.from(keys.privateKey, 'base64url');
  if (!/^[A-Za-z0-9_-]+$/.test(keys.publicKey) || publicKey.length !== 65 || publicKey[0] !== 4) {
    return 'VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in base64url (87 characters)';
  }
  if (!/^[A-Za-z0-9_-]+$/.test(keys.privateKey) || privateKey.length !== 32) {
    return 'VAPID_PRIVATE_KEY must be a 32-byte P-256 private key in base64url (43 characters)';
  }
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(privateKey);
  } catch {
    return 'VAPID_PRIVATE_KEY is not a P-256 private key';
  }
  if (!ecdh.getPublicKey().equals(publicKey)) {
    return 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not one key pair';
  }
  return null;
}

function subjectProblem(subject: string): string | null {
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(subject)) return null;
  try {
    if (new URL(subject).protocol === 'https:') return null;
  } catch {
    // reported below
  }
  return `VAPID_SUBJECT must be a mailto: or https: address, got ${JSON.stringify(subject)}`;
}

export function decodePushSettings(
  env: Environment,
  { varDir }: { varDir: string },
  problems: string[],
): PushSettings {
  const production = env['NODE_ENV'] === 'production';
  const publicKey = text(env, 'VAPID_PUBLIC_KEY');
  const privateKey = text(env, 'VAPID_PRIVATE_KEY');
  let vapid: VapidSource = { kind: 'development', file: join(varDir, DEV_VAPID_FILE) };
  if (publicKey !== undefined && privateKey !== undefined) {
    const keys = { publicKey, privateKey };
    const problem = vapidKeyProblem(keys);
    if (problem !== null) problems.push(problem);
    vapid = { kind: 'configured', keys };
  } else if (publicKey !== undefined || privateKey !== undefined) {
    problems.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  } else if (production) {
    problems.push(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set in production (npx web-push generate-vapid-keys)',
    );
  }

  const configuredSubject = text(env, 'VAPID_SUBJECT');
  if (configuredSubject === undefined && production) {
    problems.push('VAPID_SUBJECT must be set in production, e.g. mailto:operator@example.com');
  }
  const subject = configuredSubject ?? DEV_SUBJECT;
  const problem = subjectProblem(subject);
  if (problem !== null) problems.push(problem);

  const testCaPem = text(env, 'PUSH_TEST_CA') ?? null;
  if (testCaPem !== null && env['NODE_ENV'] !== 'test') {
    problems.push('PUSH_TEST_CA is for tests only: it needs NODE_ENV=test');
  }
  return { vapid, subject, testCaPem };
}

function decodeKeyFile(file: string, text: string): VapidKeys {
  const document: unknown = JSON.parse(text);
  const publicKey: unknown =
    typeof document === 'object' && document !== null ? Reflect.get(document, 'publicKey') : null;
  const privateKey: unknown =
    typeof document === 'object' && document !== null ? Reflect.get(document, 'privateKey') : null;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') {
    throw new Error(`${file} holds no VAPID key pair; remove it to make a new one`);
  }
  const keys = { publicKey, privateKey };
  const problem = vapidKeyProblem(keys);
  if (problem !== null) throw new Error(`${file}: ${problem}; remove it to make a new one`);
  return keys;
}

function newKeyPair(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    // The scalar can have leading zero bytes, which the key format keeps.
    privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
      .subarray(-32)
      .toString('base64url'),
  };
}

/** The key pair to sign with; a development pair is made once, then read back (dev_key_file). */
export function resolveVapidKeys(source: VapidSource): VapidKeys {
  if (source.kind === 'configured') return source.keys;
  const { file } = source;
  return readOrMakeKeyFile(
    file,
    () => `${JSON.stringify(newKeyPair(), null, 2)}\n`,
    (text) => decodeKeyFile(file, text),
  );
}

/** `resolveVapidKeys` on first use, then the same pair. */
export function lazyVapidKeys(source: VapidSource): () => VapidKeys {
  let keys: VapidKeys | undefined;
  return () => (keys ??= resolveVapidKeys(source));
}
