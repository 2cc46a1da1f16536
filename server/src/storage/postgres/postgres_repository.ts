/**
 * The scaled-out store: PostgreSQL through a connection pool. Several server instances may share
 * one database: every write is one transaction, new numbers come from sequences, and migrations
 * take an advisory lock so two instances starting together apply each one once.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { AccountDescription, AnnivRecord, MemoRecord } from '../../records/records';
import type { ClaimedDelivery, ReminderKind, ReminderPlanner } from '../../reminders/contract';
import { CachedList, ListCache } from '../list_cache';
import { loadMigrations } from '../migrations';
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
  type Repository,
  type SessionAccount,
  type SessionGrant,
  type SubscriptionInput,
} from '../repository';

/** Any number, so the lock cannot collide with another application's on a shared server. */
const MIGRATION_LOCK = 7_340_912_001;

type Queryable = pg.Pool | pg.PoolClient;

interface AccountRow {
  id: string;
  uid: string;
}

/**
 * The driver returns 64-bit integers as strings, so ids become numbers here; that is exact up to
 * 2^53 - 1.
 */
const accountOf = (row: AccountRow): Account => ({ id: Number(row.id), uid: row.uid });

export class PostgresRepository implements Repository {
  readonly kind = 'postgres';
  private readonly lists = new ListCache();

  /**
   * Private, so that an instance comes from `open`, which hands it out only after the migrations
   * have run.
   */
  private constructor(
    readonly pool: pg.Pool,
    private readonly planner: ReminderPlanner,
    readonly recordsPerAccount: number,
  ) {}

  static async open(
    connectionString: string,
    planner: ReminderPlanner,
    { poolSize = 10, recordsPerAccount = RECORDS_PER_ACCOUNT } = {},
  ): Promise<PostgresRepository> {
    const pool = new pg.Pool({ connectionString, max: poolSize });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => undefined);
    const repository = new PostgresRepository(pool, planner, recordsPerAccount);
    try {
      await repository.migrate();
    } catch (error) {
      // The caller never receives the repository when migrating fails and could not close it, so
      // the pool is ended here before the error goes on.
      await pool.end();
      throw error;
    }
    return repository;
  }

  /** Runs `work` in one transaction on one connection. */
  async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      // `work` must send its queries through `client`: one sent through the pool would run on
      // another connection, outside this transaction and blind to its uncommitted rows. Any normal
      // return commits, also one of `null` or `false`; only a throw undoes the writes.
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A failing rollback, as on a lost connection, is swallowed so that the caller sees the
      // error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (client) => {
      // Must come before the applied versions are read. A second instance waits here until the
      // first commits, and its next statement then sees the versions just recorded and skips them.
      // The lock ends with the transaction, so it needs no unlock.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      // All pending migrations share this one transaction: if the third fails, the first two are
      // undone as well. Their SQL therefore cannot contain statements that PostgreSQL refuses
      // inside a transaction block, such as `CREATE INDEX CONCURRENTLY`.
      for (const migration of loadMigrations('postgres')) {
        if (applied.has(migration.version)) continue;
        // Sent without parameters, which lets one file hold several statements; the driver allows
        // only one in a query with parameters.
        await client.query(migration.sql);
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, Date.now()],
        );
      }
    });
  }

  async migrationVersion(): Promise<number> {
    const result = await this.pool.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    // `max` over an empty table still returns a row, with null in it, which reads as version 0.
    return result.rows[0]?.version ?? 0;
  }

  /**
   * The new uid counts only when the row is inserted. A returning subject keeps its uid and
   * creation time and has just the three profile columns overwritten. `DO UPDATE` also makes
   * `RETURNING` give a row in both cases, which `DO NOTHING` would not.
   */
  async signIn(
    issuer: string,
    subject: string,
    profile: IdentityProfile,
    now: number,
  ): Promise<Account> {
    // One statement: a concurrent first sign-in of the same subject meets the unique key and updates.
    const result = await this.pool.query<AccountRow>(
      `INSERT INTO accounts (uid, issuer, subject, profile_name, profile_email, profile_picture, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (issuer, subject) DO UPDATE SET profile_name = excluded.profile_name,
         profile_email = excluded.profile_email, profile_picture = excluded.profile_picture
       RETURNING id, uid`,
      [newUid(), issuer, subject, profile.name, profile.email, profile.picture, now],
    );
    const row = result.rows[0];
    if (row === undefined) throw new Error('the account was not stored');
    return accountOf(row);
  }

  async accountProfile(accountId: number): Promise<IdentityProfile> {
    const result = await this.pool.query<IdentityProfile>(
      'SELECT profile_name AS name, profile_email AS email, profile_picture AS picture FROM accounts WHERE id = $1',
      [accountId],
    );
    return result.rows[0] ?? { name: '', email: '', picture: '' };
  }

  /**
   * Writes columns other than the `profile_` ones that `signIn` overwrites, so what is described
   * here survives the next sign-in.
   */
  async describeAccount(
    accountId: number,
    description: AccountDescription,
    now: number,
  ): Promise<number> {
    await this.pool.query(
      'UPDATE accounts SET platform = $1, photo = $2, name = $3, email = $4, described_at = $5 WHERE id = $6',
      [
        description.platform,
        description.photo,
        description.name,
        description.email,
        now,
        accountId,
      ],
    );
    return accountId;
  }

  async createSession(accountId: number, grant: SessionGrant, now: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [grant.tokenHash, accountId, now, grant.expiresAt],
    );
  }

  /**
   * One join answers who the caller is and how new both lists are; passing a version on to
   * `memoListJson` or `annivListJson` saves them a query. An unknown, revoked or expired token
   * gives null, and a session whose `expires_at` equals `now` has already expired.
   */
  async sessionAccount(tokenHash: string, now: number): Promise<SessionAccount | null> {
    const result = await this.pool.query<
      AccountRow & { memo_version: string; anniv_version: string }
    >(
      `SELECT a.id, a.uid, a.memo_version, a.anniv_version
       FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2`,
      [tokenHash, now],
    );
    const row = result.rows[0];
    if (row === undefined) return null;
    return {
      ...accountOf(row),
      listVersions: { memo: Number(row.memo_version), anniv: Number(row.anniv_version) },
    };
  }

  /**
   * Trades a valid session for a new one of the same account, or gives null when the old one is
   * unknown, revoked or expired. Both writes commit together, so if the insert fails, the old
   * token stays usable.
   */
  async rotateSession(tokenHash: string, next: SessionGrant, now: number): Promise<Account | null> {
    return this.transaction(async (client) => {
      // Revoking first, in the same statement as the check, lets only one of two racing refreshes win.
      const revoked = await client.query<{ account_id: string }>(
        `UPDATE sessions SET revoked_at = $2
         WHERE token_hash = $1 AND revoked_at IS NULL AND expires_at > $2
         RETURNING account_id`,
        [tokenHash, now],
      );
      const accountId = revoked.rows[0]?.account_id;
      if (accountId === undefined) return null;
      await client.query(
        'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
        [next.tokenHash, accountId, now, next.expiresAt],
      );
      const account = await client.query<AccountRow>('SELECT id, uid FROM accounts WHERE id = $1', [
        accountId,
      ]);
      const row = account.rows[0];
      return row === undefined ? null : accountOf(row);
    });
  }

  /**
   * Revoking again changes nothing: the first revocation time stays, and an unknown token is no
   * error.
   */
  async revokeSession(tokenHash: string, now: number): Promise<void> {
    await this.pool.query(
      'UPDATE sessions SET revoked_at = $2 WHERE token_hash = $1 AND revoked_at IS NULL',
      [tokenHash, now],
    );
  }

  async listMemos(accountId: number): Promise<MemoRecord[]> {
    const result = await this.pool.query<MemoRow>(
      'SELECT * FROM memos WHERE account_id = $1 ORDER BY seq, no',
      [accountId],
    );
    return result.rows.map(memoOfRow);
  }

  async memoListJson(accountId: number, version?: number): Promise<CachedList> {
    return this.listJson(accountId, 'memo', version, () => this.listMemos(accountId));
  }

  async annivListJson(accountId: number, version?: number): Promise<CachedList> {
    return this.listJson(accountId, 'anniv', version, () => this.listAnnivs(accountId));
  }

  /**
   * With a known version, a hit costs no query at all. For example, account 7's memos are kept
   * under `memo:7` with version 12; a save raises the stored version to 13, the next lookup
   * misses, and the list is read and kept anew. This works only while every change to a list
   * raises its version in the same transaction.
   */
  private async listJson(
    accountId: number,
    kind: 'memo' | 'anniv',
    knownVersion: number | undefined,
    read: () => Promise<unknown[]>,
  ): Promise<CachedList> {
    const version = knownVersion ?? (await this.listVersion(accountId, kind));
    const key = `${kind}:${accountId}`;
    const cached = this.lists.get(key, version);
    if (cached !== undefined) return cached;
    // Read after the version: a write in between leaves a newer list under the older version,
    // which the next reader of the newer version builds again.
    const list = new CachedList(Buffer.from(JSON.stringify(await read())));
    this.lists.set(key, version, list);
    return list;
  }

  /**
   * A column name cannot be a query parameter, so `kind` goes into the text; its type limits it to
   * two fixed words. A missing account reads as version -1.
   */
  private async listVersion(accountId: number, kind: 'memo' | 'anniv'): Promise<number> {
    const result = await this.pool.query<{ version: string }>(
      `SELECT ${kind}_version AS version FROM accounts WHERE id = $1`,
      [accountId],
    );
    return Number(result.rows[0]?.version ?? -1);
  }

  /**
   * Number 0 creates a memo and returns its new number; any other number updates that memo, or
   * gives null when the account has none with it. The record, the list version and the reminders
   * change in one transaction, so no reader sees a memo with reminders of its older state.
   */
  async saveMemo(accountId: number, memo: MemoRecord, now: number): Promise<number | null> {
    // The order is part of both statements below: ten memo columns as $1 to $10, then `now` as $11
    // and the account as $12. The insert adds the number as $13 and the reminders as $14, the
    // update just the number. A new column shifts all later places.
    const values = [...memoColumns(memo), now, accountId];
    return this.transaction(async (client) => {
      if (memo.no === 0) {
        // The version first: its row lock keeps the account's new records from sharing a place.
        const no = await touchListForNew(client, accountId, 'memo', this.recordsPerAccount);
        // Planning needs the final number, so it follows the draw above. Nothing is stored for a
        // new memo yet, hence the null plan, and only the insertions are used.
        const changes = replanMemo(this.planner, { ...memo, no }, null, now);
        // The record and its reminders in one statement (its snapshot sees every earlier place).
        await client.query(
          `WITH record AS (
             INSERT INTO memos (title, is_solar, is_leap, year, month, day, hour, minute, memo, notify, updated_at, account_id, no, seq)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13,
               (SELECT coalesce(max(seq), 0) + 1 FROM memos WHERE account_id = $12))
           ), ${newRemindersSql('$12', "'memo'", '$13', '$14')}`,
          [...values, no, JSON.stringify(changes.insert)],
        );
        return no;
      }
      const result = await client.query(
        `UPDATE memos SET title = $1, is_solar = $2, is_leap = $3, year = $4, month = $5, day = $6, hour = $7,
           minute = $8, memo = $9, notify = $10, updated_at = $11
         WHERE account_id = $12 AND no = $13`,
        [...values, memo.no],
      );
      // The account is part of the condition, so another account's memo looks just like a missing
      // one. Leaving before `touchList` keeps the cached list in use, as nothing changed.
      if (result.rowCount !== 1) return null;
      await touchList(client, accountId, 'memo');
      // The stored reminders are the base for the new plan: the planner's result is compared with
      // them, and `applyPlan` then removes, updates or inserts only what differs.
      const stored = await storedReminders(client, accountId, 'memo', memo.no);
      await applyPlan(
        client,
        accountId,
        'memo',
        memo.no,
        replanMemo(this.planner, memo, stored, now),
      );
      return memo.no;
    });
  }

  async deleteMemo(accountId: number, no: number, _now: number): Promise<boolean> {
    return this.transaction(async (client) => {
      const result = await client.query('DELETE FROM memos WHERE account_id = $1 AND no = $2', [
        accountId,
        no,
      ]);
      if (result.rowCount !== 1) return false;
      // Takes one off the account's count, which makes room for a new record under the limit. It
      // runs only after a row was really deleted, so deleting twice does not count twice.
      await touchList(client, accountId, 'memo', 1);
      await dropReminders(client, accountId, 'memo', no);
      return true;
    });
  }

  async orderMemos(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('memos', 'no', accountId, numbers);
  }

  async listAnnivs(accountId: number): Promise<AnnivRecord[]> {
    const result = await this.pool.query<AnnivRow>(
      'SELECT * FROM annivs WHERE account_id = $1 ORDER BY seq, anniv_id',
      [accountId],
    );
    return result.rows.map(annivOfRow);
  }

  async saveAnniv(accountId: number, anniv: AnnivRecord, now: number): Promise<number | null> {
    // Eight anniversary columns fill $1 to $8, `now` is $9 and the account $10. The insert goes on
    // with the number as $11, `plannedUntil` as $12 and the reminders as $13.
    const values = [...annivColumns(anniv), now, accountId];
    return this.transaction(async (client) => {
      if (anniv.annivId === 0) {
        const annivId = await touchListForNew(client, accountId, 'anniv', this.recordsPerAccount);
        // `plannedUntil` tells how far ahead the reminders are worked out. It is stored with the
        // record, and `extendAnnivHorizons` later goes on from there.
        const { changes, plannedUntil } = replanAnniv(
          this.planner,
          { ...anniv, annivId },
          null,
          now,
        );
        await client.query(
          `WITH record AS (
             INSERT INTO annivs (title, is_solar, is_leap, year, month, day, memo, notify, updated_at, account_id, anniv_id, planned_until, seq)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12,
               (SELECT coalesce(max(seq), 0) + 1 FROM annivs WHERE account_id = $10))
           ), ${newRemindersSql('$10', "'anniv'", '$11', '$13')}`,
          [...values, annivId, plannedUntil, JSON.stringify(changes.insert)],
        );
        return annivId;
      }
      const result = await client.query(
        `UPDATE annivs SET title = $1, is_solar = $2, is_leap = $3, year = $4, month = $5, day = $6, memo = $7,
           notify = $8, updated_at = $9
         WHERE account_id = $10 AND anniv_id = $11`,
        [...values, anniv.annivId],
      );
      if (result.rowCount !== 1) return null;
      await touchList(client, accountId, 'anniv');
      const stored = await storedReminders(client, accountId, 'anniv', anniv.annivId);
      await this.replanAnniv(client, accountId, anniv, stored, now);
      return anniv.annivId;
    });
  }

  async deleteAnniv(accountId: number, annivId: number, _now: number): Promise<boolean> {
    return this.transaction(async (client) => {
      const result = await client.query(
        'DELETE FROM annivs WHERE account_id = $1 AND anniv_id = $2',
        [accountId, annivId],
      );
      if (result.rowCount !== 1) return false;
      await touchList(client, accountId, 'anniv', 1);
      await dropReminders(client, accountId, 'anniv', annivId);
      return true;
    });
  }

  async orderAnnivs(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('annivs', 'anniv_id', accountId, numbers);
  }

  /**
   * Gives the records the places 1, 2, 3 in the order of `numbers`: [30, 10, 20] puts record 30 at
   * 1, 10 at 2 and 20 at 3, and a record created next gets 4. `table` and `key` become part of the
   * SQL text, so they must stay the fixed words of their types.
   */
  private reorder(
    table: 'memos' | 'annivs',
    key: 'no' | 'anniv_id',
    accountId: number,
    numbers: readonly number[],
  ): Promise<boolean> {
    return this.transaction(async (client) => {
      // Raising the version first also locks the account's row against a concurrent reorder.
      await touchList(client, accountId, table === 'memos' ? 'memo' : 'anniv');
      // Read after the lock, so a record created by a concurrent save is already among them, and
      // an order that does not name it is refused.
      const owned = (
        await client.query<{ id: string }>(
          `SELECT ${key} AS id FROM ${table} WHERE account_id = $1`,
          [accountId],
        )
      ).rows.map((row) => Number(row.id));
      // Returning false still commits the raised version; the cost is one rebuild of an unchanged
      // list.
      if (!isPermutationOf(numbers, owned)) return false;
      if (numbers.length > 0) {
        await client.query(
          `UPDATE ${table} AS t SET seq = o.position
           FROM unnest($2::bigint[]) WITH ORDINALITY AS o(id, position)
           WHERE t.account_id = $1 AND t.${key} = o.id`,
          [accountId, numbers],
        );
      }
      return true;
    });
  }

  /**
   * A device registering again under the same endpoint keeps its row and id and gets its new keys
   * stored. Deliveries it already has are left alone by `DO NOTHING`, so their attempts and retry
   * times survive, and only missing ones are added. Both steps share a transaction, so no device
   * is stored without its upcoming reminders.
   */
  async saveSubscription(accountId: number, input: SubscriptionInput, now: number): Promise<void> {
    await this.transaction(async (client) => {
      const saved = await client.query<{ id: string }>(
        `INSERT INTO push_subscriptions (account_id, endpoint, p256dh, auth, device, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $6)
         ON CONFLICT (account_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           device = excluded.device, updated_at = excluded.updated_at
         RETURNING id`,
        [
          accountId,
          input.subscription.endpoint,
          input.subscription.keys.p256dh,
          input.subscription.keys.auth,
          input.device,
          now,
        ],
      );
      // A new device gets every reminder of the account that is still to come.
      await client.query(
        `INSERT INTO deliveries (reminder_id, subscription_id, next_at)
         SELECT r.id, $1, r.due_at FROM reminders r WHERE r.account_id = $2 AND r.due_at >= $3
         ON CONFLICT (reminder_id, subscription_id) DO NOTHING`,
        [saved.rows[0]?.id, accountId, now],
      );
    });
  }

  /**
   * Stores what the imported function of the same name works out. It must run in the transaction
   * of the save, so that the reminders and `planned_until` always describe the same plan.
   */
  private async replanAnniv(
    client: pg.PoolClient,
    accountId: number,
    anniv: AnnivRecord,
    stored: StoredPlan,
    now: number,
  ): Promise<void> {
    const { changes, plannedUntil } = replanAnniv(this.planner, anniv, stored, now);
    await applyPlan(client, accountId, 'anniv', anniv.annivId, changes);
    await client.query('UPDATE annivs SET planned_until = $1 WHERE anniv_id = $2', [
      plannedUntil,
      anniv.annivId,
    ]);
  }

  /**
   * Claiming moves `next_at` to the end of the lease: at 1000 with a lease of 60000 it becomes
   * 61000, and until then no other claim finds the row. If the claimer dies, the delivery is due
   * again by itself. `RETURNING` sees the updated row, so `attempts - 1` reports the tries before
   * this one, 0 on the first claim. The last `ORDER BY` is needed because an update returns its
   * rows in no fixed order.
   */
  async claimDue(now: number, limit: number, leaseMs: number): Promise<ClaimedDelivery[]> {
    // One token marks the whole batch. `finish`, `retryLater` and `dropSubscription` act only
    // while the row still carries it, so a claimer whose lease ran out cannot disturb the one that
    // claimed the row after it.
    const leaseToken = randomUUID();
    // One statement, one transaction: rows another instance has locked are skipped, not waited for.
    const result = await this.pool.query<ClaimRow>(
      `WITH due AS (
         SELECT id FROM deliveries WHERE next_at <= $1 ORDER BY next_at, id LIMIT $2 FOR UPDATE SKIP LOCKED
       ), claimed AS (
         UPDATE deliveries d SET next_at = $1 + $3, lease_token = $4, attempts = d.attempts + 1
         FROM due WHERE d.id = due.id
         RETURNING d.id, d.attempts - 1 AS attempts, d.reminder_id, d.subscription_id
       )
       SELECT c.id, c.attempts, r.key, r.due_at, r.payload, s.endpoint, s.p256dh, s.auth
       FROM claimed c
       JOIN reminders r ON r.id = c.reminder_id
       JOIN push_subscriptions s ON s.id = c.subscription_id
       ORDER BY r.due_at, c.id`,
      [now, limit, leaseMs, leaseToken],
    );
    return result.rows.map((row) => claimOfRow(row, leaseToken));
  }

  async markSent(delivery: ClaimedDelivery, now: number): Promise<void> {
    await this.finish(delivery, now);
  }

  /**
   * Ends the delivery just as a success does; the reason is not stored here.
   */
  async giveUp(delivery: ClaimedDelivery, _reason: string, now: number): Promise<void> {
    await this.finish(delivery, now);
  }

  /** The delivery is over; a past reminder without deliveries left is over too. */
  private async finish(delivery: ClaimedDelivery, now: number): Promise<void> {
    // Both deletes of the statement see the same snapshot, in which the delivery is still there;
    // without `d.id <> $1` it would keep its own reminder alive. A reminder due after `now` stays
    // even without deliveries, because `saveSubscription` may still hand it to a new device. With
    // an outdated token `done` is empty and nothing is deleted.
    await this.pool.query(
      `WITH done AS (
         DELETE FROM deliveries WHERE id = $1 AND lease_token = $2 RETURNING reminder_id
       )
       DELETE FROM reminders r USING done
       WHERE r.id = done.reminder_id AND r.due_at <= $3
         AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.reminder_id = r.id AND d.id <> $1)`,
      [delivery.id, delivery.leaseToken, now],
    );
  }

  /**
   * Replaces the lease's end with the chosen time. The attempt stays counted, and the next claim
   * writes a new token.
   */
  async retryLater(delivery: ClaimedDelivery, retryAt: number): Promise<void> {
    await this.pool.query('UPDATE deliveries SET next_at = $1 WHERE id = $2 AND lease_token = $3', [
      retryAt,
      delivery.id,
      delivery.leaseToken,
    ]);
  }

  /**
   * Finds the device through the claimed delivery, so it must be called while that row exists:
   * after `markSent` or `giveUp` the inner query gives nothing and no device is removed.
   */
  async dropSubscription(delivery: ClaimedDelivery): Promise<void> {
    await this.pool.query(
      `DELETE FROM push_subscriptions WHERE id =
         (SELECT subscription_id FROM deliveries WHERE id = $1 AND lease_token = $2)`,
      [delivery.id, delivery.leaseToken],
    );
  }

  /**
   * Plans further reminders for up to `limit` anniversaries and returns how many it handled, so a
   * caller can repeat it in batches. With `plannedBefore` 150 and `untilMs` 200, a record planned
   * until 100 gets the reminders from there to 200 and is then marked 200.
   */
  async extendAnnivHorizons(
    planner: ReminderPlanner,
    window: { readonly plannedBefore: number; readonly untilMs: number },
    limit: number,
  ): Promise<number> {
    return this.transaction(async (client) => {
      // The second condition keeps a horizon from moving back and makes repeated calls end: with
      // `untilMs` 120 and `plannedBefore` 150, a record just set to 120 would otherwise be picked
      // again and again. Rows locked by another instance are skipped, so two instances share the
      // work.
      const { rows } = await client.query<PlannedAnnivRow>(
        `SELECT * FROM annivs WHERE planned_until < $1 AND planned_until < $2
         ORDER BY planned_until, anniv_id LIMIT $3 FOR UPDATE SKIP LOCKED`,
        [window.plannedBefore, window.untilMs, limit],
      );
      for (const row of rows) {
        const anniv = annivOfRow(row);
        await insertReminders(
          client,
          Number(row.account_id),
          'anniv',
          anniv.annivId,
          horizonReminders(planner, anniv, Number(row.planned_until), window.untilMs),
        );
        await client.query('UPDATE annivs SET planned_until = $1 WHERE anniv_id = $2', [
          window.untilMs,
          anniv.annivId,
        ]);
      }
      return rows.length;
    });
  }

  async deleteSubscription(accountId: number, endpoint: string): Promise<void> {
    await this.pool.query(
      'DELETE FROM push_subscriptions WHERE account_id = $1 AND endpoint = $2',
      [accountId, endpoint],
    );
  }

  /**
   * The pool accepts no queries afterwards, so this comes last in the repository's life.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Marks the list changed for every instance's cache, and counts a removed record. Its row lock
 * also serialises the account's writes that read the list first (a new record's place, a reorder).
 */
async function touchList(
  client: Queryable,
  accountId: number,
  list: 'memo' | 'anniv',
  removed = 0,
): Promise<void> {
  // The additions use the row's value after any wait for its lock, so two concurrent writes take
  // version 12 to 14 and neither is lost. If the transaction is undone, the version goes back with
  // it.
  await client.query(
    `UPDATE accounts SET ${list}_version = ${list}_version + 1, ${list}_count = ${list}_count - $2
       WHERE id = $1`,
    [accountId, removed],
  );
}

/**
 * `touchList` for a new record, counted, which also draws the record's number; throws
 * `RecordLimitError` (the transaction is then undone) when the account keeps as many of the kind
 * as it may. The count is the locked row's newest, whatever the statement waited for.
 */
async function touchListForNew(
  client: pg.PoolClient,
  accountId: number,
  list: 'memo' | 'anniv',
  recordsPerAccount: number,
): Promise<number> {
  const [table, key] = list === 'memo' ? ['memos', 'no'] : ['annivs', 'anniv_id'];
  // Counts first and compares afterwards: with a limit of 100, the count going from 99 to 100
  // passes, and 101 throws, which undoes the increase. A sequence does not take part in the
  // rollback, so a drawn number is lost then; numbers are unique but may have gaps.
  const { rows } = await client.query<{ id: string; records: number }>(
    `UPDATE accounts SET ${list}_version = ${list}_version + 1, ${list}_count = ${list}_count + 1
       WHERE id = $1
     RETURNING nextval(pg_get_serial_sequence('${table}', '${key}')) AS id, ${list}_count AS records`,
    [accountId],
  );
  const row = rows[0];
  if (row === undefined) throw new Error('the account does not exist');
  if (row.records > recordsPerAccount) throw new RecordLimitError(list);
  return Number(row.id);
}

async function storedReminders(
  client: pg.PoolClient,
  accountId: number,
  kind: ReminderKind,
  recordId: number,
): Promise<StoredPlan> {
  // `pending` is the number of deliveries still open. It is 0 once every device is done, and also
  // when the account had no device.
  const { rows } = await client.query<StoredReminderRow>(
    `SELECT r.id, r.key, r.due_at, r.payload,
       (SELECT count(*) FROM deliveries d WHERE d.reminder_id = r.id) AS pending
     FROM reminders r WHERE r.account_id = $1 AND r.kind = $2 AND r.record_id = $3`,
    [accountId, kind, recordId],
  );
  return rows.map(storedReminderOfRow);
}

/** Stores a record's new plan (see reminder_sync) inside the record's transaction. */
async function applyPlan(
  client: pg.PoolClient,
  accountId: number,
  kind: ReminderKind,
  recordId: number,
  changes: ReminderChanges,
): Promise<void> {
  // Removal comes before insertion: a new reminder under a key that is still taken would be
  // skipped by the insert's `ON CONFLICT DO NOTHING`.
  if (changes.remove.length > 0) {
    await client.query('DELETE FROM reminders WHERE id = ANY($1::bigint[])', [changes.remove]);
  }
  for (const update of changes.update) {
    await client.query('UPDATE reminders SET due_at = $1, payload = $2 WHERE id = $3', [
      update.dueAt,
      update.payload,
      update.id,
    ]);
    // Moves only deliveries that nobody has claimed yet. One that is being sent or waits for a
    // retry keeps its `next_at`, since changing it would cut into the lease or the retry delay;
    // `claimDue` reads the payload from the reminder, so a later try still carries the new text.
    await client.query(
      'UPDATE deliveries SET next_at = $1 WHERE reminder_id = $2 AND attempts = 0 AND lease_token IS NULL',
      [update.dueAt, update.id],
    );
  }
  await insertReminders(client, accountId, kind, recordId, changes.insert);
}

/**
 * The end of a statement that inserts planned reminders (a JSON array of ReminderToStore), each
 * with a delivery to every device of the account; the arguments are its parameters' places.
 */
function newRemindersSql(account: string, kind: string, record: string, json: string) {
  // The text starts inside a `WITH`, which the caller must open, and may follow other parts such
  // as `record`; PostgreSQL runs a writing part even when nothing refers to it, so the record is
  // saved also when the JSON array is empty. Only rows really inserted reach the deliveries, so a
  // key that already exists gets no second set. Without a device the reminders are stored alone.
  // The arguments become SQL text and must be placeholders or fixed literals, never values.
  return `inserted AS (
       INSERT INTO reminders (account_id, kind, record_id, key, due_at, payload)
       SELECT ${account}, ${kind}, ${record}, p.key, p."dueAt", p.payload
       FROM json_to_recordset(${json}::json) AS p (key text, "dueAt" bigint, payload text)
       ON CONFLICT (account_id, key) DO NOTHING
       RETURNING id, due_at
     )
     INSERT INTO deliveries (reminder_id, subscription_id, next_at)
     SELECT i.id, s.id, i.due_at FROM inserted i JOIN push_subscriptions s ON s.account_id = ${account}`;
}

/** New reminders, each with a delivery to every device of the account, in one statement. */
async function insertReminders(
  client: pg.PoolClient,
  accountId: number,
  kind: ReminderKind,
  recordId: number,
  reminders: readonly ReminderToStore[],
): Promise<void> {
  if (reminders.length === 0) return;
  await client.query(`WITH ${newRemindersSql('$1', '$2', '$3', '$4')}`, [
    accountId,
    kind,
    recordId,
    JSON.stringify(reminders),
  ]);
}

async function dropReminders(
  client: pg.PoolClient,
  accountId: number,
  kind: ReminderKind,
  recordId: number,
): Promise<void> {
  // The kind is needed beside the number, because memos and anniversaries draw from separate
  // sequences and may both have a number 5.
  await client.query(
    'DELETE FROM reminders WHERE account_id = $1 AND kind = $2 AND record_id = $3',
    [accountId, kind, recordId],
  );
}
