/**
 * The embedded store: one SQLite file in WAL mode (several processes may share it). better-sqlite3
 * is synchronous, so every method runs to its end without yielding. Writes are committed in
 * groups: those that arrive while the event loop is busy run one after the other in one
 * transaction committed before any of them is answered, so a burst of writes shares one commit,
 * and a write that fails is undone alone. `synchronous = NORMAL` keeps every committed write
 * across a killed process (the WAL is in the file system); only a power loss can take the last
 * commits.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { AccountDescription, AnnivRecord, MemoRecord } from '../../records/records';
import type { ClaimedDelivery, ReminderKind, ReminderPlanner } from '../../reminders/contract';
import { CachedList, ListCache } from '../list_cache';
import { loadMigrations } from '../migrations';
import { SessionCache } from './session_cache';
import {
  annivColumns,
  annivOfRow,
  claimOfRow,
  memoColumns,
  memoOfRow,
  newUid,
  storedReminderOfRow,
  type AnnivRow,
  type ClaimRow,
  type MemoRow,
  type PlannedAnnivRow,
  type StoredReminderRow,
} from '../record_rows';
import {
  horizonReminders,
  replanAnniv,
  replanMemo,
  type ReminderChanges,
  type ReminderToStore,
  type StoredPlan,
} from '../reminder_sync';
import {
  isPermutationOf,
  RECORDS_PER_ACCOUNT,
  RecordLimitError,
  type Account,
  type IdentityProfile,
  type ListVersions,
  type Repository,
  type SessionAccount,
  type SessionGrant,
  type SubscriptionInput,
} from '../repository';

/**
 * One write waiting for a group commit. `work` may be run a second time after a rollback, so it
 * should change nothing that the rollback does not undo, apart from dropping cache entries, which
 * are simply read again.
 */
interface QueuedWrite {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Columns of the joined session row as SQLite returns them; `liveSession` turns them into the
 * cached form.
 */
interface SessionRow {
  account_id: number;
  uid: string;
  expires_at: number;
}

export class SqliteRepository implements Repository {
  readonly kind = 'sqlite';
  readonly db: Database.Database;

  /**
   * Keyed by the SQL text itself. Texts built from a table or column name draw on a few fixed
   * names and pass values as parameters, which keeps the number of entries small.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * One transaction function for every write: better-sqlite3 compiles its BEGIN and COMMIT once.
   * Called inside a transaction, it makes a savepoint instead.
   */
  private readonly inTransaction: Database.Transaction<(work: () => unknown) => unknown>;
  /**
   * Serialized lists, looked up by a key such as `memo:7` together with the list version they were
   * built for.
   */
  private readonly lists = new ListCache();
  private readonly cache = new SessionCache();
  /**
   * True from the first cache check of an event loop turn until `endCacheTurn` runs; further
   * checks in between return at once.
   */
  private cacheCheckedThisTurn = false;
  /** Writes waiting for the next group commit. */
  private queued: QueuedWrite[] = [];

  private constructor(
    db: Database.Database,
    private readonly planner: ReminderPlanner,
    readonly recordsPerAccount: number,
  ) {
    this.db = db;
    this.inTransaction = db.transaction((work: () => unknown) => work());
  }

  /**
   * Runs `work` in the next group commit, in a savepoint of its own: its changes are kept only if
   * it returns, and the promise settles once they are committed.
   */
  private write<T>(work: () => T): Promise<T> {
    // The executor runs synchronously, so the write is in the queue before `write` returns, and
    // groups run in the order of the calls.
    return new Promise<T>((resolve, reject) => {
      const queued = this.queued.push({
        work,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      // `push` returns the new length, so the write that finds the queue empty schedules the
      // commit and later ones join it. With three writes in one turn the lengths are 1, 2 and 3,
      // and one callback is scheduled.
      if (queued === 1) setImmediate(() => this.commitQueued());
    });
  }

  /**
   * Runs the whole queue synchronously and settles the promises after the commit. It tries the
   * cheapest way first: a lone write in a plain transaction, then a group without savepoints, then
   * the same group with them.
   */
  private commitQueued(): void {
    const writes = this.queued;
    // The queue is swapped before any work runs. A write requested by a settled promise lands in
    // the new array, finds it empty and schedules a commit of its own.
    this.queued = [];
    // Happens when `close` has already emptied the queue and the callback scheduled earlier still
    // fires.
    if (writes.length === 0) return;
    const [only] = writes;
    if (writes.length === 1 && only !== undefined) {
      // Alone in its transaction, a write needs no savepoint.
      let value: unknown;
      try {
        // The call returns after COMMIT, so the promise is resolved with a change that is already
        // kept. A failing BEGIN, work or COMMIT ends up in the same catch.
        value = this.inTransaction.immediate(only.work);
      } catch (error) {
        only.reject(error);
        return;
      }
      only.resolve(value);
      return;
    }
    // A group seldom holds a refused write: first all of it runs in one transaction without
    // savepoints. When one throws, that transaction is undone, and the group runs again with a
    // savepoint for each write (the works only read and write the database, so they can).
    let values: unknown[] | undefined;
    try {
      // Results are collected in queue order, so the index of a write is also the index of its
      // value.
      values = this.inTransaction.immediate(() => writes.map((write) => write.work())) as unknown[];
    } catch {
      // The error is dropped here because it does not say which write threw it. The second run
      // meets the failure again and gives it to the write it belongs to.
      values = undefined;
    }
    if (values !== undefined) {
      const committed = values;
      // Reached after the commit, so no caller is told of success while the group could still be
      // undone.
      writes.forEach((write, index) => write.resolve(committed[index]));
      return;
    }
    // Holds one entry per write, in queue order. If the second of three writes throws, the entries
    // are value, error, value, and the first and third are still committed.
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      // BEGIN IMMEDIATE, so the transaction never has to upgrade its lock.
      this.inTransaction.immediate(() => {
        for (const write of writes) {
          try {
            // Called inside the outer transaction, this opens a savepoint: a throw rolls back to
            // it, and the catch keeps the error from undoing the rest of the group.
            outcomes.push({ value: this.inTransaction(write.work) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      });
    } catch (error) {
      // The outer BEGIN or COMMIT failed, so nothing of the group is kept. Writes whose own
      // savepoint succeeded are rejected as well.
      for (const write of writes) write.reject(error);
      return;
    }
    writes.forEach((write, index) => {
      const outcome = outcomes[index];
      // Tests for the `value` key and not for a defined value, because some works, such as the one
      // in `finish`, return undefined when they succeed.
      if (outcome !== undefined && 'value' in outcome) write.resolve(outcome.value);
      else write.reject(outcome?.error);
    });
  }

  /** Statements are compiled once per text and kept for the life of the connection. */
  private prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
  ): Database.Statement<P, R> {
    // The type parameters are not checked against the SQL; the caller vouches for the parameter
    // and row types it names.
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement as Database.Statement<P, R>;
  }

  /** Opens (creating when missing) the file and brings its schema up to date. */
  static open(
    path: string,
    planner: ReminderPlanner,
    { recordsPerAccount = RECORDS_PER_ACCOUNT } = {},
  ): SqliteRepository {
    // An in-memory database has no directory to create. For a file the missing parents are made
    // first, since SQLite creates the file but not its folders.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Foreign key enforcement is a setting of the connection and is not stored in the file, so it
    // is set at each opening.
    db.pragma('foreign_keys = ON');
    // Waits up to 5000 ms for a lock held by another process before a statement fails as busy.
    db.pragma('busy_timeout = 5000');
    const repository = new SqliteRepository(db, planner, recordsPerAccount);
    repository.migrate();
    return repository;
  }

  /**
   * Applies the migrations whose version is not yet recorded. A second start on the same file
   * finds the versions in the table and skips them.
   */
  private migrate(): void {
    // Must come before the SELECT below, which cannot be compiled while the table is missing.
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
      // The migration and the row that records it commit together. If the SQL fails, neither is
      // kept, the error leaves `open`, and the next start begins again at this migration.
      this.inTransaction.immediate(() => {
        this.db.exec(migration.sql);
        this.prepare(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        ).run(migration.version, migration.name, Date.now());
      });
    }
  }

  async migrationVersion(): Promise<number> {
    const row = this.prepare<[], { version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    ).get();
    // `max` over an empty table still yields a row, with null in it, which becomes 0.
    return row?.version ?? 0;
  }

  /**
   * Finds the account by issuer and subject and refreshes its profile, or creates it. Lookup and
   * insert share one immediate transaction, so two first sign-ins of the same identity cannot both
   * find nothing and insert.
   */
  async signIn(
    issuer: string,
    subject: string,
    profile: IdentityProfile,
    now: number,
  ): Promise<Account> {
    return this.write((): Account => {
      const found = this.prepare<[string, string], Account>(
        'SELECT id, uid FROM accounts WHERE issuer = ? AND subject = ?',
      ).get(issuer, subject);
      if (found !== undefined) {
        this.prepare(
          'UPDATE accounts SET profile_name = ?, profile_email = ?, profile_picture = ? WHERE id = ?',
        ).run(profile.name, profile.email, profile.picture, found.id);
        // `id` and `uid` stay as they were first given; a repeated sign-in changes just the three
        // profile columns.
        return found;
      }
      const uid = newUid();
      const result = this.prepare(
        `INSERT INTO accounts (uid, issuer, subject, profile_name, profile_email, profile_picture, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(uid, issuer, subject, profile.name, profile.email, profile.picture, now);
      return { id: Number(result.lastInsertRowid), uid };
    });
  }

  async accountProfile(accountId: number): Promise<IdentityProfile> {
    const row = this.prepare<[number], IdentityProfile>(
      'SELECT profile_name AS name, profile_email AS email, profile_picture AS picture FROM accounts WHERE id = ?',
    ).get(accountId);
    // An unknown account gives empty strings instead of an error.
    return row ?? { name: '', email: '', picture: '' };
  }

  async describeAccount(
    accountId: number,
    description: AccountDescription,
    now: number,
  ): Promise<number> {
    // A single statement outside a transaction commits by itself, so this runs at once and does
    // not wait for the group.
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

  /**
   * Stores the hash of the token, not the token. The row is committed before the promise resolves,
   * so the session can be used as soon as the caller hears of it.
   */
  async createSession(accountId: number, grant: SessionGrant, now: number): Promise<void> {
    this.prepare(
      'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(grant.tokenHash, accountId, now, grant.expiresAt);
  }

  async sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | null> {
    return this.liveSession(tokenHash, now);
  }

  /**
   * Looks the session up in the cache, then in the table, and adds the account's current list
   * versions. Returns null for an unknown, revoked or expired token. It is synchronous so that
   * `rotateSession` can call it inside its transaction.
   */
  private liveSession(tokenHash: string, now: number): SessionAccount | null {
    this.validateCache();
    let session = this.cache.sessions.get(tokenHash);
    if (session === undefined) {
      const row = this.prepare<[string], SessionRow>(
        `SELECT account_id, a.uid, expires_at
           FROM sessions s JOIN accounts a ON a.id = s.account_id
           WHERE s.token_hash = ? AND s.revoked_at IS NULL`,
      ).get(tokenHash);
      // A miss is not remembered, so an unknown token costs a query on each request.
      if (row === undefined) return null;
      session = { accountId: row.account_id, uid: row.uid, expiresAt: row.expires_at };
      // What a transaction reads may still be undone.
      if (!this.db.inTransaction) this.cache.sessions.set(tokenHash, session);
    }
    // Expiry is tested after the cache, since an entry can outlive its session. The end is
    // exclusive: with `expiresAt` 1000, the session is live at 999 and gone at 1000.
    if (session.expiresAt <= now) return null;
    return {
      id: session.accountId,
      uid: session.uid,
      listVersions: this.listVersions(session.accountId),
    };
  }

  /**
   * Forgets what was read when another connection has committed since. Asked once per turn of
   * the event loop: the requests of one turn were all sent before it began, so what they may
   * have been told of another process's commit was committed before too.
   */
  private validateCache(): void {
    if (this.cacheCheckedThisTurn) return;
    this.cacheCheckedThisTurn = true;
    setImmediate(this.endCacheTurn);
    const row = this.prepare<[], { data_version: number }>('PRAGMA data_version').get();
    // The value is compared for equality with the one seen last, so a changed number is enough to
    // empty both maps.
    this.cache.validate(row?.data_version ?? -1);
  }

  /**
   * An arrow function held in a field keeps its `this` when `setImmediate` calls it, and no new
   * closure is made per turn.
   */
  private readonly endCacheTurn = (): void => {
    this.cacheCheckedThisTurn = false;
  };

  /**
   * For callers that have no version from a session check; it does the validation that
   * `listVersions` expects to have happened.
   */
  private currentListVersions(accountId: number): ListVersions {
    this.validateCache();
    return this.listVersions(accountId);
  }

  /** After `validateCache`. */
  private listVersions(accountId: number): ListVersions {
    let versions = this.cache.listVersions.get(accountId);
    if (versions === undefined) {
      const row = this.prepare<[number], { memo_version: number; anniv_version: number }>(
        'SELECT memo_version, anniv_version FROM accounts WHERE id = ?',
      ).get(accountId);
      // An account without a row gets -1 for both lists.
      versions = { memo: row?.memo_version ?? -1, anniv: row?.anniv_version ?? -1 };
      // Inside a transaction the versions may include a bump that is later rolled back, so they
      // are returned but not cached.
      if (!this.db.inTransaction) this.cache.listVersions.set(accountId, versions);
    }
    return versions;
  }

  /**
   * Exchanges a live session for a new one in a single transaction, so there is no state in which
   * the old token is revoked and the new one is absent.
   */
  async rotateSession(tokenHash: string, next: SessionGrant, now: number): Promise<Account | null> {
    return this.write((): Account | null => {
      const account = this.liveSession(tokenHash, now);
      // Two rotations of one token in the same group run in order: the second finds `revoked_at`
      // set by the first and gets null.
      if (account === null) return null;
      this.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now, tokenHash);
      // This connection's own changes do not alter `data_version`, so the entry has to be dropped
      // by hand. If the transaction is undone, the next lookup reads the row again.
      this.cache.sessions.delete(tokenHash);
      this.prepare(
        'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(next.tokenHash, account.id, now, next.expiresAt);
      return account;
    });
  }

  /**
   * Runs at once, ahead of writes still in the queue: a rotation of the same token that is waiting
   * will find it revoked. The `revoked_at IS NULL` test keeps the time of the first revocation.
   */
  async revokeSession(tokenHash: string, now: number): Promise<void> {
    this.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ).run(now, tokenHash);
    this.cache.sessions.delete(tokenHash);
  }

  /**
   * Sorted by the order the account chose; `no` settles equal `seq` values so that the result is
   * stable.
   */
  async listMemos(accountId: number): Promise<MemoRecord[]> {
    return this.prepare<[number], MemoRow>(
      'SELECT * FROM memos WHERE account_id = ? ORDER BY seq, no',
    )
      .all(accountId)
      .map(memoOfRow);
  }

  /**
   * Returns the serialized list from the cache if it was built for this version, else reads and
   * stores it. The default version is read before the rows, so a commit by another process in
   * between can file newer rows under an older version, but not older rows under a newer one.
   */
  async memoListJson(
    accountId: number,
    version = this.currentListVersions(accountId).memo,
  ): Promise<CachedList> {
    const key = `memo:${accountId}`;
    const cached = this.lists.get(key, version);
    if (cached !== undefined) return cached;
    const list = new CachedList(Buffer.from(JSON.stringify(await this.listMemos(accountId))));
    this.lists.set(key, version, list);
    return list;
  }

  /**
   * Same scheme as `memoListJson`, with a key and version of its own, so a change to a memo leaves
   * this list cached.
   */
  async annivListJson(
    accountId: number,
    version = this.currentListVersions(accountId).anniv,
  ): Promise<CachedList> {
    const key = `anniv:${accountId}`;
    const cached = this.lists.get(key, version);
    if (cached !== undefined) return cached;
    const list = new CachedList(Buffer.from(JSON.stringify(await this.listAnnivs(accountId))));
    this.lists.set(key, version, list);
    return list;
  }

  /**
   * Marks the list changed for every instance's cache, and counts a removed record; inside the
   * write's transaction.
   */
  private touchList(accountId: number, list: 'memo' | 'anniv', removed = 0): void {
    // The cached versions are dropped before the row changes, so the next lookup reads the new
    // number. Otherwise `memoListJson` would go on finding the list stored under the old one.
    this.cache.listVersions.delete(accountId);
    this.prepare(
      `UPDATE accounts SET ${list}_version = ${list}_version + 1, ${list}_count = ${list}_count - ?
         WHERE id = ?`,
    ).run(removed, accountId);
  }

  /**
   * `touchList` for a new record, counted; throws `RecordLimitError` (and the write is undone) when
   * the account keeps as many of the kind as it may.
   */
  private touchListForNew(accountId: number, list: 'memo' | 'anniv'): void {
    // Dropping the entry is harmless if the limit then undoes the write, because the old version
    // is read back from the table.
    this.cache.listVersions.delete(accountId);
    const row = this.prepare<[number], { records: number }>(
      `UPDATE accounts SET ${list}_version = ${list}_version + 1, ${list}_count = ${list}_count + 1
         WHERE id = ? RETURNING ${list}_count AS records`,
    ).get(accountId);
    if (row === undefined) throw new Error('the account does not exist');
    // The count already includes the new record. With a limit of 100, the hundredth gives 100 and
    // passes; the next gives 101 and throws, and the rollback restores both count and version.
    if (row.records > this.recordsPerAccount) throw new RecordLimitError(list);
  }

  /**
   * Number 0 means a new memo; another number updates that memo of this account. Resolves to the
   * memo's number, or null when the account has no such memo. Record, list version and reminders
   * change in one transaction.
   */
  async saveMemo(accountId: number, memo: MemoRecord, now: number): Promise<number | null> {
    const columns = memoColumns(memo);
    return this.write((): number | null => {
      if (memo.no === 0) {
        // Comes before the INSERT, so an account at its limit is refused before a row is written.
        this.touchListForNew(accountId, 'memo');
        const result = this.prepare(
          `INSERT INTO memos (title, is_solar, is_leap, year, month, day, hour, minute, memo, notify, updated_at, account_id, seq)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM memos WHERE account_id = ?))`,
        ).run(...columns, now, accountId, accountId);
        const no = Number(result.lastInsertRowid);
        // The number assigned by the INSERT replaces the 0 in the record, because the reminders
        // are stored under it. Null stands for no stored plan.
        this.applyPlan(accountId, 'memo', no, replanMemo(this.planner, { ...memo, no }, null, now));
        return no;
      }
      const result = this.prepare(
        `UPDATE memos SET title = ?, is_solar = ?, is_leap = ?, year = ?, month = ?, day = ?, hour = ?, minute = ?, memo = ?, notify = ?, updated_at = ?
             WHERE account_id = ? AND no = ?`,
      ).run(...columns, now, accountId, memo.no);
      // A foreign or missing number matches no row, so nothing has changed yet and the version is
      // left alone.
      if (result.changes !== 1) return null;
      this.touchList(accountId, 'memo');
      const stored = this.storedReminders(accountId, 'memo', memo.no);
      this.applyPlan(accountId, 'memo', memo.no, replanMemo(this.planner, memo, stored, now));
      return memo.no;
    });
  }

  async deleteMemo(accountId: number, no: number, _now: number): Promise<boolean> {
    return this.write((): boolean => {
      const result = this.prepare('DELETE FROM memos WHERE no = ? AND account_id = ?').run(
        no,
        accountId,
      );
      // Stopping here keeps the count right when the same memo is deleted twice: the second call
      // matches no row and subtracts nothing.
      if (result.changes !== 1) return false;
      this.touchList(accountId, 'memo', 1);
      this.dropReminders(accountId, 'memo', no);
      return true;
    });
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

  /**
   * Follows `saveMemo`, but goes through `this.replanAnniv`, which also records how far ahead the
   * reminders have been planned.
   */
  async saveAnniv(accountId: number, anniv: AnnivRecord, now: number): Promise<number | null> {
    const columns = annivColumns(anniv);
    return this.write((): number | null => {
      if (anniv.annivId === 0) {
        this.touchListForNew(accountId, 'anniv');
        const result = this.prepare(
          `INSERT INTO annivs (title, is_solar, is_leap, year, month, day, memo, notify, updated_at, account_id, seq)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM annivs WHERE account_id = ?))`,
        ).run(...columns, now, accountId, accountId);
        const annivId = Number(result.lastInsertRowid);
        this.replanAnniv(accountId, { ...anniv, annivId }, null, now);
        return annivId;
      }
      const result = this.prepare(
        `UPDATE annivs SET title = ?, is_solar = ?, is_leap = ?, year = ?, month = ?, day = ?, memo = ?, notify = ?, updated_at = ?
             WHERE account_id = ? AND anniv_id = ?`,
      ).run(...columns, now, accountId, anniv.annivId);
      if (result.changes !== 1) return null;
      this.touchList(accountId, 'anniv');
      const stored = this.storedReminders(accountId, 'anniv', anniv.annivId);
      this.replanAnniv(accountId, anniv, stored, now);
      return anniv.annivId;
    });
  }

  async deleteAnniv(accountId: number, annivId: number, _now: number): Promise<boolean> {
    return this.write((): boolean => {
      const result = this.prepare('DELETE FROM annivs WHERE anniv_id = ? AND account_id = ?').run(
        annivId,
        accountId,
      );
      if (result.changes !== 1) return false;
      this.touchList(accountId, 'anniv', 1);
      this.dropReminders(accountId, 'anniv', annivId);
      return true;
    });
  }

  async orderAnnivs(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('annivs', 'anniv_id', accountId, numbers);
  }

  /**
   * Accepts a new order only when `numbers` names the account's records exactly, which
   * `isPermutationOf` checks against rows read in the same transaction. A list sent before a
   * record was added or removed is refused with false.
   */
  private reorder(
    table: 'memos' | 'annivs',
    key: 'no' | 'anniv_id',
    accountId: number,
    numbers: readonly number[],
  ): Promise<boolean> {
    return this.write((): boolean => {
      const owned = this.prepare<[number], { id: number }>(
        `SELECT ${key} AS id FROM ${table} WHERE account_id = ?`,
      )
        .all(accountId)
        .map((row) => Number(row.id));
      if (!isPermutationOf(numbers, owned)) return false;
      const update = this.prepare(
        `UPDATE ${table} SET seq = ? WHERE ${key} = ? AND account_id = ?`,
      );
      // Positions start at 1: the order 3, 1, 2 gives record 3 `seq` 1, record 1 `seq` 2 and
      // record 2 `seq` 3. A record added later takes the maximum plus one, here 4.
      numbers.forEach((number, index) => update.run(index + 1, number, accountId));
      this.touchList(accountId, table === 'memos' ? 'memo' : 'anniv');
      return true;
    });
  }

  /**
   * Registering the same endpoint again updates the row in place, so its id and pending deliveries
   * stay. The second statement then adds missing deliveries and leaves existing ones with their
   * attempts and lease.
   */
  async saveSubscription(accountId: number, input: SubscriptionInput, now: number): Promise<void> {
    await this.write(() => {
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
      // A new device gets every reminder of the account that is still to come.
      this.prepare(
        `INSERT INTO deliveries (reminder_id, subscription_id, next_at)
           SELECT r.id, s.id, r.due_at FROM reminders r
           JOIN push_subscriptions s ON s.account_id = r.account_id AND s.endpoint = ?
           WHERE r.account_id = ? AND r.due_at >= ?
           ON CONFLICT (reminder_id, subscription_id) DO NOTHING`,
      ).run(input.subscription.endpoint, accountId, now);
    });
  }

  /**
   * The record's reminders as stored, each with the number of deliveries still open, for the
   * planner functions to compare with the new plan.
   */
  private storedReminders(accountId: number, kind: ReminderKind, recordId: number): StoredPlan {
    return this.prepare<[number, string, number], StoredReminderRow>(
      `SELECT r.id, r.key, r.due_at, r.payload,
         (SELECT count(*) FROM deliveries d WHERE d.reminder_id = r.id) AS pending
       FROM reminders r WHERE r.account_id = ? AND r.kind = ? AND r.record_id = ?`,
    )
      .all(accountId, kind, recordId)
      .map(storedReminderOfRow);
  }

  /** Stores a record's new plan (see reminder_sync); runs inside the record's transaction. */
  private applyPlan(
    accountId: number,
    kind: ReminderKind,
    recordId: number,
    changes: ReminderChanges,
  ): void {
    // Removal comes first because a reminder to insert might reuse a key: with the old row still
    // there, ON CONFLICT would silently skip the new one. The ids travel as one JSON parameter, so
    // a single statement text serves any number of them.
    if (changes.remove.length > 0) {
      this.prepare('DELETE FROM reminders WHERE id IN (SELECT value FROM json_each(?))').run(
        JSON.stringify(changes.remove),
      );
    }
    for (const update of changes.update) {
      this.prepare('UPDATE reminders SET due_at = ?, payload = ? WHERE id = ?').run(
        update.dueAt,
        update.payload,
        update.id,
      );
      // Moves just the deliveries that have not been claimed. One with an attempt or a lease keeps
      // its `next_at`, which by then holds a lease end or a retry time.
      this.prepare(
        'UPDATE deliveries SET next_at = ? WHERE reminder_id = ? AND attempts = 0 AND lease_token IS NULL',
      ).run(update.dueAt, update.id);
    }
    this.insertReminders(accountId, kind, recordId, changes.insert);
  }

  /** New reminders, each with a delivery to every device of the account. */
  private insertReminders(
    accountId: number,
    kind: ReminderKind,
    recordId: number,
    reminders: readonly ReminderToStore[],
  ): void {
    const insert = this.prepare(
      `INSERT INTO reminders (account_id, kind, record_id, key, due_at, payload) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, key) DO NOTHING`,
    );
    // Row ids assigned by SQLite here start at 1, so 0 can mean that nothing has been inserted
    // yet.
    let first = 0;
    let last = 0;
    for (const reminder of reminders) {
      const inserted = insert.run(
        accountId,
        kind,
        recordId,
        reminder.key,
        reminder.dueAt,
        reminder.payload,
      );
      // A reminder whose key the account already has reports 0 changes. It must be skipped, since
      // `lastInsertRowid` would still be that of an earlier insert.
      if (inserted.changes !== 1) continue;
      last = Number(inserted.lastInsertRowid);
      if (first === 0) first = last;
    }
    // With no new row there is nothing to deliver. If ids 41 and 42 were inserted around a skipped
    // one, the range below is 41 to 42.
    if (first === 0) return;
    // Nothing else writes in between, so the rows just inserted are the record's from first to
    // last (looked up through the record, not among all of the account's reminders).
    this.prepare(
      `INSERT INTO deliveries (reminder_id, subscription_id, next_at)
         SELECT r.id, s.id, r.due_at FROM reminders r
         JOIN push_subscriptions s ON s.account_id = r.account_id
         WHERE r.account_id = ? AND r.kind = ? AND r.record_id = ? AND r.id BETWEEN ? AND ?`,
    ).run(accountId, kind, recordId, first, last);
  }

  /**
   * Applies the plan and stores `planned_until` in the same transaction, so that
   * `extendAnnivHorizons` later continues from where this plan ends.
   */
  private replanAnniv(accountId: number, anniv: AnnivRecord, stored: StoredPlan, now: number) {
    const { changes, plannedUntil } = replanAnniv(this.planner, anniv, stored, now);
    this.applyPlan(accountId, 'anniv', anniv.annivId, changes);
    this.prepare('UPDATE annivs SET planned_until = ? WHERE anniv_id = ?').run(
      plannedUntil,
      anniv.annivId,
    );
  }

  /**
   * `kind` is part of the condition because memos and annivs are numbered separately, and the same
   * `record_id` can occur in both.
   */
  private dropReminders(accountId: number, kind: ReminderKind, recordId: number): void {
    this.prepare('DELETE FROM reminders WHERE account_id = ? AND kind = ? AND record_id = ?').run(
      accountId,
      kind,
      recordId,
    );
  }

  /**
   * Takes up to `limit` due deliveries, earliest first, and leases them. Selection and lease share
   * one immediate transaction, so two processes cannot claim the same row.
   */
  async claimDue(now: number, limit: number, leaseMs: number): Promise<ClaimedDelivery[]> {
    return this.write((): ClaimedDelivery[] => {
      const rows = this.prepare<[number, number], ClaimRow>(
        `SELECT d.id, d.attempts, r.key, r.due_at, r.payload, s.endpoint, s.p256dh, s.auth
           FROM deliveries d
           JOIN reminders r ON r.id = d.reminder_id
           JOIN push_subscriptions s ON s.id = d.subscription_id
           WHERE d.next_at <= ? ORDER BY d.next_at, d.id LIMIT ?`,
      ).all(now, limit);
      // One token serves the whole batch; the later calls match it together with the delivery's
      // id.
      const leaseToken = randomUUID();
      const lease = this.prepare(
        'UPDATE deliveries SET next_at = ?, lease_token = ?, attempts = attempts + 1 WHERE id = ?',
      );
      return rows.map((row) => {
        // Pushing `next_at` forward is what hides the row: claimed at 1000 with a lease of 60000,
        // it is due again at 61000 if nobody finishes it. The next claim writes a new token, and
        // calls with the old one then match nothing. `row.attempts` is the count before this
        // claim.
        lease.run(now + leaseMs, leaseToken, row.id);
        return claimOfRow(row, leaseToken);
      });
    });
  }

  async markSent(delivery: ClaimedDelivery, now: number): Promise<void> {
    await this.finish(delivery, now);
  }

  async giveUp(delivery: ClaimedDelivery, _reason: string, now: number): Promise<void> {
    await this.finish(delivery, now);
  }

  /** The delivery is over; a past reminder without deliveries left is over too. */
  private finish(delivery: ClaimedDelivery, now: number): Promise<void> {
    return this.write(() => {
      const row = this.prepare<[number, string], { reminder_id: number }>(
        'DELETE FROM deliveries WHERE id = ? AND lease_token = ? RETURNING reminder_id',
      ).get(Number(delivery.id), delivery.leaseToken);
      // The lease has passed to another claim or the delivery is already gone, so the reminder is
      // left alone.
      if (row === undefined) return;
      // A reminder still to come is kept even without deliveries, because `saveSubscription` can
      // yet give it to a new device.
      this.prepare(
        `DELETE FROM reminders WHERE id = ? AND due_at <= ?
           AND NOT EXISTS (SELECT 1 FROM deliveries WHERE reminder_id = ?)`,
      ).run(row.reminder_id, now, row.reminder_id);
    });
  }

  /**
   * Changes just the time. The attempt was counted when the delivery was claimed, and the token
   * stays until the next claim replaces it.
   */
  async retryLater(delivery: ClaimedDelivery, retryAt: number): Promise<void> {
    this.prepare('UPDATE deliveries SET next_at = ? WHERE id = ? AND lease_token = ?').run(
      retryAt,
      Number(delivery.id),
      delivery.leaseToken,
    );
  }

  /**
   * Finds the device through the leased delivery, so a caller whose lease has been taken over
   * removes nothing.
   */
  async dropSubscription(delivery: ClaimedDelivery): Promise<void> {
    this.prepare(
      `DELETE FROM push_subscriptions WHERE id =
         (SELECT subscription_id FROM deliveries WHERE id = ? AND lease_token = ?)`,
    ).run(Number(delivery.id), delivery.leaseToken);
  }

  /**
   * Plans further ahead for annivs whose `planned_until` lies before both bounds, those furthest
   * behind first. Resolves to the number handled, at most `limit`, so a caller can repeat until it
   * gets less.
   */
  async extendAnnivHorizons(
    planner: ReminderPlanner,
    window: { readonly plannedBefore: number; readonly untilMs: number },
    limit: number,
  ): Promise<number> {
    return this.write((): number => {
      const rows = this.prepare<[number, number, number], PlannedAnnivRow>(
        `SELECT * FROM annivs WHERE planned_until < ? AND planned_until < ? ORDER BY planned_until, anniv_id LIMIT ?`,
      ).all(window.plannedBefore, window.untilMs, limit);
      for (const row of rows) {
        const anniv = annivOfRow(row);
        this.insertReminders(
          Number(row.account_id),
          'anniv',
          anniv.annivId,
          horizonReminders(planner, anniv, Number(row.planned_until), window.untilMs),
        );
        // Moves the row out of the selection for the same window, even if no reminder was added.
        // Committed together with the new reminders, it cannot run ahead of them.
        this.prepare('UPDATE annivs SET planned_until = ? WHERE anniv_id = ?').run(
          window.untilMs,
          anniv.annivId,
        );
      }
      return rows.length;
    });
  }

  async deleteSubscription(accountId: number, endpoint: string): Promise<void> {
    this.prepare('DELETE FROM push_subscriptions WHERE account_id = ? AND endpoint = ?').run(
      accountId,
      endpoint,
    );
  }

  async close(): Promise<void> {
    // Writes already asked for are committed (or refused) before the file closes.
    this.commitQueued();
    // The test lets `close` be called twice, as the second call finds an empty queue and a closed
    // database.
    if (this.db.open) this.db.close();
  }
}
