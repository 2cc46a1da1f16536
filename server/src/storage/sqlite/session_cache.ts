/**
 * Sessions and list versions the embedded store has read, so that a request's session check
 * reads no rows. SQLite's `data_version` changes exactly when another connection (another
 * process on the same file) has committed, and everything is then forgotten; this connection's
 * own changes drop the entries they touch.
 */
import type { ListVersions } from '../repository';

export interface CachedSession {
  accountId: number;
  uid: string;
  expiresAt: number;
}

/** Past this many entries a map starts over: it bounds the memory, not the answers. */
const MAX_ENTRIES = 50_000;

/** A map that forgets everything when it would grow past `MAX_ENTRIES`. */
class BoundedMap<K, V> extends Map<K, V> {
  override set(key: K, value: V): this {
    if (this.size >= MAX_ENTRIES && !this.has(key)) this.clear();
    return super.set(key, value);
  }
}

export class SessionCache {
  private dataVersion: number | null = null;
  /** By token hash. */
  readonly sessions = new BoundedMap<string, CachedSession>();
  /** By account. */
  readonly listVersions = new BoundedMap<number, ListVersions>();

  /** Forgets everything when `dataVersion` is not the one seen last. */
  validate(dataVersion: number): void {
    if (dataVersion === this.dataVersion) return;
    this.dataVersion = dataVersion;
    this.sessions.clear();
    this.listVersions.clear();
  }
}
