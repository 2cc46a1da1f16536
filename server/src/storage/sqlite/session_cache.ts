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

/** Past this many sessions the cache starts over: it bounds the memory, not the answers. */
const MAX_SESSIONS = 50_000;

export class SessionCache {
  private dataVersion: number | null = null;
  private readonly sessions = new Map<string, CachedSession>();
  private readonly versions = new Map<number, ListVersions>();

  /** Forgets everything when `dataVersion` is not the one seen last. */
  validate(dataVersion: number): void {
    if (dataVersion === this.dataVersion) return;
    this.dataVersion = dataVersion;
    this.sessions.clear();
    this.versions.clear();
  }

  session(tokenHash: string): CachedSession | undefined {
    return this.sessions.get(tokenHash);
  }

  keepSession(tokenHash: string, session: CachedSession): void {
    if (this.sessions.size >= MAX_SESSIONS) this.sessions.clear();
    this.sessions.set(tokenHash, session);
  }

  dropSession(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }

  listVersions(accountId: number): ListVersions | undefined {
    return this.versions.get(accountId);
  }

  keepListVersions(accountId: number, versions: ListVersions): void {
    if (this.versions.size >= MAX_SESSIONS) this.versions.clear();
    this.versions.set(accountId, versions);
  }

  dropListVersions(accountId: number): void {
    this.versions.delete(accountId);
  }
}
