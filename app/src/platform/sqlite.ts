/**
 * The SQLite service: a database opened read-only from a file's whole content. Integers that do not
 * fit a double exactly come back as BigInt; decode digit-packed columns from `String(value)`.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParam = string | number | bigint | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlDatabase {
  /** Runs one parameterised statement and returns every result row as an object keyed by column. */
  all(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens a database image read-only; rejects when the bytes are not an SQLite database. */
  openReadOnly(bytes: Uint8Array): Promise<SqlDatabase>;
}

const SQLITE_HEADER = 'SQLite format 3\0';

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}
