/**
 * Where each account's feed address lives: one row per account with its selector and the hash of
 * its verifier (see `feed_secret`). Replacing the row is what revokes the old address.
 */
import type Database from 'better-sqlite3';
import { PostgresRepository } from '../storage/postgres/postgres_repository';
import type { Repository } from '../storage/repository';
import { SqliteRepository } from '../storage/sqlite/sqlite_repository';
import type { StoredAddress } from './feed_secret';

/**
 * Lookups run both ways, from account to address and from selector to account, and null means that
 * no row matched. The SQLite and PostgreSQL stores keep the same contract, so a change to one
 * query needs its twin.
 */
export interface FeedAddressStore {
  addressOf(accountId: number): Promise<StoredAddress | null>;
  /** The account's address from now on; the previous one stops working at once. */
  replaceAddress(accountId: number, address: StoredAddress, now: number): Promise<void>;
  /**
   * The selector only finds the row. Nothing here checks the verifier, so the caller has to
   * compare it with the returned hash.
   */
  ownerOf(selector: string): Promise<{ accountId: number; verifierHash: string } | null>;
}

/**
 * The type of `account_id` depends on the driver: pg hands 64-bit integers over as strings, and
 * better-sqlite3 gives a bigint when safe integers are on.
 */
interface AddressRow {
  account_id: number | bigint | string;
  selector: string;
  verifier_hash: string;
}

/**
 * Both stores pass their rows through here, so "42", 42n and 42 all come out as the number 42. The
 * conversion is exact up to 2^53 - 1.
 */
function ownerOfRow(
  row: AddressRow | undefined,
): { accountId: number; verifierHash: string } | null {
  return row === undefined
    ? null
    : { accountId: Number(row.account_id), verifierHash: row.verifier_hash };
}

/**
 * better-sqlite3 works synchronously; the async methods fit the shared interface and turn a thrown
 * database error into a rejected promise.
 */
export class SqliteFeedAddresses implements FeedAddressStore {
  constructor(private readonly db: Database.Database) {}

  async addressOf(accountId: number): Promise<StoredAddress | null> {
    const row = this.db
      .prepare<[number], AddressRow>(
        'SELECT account_id, selector, verifier_hash FROM feed_addresses WHERE account_id = ?',
      )
      .get(accountId);
    return row === undefined ? null : { selector: row.selector, verifierHash: row.verifier_hash };
  }

  async replaceAddress(accountId: number, address: StoredAddress, now: number): Promise<void> {
    // A single upsert, so no reader finds the account between two addresses. ON CONFLICT needs a
    // unique constraint on `account_id`. `created_at` is overwritten too, and so tells when the
    // current address was made, not the first one.
    this.db
      .prepare(
        `INSERT INTO feed_addresses (account_id, selector, verifier_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET selector = excluded.selector,
           verifier_hash = excluded.verifier_hash, created_at = excluded.created_at`,
      )
      .run(accountId, address.selector, address.verifierHash, now);
  }

  async ownerOf(selector: string): Promise<{ accountId: number; verifierHash: string } | null> {
    return ownerOfRow(
      this.db
        .prepare<[string], AddressRow>(
          'SELECT account_id, selector, verifier_hash FROM feed_addresses WHERE selector = ?',
        )
        .get(selector),
    );
  }
}

/** The part of a `pg` pool this store uses. */
export interface SqlPool {
  /**
   * `R` is the caller's claim about the columns; nothing checks the rows against it.
   */
  query<R>(text: string, values: unknown[]): Promise<{ rows: R[] }>;
}

export class PostgresFeedAddresses implements FeedAddressStore {
  constructor(private readonly pool: SqlPool) {}

  async addressOf(accountId: number): Promise<StoredAddress | null> {
    const { rows } = await this.pool.query<AddressRow>(
      'SELECT account_id, selector, verifier_hash FROM feed_addresses WHERE account_id = $1',
      [accountId],
    );
    // An empty result makes this undefined, which becomes null as in the SQLite store.
    const row = rows[0];
    return row === undefined ? null : { selector: row.selector, verifierHash: row.verifier_hash };
  }

  async replaceAddress(accountId: number, address: StoredAddress, now: number): Promise<void> {
    // The values bind by position, $1 to $4, so their order must follow the column list. Being one
    // statement, it needs no transaction or reserved connection from the pool.
    await this.pool.query(
      `INSERT INTO feed_addresses (account_id, selector, verifier_hash, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (account_id) DO UPDATE SET selector = excluded.selector,
         verifier_hash = excluded.verifier_hash, created_at = excluded.created_at`,
      [accountId, address.selector, address.verifierHash, now],
    );
  }

  async ownerOf(selector: string): Promise<{ accountId: number; verifierHash: string } | null> {
    const { rows } = await this.pool.query<AddressRow>(
      'SELECT account_id, selector, verifier_hash FROM feed_addresses WHERE selector = $1',
      [selector],
    );
    return ownerOfRow(rows[0]);
  }
}

/** The address store on the same database as the records. */
export function feedAddressesOf(repository: Repository): FeedAddressStore {
  // `instanceof` rather than `kind` narrows the type, which gives access to `db` or `pool`. The
  // store borrows that connection and never closes it.
  if (repository instanceof SqliteRepository) return new SqliteFeedAddresses(repository.db);
  if (repository instanceof PostgresRepository) return new PostgresFeedAddresses(repository.pool);
  throw new Error(`no feed address store for a ${repository.kind} repository`);
}
