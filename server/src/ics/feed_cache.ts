/**
 * Built feeds kept per account, keyed by everything a feed is made from: the records, the window's
 * first year and the calendar data file. A calendar polling an unchanged feed then costs the two
 * record lists and a hash, not a rebuild (writing a large feed takes ical-generator a second).
 */
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import type { FeedBody } from './feed_reply';

/** Accounts whose feeds are kept; the least recently used goes first. */
const KEPT_ACCOUNTS = 1000;

/** The identity of a file's current content as the file system tells it; "" when it is missing. */
export function fileVersion(path: string): string {
  try {
    const stat = statSync(path);
    return [stat.ino, stat.size, stat.mtimeMs].join(':');
  } catch {
    return '';
  }
}

export class FeedCache {
  private readonly feeds = new Map<number, { key: string; feed: FeedBody }>();

  constructor(private readonly capacity = KEPT_ACCOUNTS) {}

  /** A digest of the parts, each with its length first so that no two lists of parts meet. */
  static keyOf(parts: readonly (Buffer | string | number)[]): string {
    const hash = createHash('sha256');
    for (const part of parts) {
      const bytes = Buffer.isBuffer(part) ? part : Buffer.from(String(part));
      hash.update(`${bytes.length}:`).update(bytes);
    }
    return hash.digest('base64url');
  }

  feed(accountId: number, key: string, build: () => FeedBody): FeedBody {
    const kept = this.feeds.get(accountId);
    this.feeds.delete(accountId);
    const feed = kept !== undefined && kept.key === key ? kept.feed : build();
    this.feeds.set(accountId, { key, feed });
    for (const oldest of this.feeds.keys()) {
      if (this.feeds.size <= this.capacity) break;
      this.feeds.delete(oldest);
    }
    return feed;
  }
}
