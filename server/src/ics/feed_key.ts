/**
 * The key that derives the feed addresses (see `feed_secret`). Production must configure it
 * (ICS_FEED_KEY), the same on every instance. Elsewhere a development key is made once in the var
 * folder and reused, so the addresses shown survive restarts.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { decodeFeedKey } from './feed_secret';

export type FeedKeySource =
  | { readonly kind: 'configured'; readonly key: Buffer }
  | { readonly kind: 'development'; readonly file: string };

export const DEV_FEED_KEY_FILE = 'ics-feed-development.key';

export function decodeFeedKeySetting(
  value: string | undefined,
  { varDir, production }: { varDir: string; production: boolean },
  problems: string[],
): FeedKeySource {
  const development: FeedKeySource = { kind: 'development', file: join(varDir, DEV_FEED_KEY_FILE) };
  if (value === undefined) {
    if (production) {
      problems.push(
        'ICS_FEED_KEY must be set in production: 32 or more random bytes in base64, the same on every instance',
      );
    }
    return development;
  }
  const key = decodeFeedKey(value);
  if (key === null) {
    problems.push('ICS_FEED_KEY must be 32 or more bytes written in base64');
    return development;
  }
  return { kind: 'configured', key };
}

function readKeyFile(file: string): Buffer {
  const key = decodeFeedKey(readFileSync(file, 'utf8').trim());
  if (key === null) throw new Error(`${file} holds no feed key; remove it to make a new one`);
  return key;
}

/**
 * The key to derive with. A development key is written once (owner-only file, made by link so
 * that two servers starting together end up with the same key) and read back afterwards.
 */
export function resolveFeedKey(source: FeedKeySource): Buffer {
  if (source.kind === 'configured') return source.key;
  try {
    return readKeyFile(source.file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(source.file), { recursive: true });
  const temporary = `${source.file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temporary, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  chmodSync(temporary, 0o600);
  try {
    linkSync(temporary, source.file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temporary, { force: true });
  }
  return readKeyFile(source.file);
}

/** `resolveFeedKey` on first use (only handing out an address needs it), then the same key. */
export function lazyFeedKey(source: FeedKeySource): () => Buffer {
  let key: Buffer | undefined;
  return () => (key ??= resolveFeedKey(source));
}
