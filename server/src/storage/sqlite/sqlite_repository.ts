/**
 * The embedded store: one SQLite file in WAL mode. better-sqlite3 is synchronous, so every method
 * runs to its end without yielding and each write is one transaction; the promises only match the
 * interface. `synchronous = NORMAL` keeps every committed write across a killed process (the WAL
 * is in the file system); only a power loss can take the last commits.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import {
  ANNIV_NOTIFY_KEYS,
  MEMO_NOTIFY_KEYS,
  packFlags,
  unpackFlags,
  type AccountDescription,
  type AnnivRecord,
  type Flag,
  type MemoRecord,
} from '../../records/records';
import { loadMigrations } from '../migrations';
import {
  isPermutationOf,
  type Account,
  type IdentityProfile,
  type Repository,
  type SessionGrant,
  type SubscriptionInput,
} from '../repository';

interface MemoRow {
  no: number;
  seq: number;
  title: string;
  is_solar: number;
  is_leap: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  memo: string;
  notify: number;
}

interface AnnivRow {
  anniv_id: number;
  seq: number;
  title: string;
  is_solar: number;
  is_leap: number;
  year: number;
  month: number;
  day: number;
  memo: string;
  notify: number;
}

const flag = (value: number): Flag => (value === 1 ? 1 : 0);

export function memoOfRow(row: MemoRow): MemoRecord {
  return {
    no: Number(row.no),
    title: row.title,
    isSolar: flag(Number(row.is_solar)),
    isLeap: flag(Number(row.is_leap)),
    year: Number(row.year),
    month: Number(row.month),
    day: Number(row.day),
    hour: Number(row.hour),
    minute: Number(row.minute),
    memo: row.memo,
    ...unpackFlags(MEMO_NOTIFY_KEYS, Number(row.notify)),
    seq: Number(row.seq),
  };
}

export function annivOfRow(row: AnnivRow): AnnivRecord {
  return {
    annivId: Number(row.anniv_id),
    title: row.title,
    isSolar: flag(Number(row.is_solar)),
    isLeap: flag(Number(row.is_leap)),
    year: Number(row.year),
    month: Number(row.month),
    day: Number(row.day),
    memo: row.memo,
    ...unpackFlags(ANNIV_NOTIFY_KEYS, Number(row.notify)),
  };
}

export function newUid(): string {
  return randomBytes(16).toString('base64url');
}

export class SqliteRepository implements Repository {
  readonly kind = 'sqlite';
  readonly db: Database.Database;

  private readonly statements = new Map<string, Database.Statement>();

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /** Statements are compiled once per text and kept for the life of the connection. */
  private prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
  ): Database.Statement<P, R> {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement as Database.Statement<P, R>;
  }

  /** Opens (creating when missing) the file and brings its schema up to date. */
  static open(path: string): SqliteRepository {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const repository = new SqliteRepository(db);
    repository.migrate();
    return repository;
  }

  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    const applied = new Set(
      this.prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all()
        .map((row) => row.version),
    );
    for (const migration of loadMigrations('sqlite')) {
      if (applied.has(migration.version)) continue;
      this.db
        .transaction(() => {
          this.db.exec(migration.sql);
          this.prepare(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
          ).run(migration.version, migration.name, Date.now());
        })
        .immediate();
    }
  }

  async migrationVersion(): Promise<number> {
    const row = this.prepare<[], { version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    ).get();
    return row?.version ?? 0;
  }

  async signIn(
    issuer: string,
    subject: string,
    profile: IdentityProfile,
    now: number,
  ): Promise<Account> {
    return this.db
      .transaction((): Account => {
        const found = this.prepare<[string, string], Account>(
          'SELECT id, uid FROM accounts WHERE issuer = ? AND subject = ?',
        ).get(issuer, subject);
        if (found !== undefined) {
          this.prepare(
            'UPDATE accounts SET profile_name = ?, profile_email = ?, profile_picture = ? WHERE id = ?',
          ).run(profile.name, profile.email, profile.picture, found.id);
          return found;
        }
        const uid = newUid();
        const result = this.prepare(
          `INSERT INTO accounts (uid, issuer, subject, profile_name, profile_email, profile_picture, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(uid, issuer, subject, profile.name, profile.email, profile.picture, now);
        return { id: Number(result.lastInsertRowid), uid };
      })
      .immediate();
  }

  async accountProfile(accountId: number): Promise<IdentityProfile> {
    const row = this.prepare<[number], IdentityProfile>(
      'SELECT profile_name AS name, profile_email AS email, profile_picture AS picture FROM accounts WHERE id = ?',
    ).get(accountId);
    return row ?? { name: '', email: '', picture: '' };
  }

  async describeAccount(
    accountId: number,
    description: AccountDescription,
    now: number,
  ): Promise<number> {
    this.prepare(
      'UPDATE accounts SET platform = ?, photo = ?, name = ?, email = ?, described_at = ? WHERE id = ?',
    ).run(
      description.platform,
      description.photo,
      description.name,
      description.email,
      now,
      accountId,
    );
    return accountId;
  }

  async createSession(accountId: number, grant: SessionGrant, now: number): Promise<void> {
    this.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(grant.tokenHash, accountId, now, grant.expiresAt);
  }

  async sessionAccount(tokenHash: string, now: number): Promise<Account | null> {
    return this.liveSession(tokenHash, now);
  }

  private liveSession(tokenHash: string, now: number): Account | null {
    const row = this.prepare<[string, number], Account>(
      `SELECT a.id, a.uid FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(tokenHash, now);
    return row ?? null;
  }

  async rotateSession(tokenHash: string, next: SessionGrant, now: number): Promise<Account | null> {
    return this.db
      .transaction((): Account | null => {
        const account = this.liveSession(tokenHash, now);
        if (account === null) return null;
        this.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now, tokenHash);
        this.prepare(
          'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(next.tokenHash, account.id, now, next.expiresAt);
        return account;
      })
      .immediate();
  }

  async revokeSession(tokenHash: string, now: number): Promise<void> {
    this.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ).run(now, tokenHash);
  }

  async listMemos(accountId: number): Promise<MemoRecord[]> {
    return this.prepare<[number], MemoRow>(
      'SELECT * FROM memos WHERE account_id = ? ORDER BY seq, no',
    )
      .all(accountId)
      .map(memoOfRow);
  }

  async saveMemo(accountId: number, memo: MemoRecord, now: number): Promise<number | null> {
    const notify = packFlags(MEMO_NOTIFY_KEYS, memo);
    return this.db
      .transaction((): number | null => {
        if (memo.no === 0) {
          const result = this.prepare(
            `INSERT INTO memos (account_id, seq, title, is_solar, is_leap, year, month, day, hour, minute, memo, notify, updated_at)
               VALUES (?, (SELECT coalesce(max(seq), 0) + 1 FROM memos WHERE account_id = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            accountId,
            accountId,
            memo.title,
            memo.isSolar,
            memo.isLeap,
            memo.year,
            memo.month,
            memo.day,
            memo.hour,
            memo.minute,
            memo.memo,
            notify,
            now,
          );
          return Number(result.lastInsertRowid);
        }
        const result = this.prepare(
          `UPDATE memos SET title = ?, is_solar = ?, is_leap = ?, year = ?, month = ?, day = ?, hour = ?, minute = ?, memo = ?, notify = ?, updated_at = ?
             WHERE no = ? AND account_id = ?`,
        ).run(
          memo.title,
          memo.isSolar,
          memo.isLeap,
          memo.year,
          memo.month,
          memo.day,
          memo.hour,
          memo.minute,
          memo.memo,
          notify,
          now,
          memo.no,
          accountId,
        );
        return result.changes === 1 ? memo.no : null;
      })
      .immediate();
  }

  async deleteMemo(accountId: number, no: number, _now: number): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        const result = this.prepare('DELETE FROM memos WHERE no = ? AND account_id = ?').run(
          no,
          accountId,
        );
        return result.changes === 1;
      })
      .immediate();
  }

  async orderMemos(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('memos', 'no', accountId, numbers);
  }

  async listAnnivs(accountId: number): Promise<AnnivRecord[]> {
    return this.prepare<[number], AnnivRow>(
      'SELECT * FROM annivs WHERE account_id = ? ORDER BY seq, anniv_id',
    )
      .all(accountId)
      .map(annivOfRow);
  }

  async saveAnniv(accountId: number, anniv: AnnivRecord, now: number): Promise<number | null> {
    const notify = packFlags(ANNIV_NOTIFY_KEYS, anniv);
    return this.db
      .transaction((): number | null => {
        if (anniv.annivId === 0) {
          const result = this.prepare(
            `INSERT INTO annivs (account_id, seq, title, is_solar, is_leap, year, month, day, memo, notify, updated_at)
               VALUES (?, (SELECT coalesce(max(seq), 0) + 1 FROM annivs WHERE account_id = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            accountId,
            accountId,
            anniv.title,
            anniv.isSolar,
            anniv.isLeap,
            anniv.year,
            anniv.month,
            anniv.day,
            anniv.memo,
            notify,
            now,
          );
          return Number(result.lastInsertRowid);
        }
        const result = this.prepare(
          `UPDATE annivs SET title = ?, is_solar = ?, is_leap = ?, year = ?, month = ?, day = ?, memo = ?, notify = ?, updated_at = ?
             WHERE anniv_id = ? AND account_id = ?`,
        ).run(
          anniv.title,
          anniv.isSolar,
          anniv.isLeap,
          anniv.year,
          anniv.month,
          anniv.day,
          anniv.memo,
          notify,
          now,
          anniv.annivId,
          accountId,
        );
        return result.changes === 1 ? anniv.annivId : null;
      })
      .immediate();
  }

  async deleteAnniv(accountId: number, annivId: number, _now: number): Promise<boolean> {
    return this.db
      .transaction((): boolean => {
        const result = this.prepare('DELETE FROM annivs WHERE anniv_id = ? AND account_id = ?').run(
          annivId,
          accountId,
        );
        return result.changes === 1;
      })
      .immediate();
  }

  async orderAnnivs(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('annivs', 'anniv_id', accountId, numbers);
  }

  private reorder(
    table: 'memos' | 'annivs',
    key: 'no' | 'anniv_id',
    accountId: number,
    numbers: readonly number[],
  ): boolean {
    return this.db
      .transaction((): boolean => {
        const owned = this.prepare<[number], { id: number }>(
          `SELECT ${key} AS id FROM ${table} WHERE account_id = ?`,
        )
          .all(accountId)
          .map((row) => Number(row.id));
        if (!isPermutationOf(numbers, owned)) return false;
        const update = this.prepare(
          `UPDATE ${table} SET seq = ? WHERE ${key} = ? AND account_id = ?`,
        );
        numbers.forEach((number, index) => update.run(index + 1, number, accountId));
        return true;
      })
      .immediate();
  }

  async saveSubscription(accountId: number, input: SubscriptionInput, now: number): Promise<void> {
    this.prepare(
      `INSERT INTO push_subscriptions (account_id, endpoint, p256dh, auth, device, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           device = excluded.device, updated_at = excluded.updated_at`,
    ).run(
      accountId,
      input.subscription.endpoint,
      input.subscription.keys.p256dh,
      input.subscription.keys.auth,
      input.device,
      now,
      now,
    );
  }

  async deleteSubscription(accountId: number, endpoint: string): Promise<void> {
    this.prepare('DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint = ?').run(
      accountId,
      endpoint,
    );
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}
