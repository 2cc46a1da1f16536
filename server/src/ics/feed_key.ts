/**
 * The key that derives the feed addresses (see `feed_secret`). Production must configure it
 * (ICS_FEED_KEY), the same on every instance. Elsewhere a development key is made once in the var
 * folder and reused, so the addresses shown survive restarts.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { readOrMakeKeyFile } from '../dev_key_file';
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

/** The key to derive with; a development key is made once, then read back (dev_key_file). */
export function resolveFeedKey(source: FeedKeySource): Buffer {
  if (source.kind === 'configured') return source.key;
  const { file } = source;
  return readOrMakeKeyFile(
    file,
    () => `${randomBytes(32).toString('base64url')}\n`,
    (text) => {
      const key = decodeFeedKey(text.trim());
      if (key === null) throw new Error(`${file} holds no feed key; remove it to make a new one`);
      return key;
    },
  );
}

/** `resolveFeedKey` on first use (only handing out an address needs it), then the same key. */
export function lazyFeedKey(source: FeedKeySource): () => Buffer {
  let key: Buffer | undefined;
  return () => (key ??= resolveFeedKey(source));
}
