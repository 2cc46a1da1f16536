/**
 * The scaled-out store: PostgreSQL through a connection pool. Several server instances may share
 * one database: every write is one transaction, new numbers come from sequences, and migrations
 * take an advisory lock so two instances starting together apply each one once.
 */
import pg from 'pg';
import {
  ANNIV_NOTIFY_KEYS,
  MEMO_NOTIFY_KEYS,
  packFlags,
  type AccountDescription,
  type AnnivRecord,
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
import { annivOfRow, memoOfRow, newUid } from '../sqlite/sqlite_repository';

/** Any number, so the lock cannot collide with another application's on a shared server. */
const MIGRATION_LOCK = 7_340_912_001;

type Queryable = pg.Pool | pg.PoolClient;

interface AccountRow {
  id: string;
  uid: string;
}

const accountOf = (row: AccountRow): Account => ({ id: Number(row.id), uid: row.uid });

export class PostgresRepository implements Repository {
  readonly kind = 'postgres';

  private constructor(readonly pool: pg.Pool) {}

  static async open(connectionString: string, { poolSize = 10 } = {}): Promise<PostgresRepository> {
    const pool = new pg.Pool({ connectionString, max: poolSize });
    // An idle client that loses its connection must not take the process down.
    pool.on('error', () => undefined);
    const repository = new PostgresRepository(pool);
    try {
      await repository.migrate();
    } catch (error) {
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
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      for (const migration of loadMigrations('postgres')) {
        if (applied.has(migration.version)) continue;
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
    return result.rows[0]?.version ?? 0;
  }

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

  async sessionAccount(tokenHash: string, now: number): Promise<Account | null> {
    const result = await this.pool.query<AccountRow>(
      `SELECT a.id, a.uid FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = $1 AND s.revoked_at IS NULL AND s.expires_at > $2`,
      [tokenHash, now],
    );
    const row = result.rows[0];
    return row === undefined ? null : accountOf(row);
  }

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

  async revokeSession(tokenHash: string, now: number): Promise<void> {
    await this.pool.query(
      'UPDATE sessions SET revoked_at = $2 WHERE token_hash = $1 AND revoked_at IS NULL',
      [tokenHash, now],
    );
  }

  async listMemos(accountId: number): Promise<MemoRecord[]> {
    const result = await this.pool.query(
      'SELECT * FROM memos WHERE account_id = $1 ORDER BY seq, no',
      [accountId],
    );
    return result.rows.map(memoOfRow);
  }

  async saveMemo(accountId: number, memo: MemoRecord, now: number): Promise<number | null> {
    const notify = packFlags(MEMO_NOTIFY_KEYS, memo);
    return this.transaction(async (client) => {
      const values = [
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
        accountId,
      ];
      if (memo.no === 0) {
        await lockAccount(client, accountId);
        const result = await client.query<{ no: string }>(
          `INSERT INTO memos (title, is_solar, is_leap, year, month, day, hour, minute, memo, notify, updated_at, account_id, seq)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12,
             (SELECT coalesce(max(seq), 0) + 1 FROM memos WHERE account_id = $12))
           RETURNING no`,
          values,
        );
        return Number(result.rows[0]?.no);
      }
      const result = await client.query<{ no: string }>(
        `UPDATE memos SET title = $1, is_solar = $2, is_leap = $3, year = $4, month = $5, day = $6, hour = $7,
           minute = $8, memo = $9, notify = $10, updated_at = $11
         WHERE account_id = $12 AND no = $13 RETURNING no`,
        [...values, memo.no],
      );
      return result.rowCount === 1 ? memo.no : null;
    });
  }

  async deleteMemo(accountId: number, no: number, _now: number): Promise<boolean> {
    return this.transaction(async (client) => {
      const result = await client.query('DELETE FROM memos WHERE account_id = $1 AND no = $2', [
        accountId,
        no,
      ]);
      return result.rowCount === 1;
    });
  }

  async orderMemos(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('memos', 'no', accountId, numbers);
  }

  async listAnnivs(accountId: number): Promise<AnnivRecord[]> {
    const result = await this.pool.query(
      'SELECT * FROM annivs WHERE account_id = $1 ORDER BY seq, anniv_id',
      [accountId],
    );
    return result.rows.map(annivOfRow);
  }

  async saveAnniv(accountId: number, anniv: AnnivRecord, now: number): Promise<number | null> {
    const notify = packFlags(ANNIV_NOTIFY_KEYS, anniv);
    return this.transaction(async (client) => {
      const values = [
        anniv.title,
        anniv.isSolar,
        anniv.isLeap,
        anniv.year,
        anniv.month,
        anniv.day,
        anniv.memo,
        notify,
        now,
        accountId,
      ];
      if (anniv.annivId === 0) {
        await lockAccount(client, accountId);
        const result = await client.query<{ anniv_id: string }>(
          `INSERT INTO annivs (title, is_solar, is_leap, year, month, day, memo, notify, updated_at, account_id, seq)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10,
             (SELECT coalesce(max(seq), 0) + 1 FROM annivs WHERE account_id = $10))
           RETURNING anniv_id`,
          values,
        );
        return Number(result.rows[0]?.anniv_id);
      }
      const result = await client.query(
        `UPDATE annivs SET title = $1, is_solar = $2, is_leap = $3, year = $4, month = $5, day = $6, memo = $7,
           notify = $8, updated_at = $9
         WHERE account_id = $10 AND anniv_id = $11`,
        [...values, anniv.annivId],
      );
      return result.rowCount === 1 ? anniv.annivId : null;
    });
  }

  async deleteAnniv(accountId: number, annivId: number, _now: number): Promise<boolean> {
    return this.transaction(async (client) => {
      const result = await client.query(
        'DELETE FROM annivs WHERE account_id = $1 AND anniv_id = $2',
        [accountId, annivId],
      );
      return result.rowCount === 1;
    });
  }

  async orderAnnivs(accountId: number, numbers: readonly number[]): Promise<boolean> {
    return this.reorder('annivs', 'anniv_id', accountId, numbers);
  }

  private reorder(
    table: 'memos' | 'annivs',
    key: 'no' | 'anniv_id',
    accountId: number,
    numbers: readonly number[],
  ): Promise<boolean> {
    return this.transaction(async (client) => {
      await lockAccount(client, accountId);
      const owned = (
        await client.query<{ id: string }>(
          `SELECT ${key} AS id FROM ${table} WHERE account_id = $1`,
          [accountId],
        )
      ).rows.map((row) => Number(row.id));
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

  async saveSubscription(accountId: number, input: SubscriptionInput, now: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO push_subscriptions (account_id, endpoint, p256dh, auth, device, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $6)
       ON CONFLICT (account_id, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
         device = excluded.device, updated_at = excluded.updated_at`,
      [
        accountId,
        input.subscription.endpoint,
        input.subscription.keys.p256dh,
        input.subscription.keys.auth,
        input.device,
        now,
      ],
    );
  }

  async deleteSubscription(accountId: number, endpoint: string): Promise<void> {
    await this.pool.query(
      'DELETE FROM push_subscriptions WHERE account_id = $1 AND endpoint = $2',
      [accountId, endpoint],
    );
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * Serialises the writes of one account that read its records first (a new record's place, a
 * reorder), so two at once cannot give two records the same place.
 */
async function lockAccount(client: Queryable, accountId: number): Promise<void> {
  await client.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [accountId]);
}
