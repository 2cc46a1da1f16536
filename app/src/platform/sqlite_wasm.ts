/**
 * SQLite compiled to WebAssembly, the same engine in the browser and in Node. A database file is
 * read whole and handed to `sqlite3_deserialize` as a read-only in-memory image: no worker, no
 * cross-origin isolation, and a month query is a plain index range on the main thread. The file on
 * disk is never held open, so the data update may replace it at any time.
 *
 * Rows are read through the module's raw exports: the convenience wrappers convert every argument
 * and cost about 15 µs a row, which alone would take a month query near the 1 ms budget. Statements
 * are prepared once per connection and reused.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  hasSqliteHeader,
  type SqlDatabase,
  type SqlEngine,
  type SqlParam,
  type SqlRow,
  type SqlValue,
} from './sqlite';

/** The few raw C functions used per row; they take and return plain numbers and BigInts. */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_bind_int64(statement: number, position: number, value: bigint): number;
  sqlite3_bind_double(statement: number, position: number, value: number): number;
  sqlite3_bind_null(statement: number, position: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** Loads and initialises the engine; called on the first open, once while it succeeds. */
export type SqliteEngineLoader = () => Promise<Sqlite3Static>;

let packaged: Promise<Sqlite3Static> | undefined;

/**
 * The package's own loading, shared by every engine of the process: its module, which fetches and
 * compiles the WebAssembly itself.
 */
export const loadPackagedEngine: SqliteEngineLoader = () => {
  if (!packaged) {
    const loading = import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
    loading.catch(() => {
      if (packaged === loading) packaged = undefined;
    });
    packaged = loading;
  }
  return packaged;
};

interface CachedStatement {
  statement: PreparedStatement;
  pointer: number;
  columns: string[];
}

class WasmDatabase implements SqlDatabase {
  private db: Database | undefined;
  private readonly statements = new Map<string, CachedStatement>();
  private readonly raw: RawExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    db: Database,
  ) {
    this.db = db;
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  async all(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    const cached = this.prepare(sql);
    const { raw } = this;
    const { pointer, columns } = cached;
    try {
      this.bind(cached, params);
      const rows: SqlRow[] = [];
      for (;;) {
        const rc = raw.sqlite3_step(pointer);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) throw this.error(rc);
        const row: Record<string, SqlValue> = {};
        for (let column = 0; column < columns.length; column++) {
          row[columns[column]!] = this.columnValue(cached, column);
        }
        rows.push(row);
      }
      return rows;
    } finally {
      raw.sqlite3_reset(pointer);
      raw.sqlite3_clear_bindings(pointer);
    }
  }

  async close(): Promise<void> {
    for (const { statement } of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db?.close();
    this.db = undefined;
  }

  private prepare(sql: string): CachedStatement {
    const known = this.statements.get(sql);
    if (known) return known;
    if (!this.db) throw new Error('the database is closed');
    const statement = this.db.prepare(sql);
    const pointer = statement.pointer as number;
    const count = this.raw.sqlite3_column_count(pointer);
    const columns = Array.from({ length: count }, (_, column) => statement.getColumnName(column));
    const cached = { statement, pointer, columns };
    this.statements.set(sql, cached);
    return cached;
  }

  private bind({ statement, pointer }: CachedStatement, params: readonly SqlParam[]): void {
    const { raw } = this;
    if (params.length !== statement.parameterCount) {
      throw new RangeError(
        `${statement.parameterCount} parameters expected, ${params.length} given`,
      );
    }
    params.forEach((value, index) => {
      const position = index + 1;
      let rc: number;
      if (value === null) rc = raw.sqlite3_bind_null(pointer, position);
      else if (typeof value === 'bigint') rc = raw.sqlite3_bind_int64(pointer, position, value);
      else if (typeof value === 'number' && Number.isSafeInteger(value)) {
        rc = raw.sqlite3_bind_int64(pointer, position, BigInt(value));
      } else if (typeof value === 'number') rc = raw.sqlite3_bind_double(pointer, position, value);
      else {
        statement.bind(position, value);
        rc = 0;
      }
      if (rc !== 0) throw this.error(rc);
    });
  }

  private columnValue({ pointer }: CachedStatement, column: number): SqlValue {
    const { raw } = this;
    switch (raw.sqlite3_column_type(pointer, column)) {
      case SQLITE_INTEGER: {
        const value = raw.sqlite3_column_int64(pointer, column);
        return value <= MAX_SAFE && value >= MIN_SAFE ? Number(value) : value;
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(pointer, column);
      case SQLITE_NULL:
        return null;
      case SQLITE_TEXT:
        return this.sqlite3.capi.sqlite3_column_text(pointer, column) ?? '';
      default: {
        const start = raw.sqlite3_column_blob(pointer, column);
        const length = raw.sqlite3_column_bytes(pointer, column);
        return this.sqlite3.wasm.heap8u().slice(start, start + length);
      }
    }
  }

  private error(rc: number): Error {
    const { capi } = this.sqlite3;
    const detail = this.db ? capi.sqlite3_errmsg(this.db.pointer!) : capi.sqlite3_js_rc_str(rc);
    return new Error(`${capi.sqlite3_js_rc_str(rc)}: ${detail}`);
  }
}

export function createSqliteWasmEngine(load: SqliteEngineLoader = loadPackagedEngine): SqlEngine {
  let engine: Promise<Sqlite3Static> | undefined;
  const loadEngine = (): Promise<Sqlite3Static> => {
    if (!engine) {
      const loading = load();
      // A failed load (a network error while the page was not yet cached) is tried again.
      loading.catch(() => {
        if (engine === loading) engine = undefined;
      });
      engine = loading;
    }
    return engine;
  };
  return {
    async openReadOnly(bytes: Uint8Array): Promise<SqlDatabase> {
      if (!hasSqliteHeader(bytes)) throw new Error('not an SQLite database file');
      const sqlite3 = await loadEngine();
      const image = withRollbackJournalHeader(bytes);
      const db = new sqlite3.oo1.DB(':memory:');
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
      );
      if (rc !== capi.SQLITE_OK) {
        // On failure SQLite has already released the buffer (FREEONCLOSE).
        db.close();
        throw new Error(`cannot open the database image: ${capi.sqlite3_js_rc_str(rc)}`);
      }
      performance.mark('tovelin:database-open');
      return new WasmDatabase(sqlite3, db);
    },
  };
}

/**
 * An in-memory image cannot use a write-ahead log; a file saved in WAL mode (header bytes 18 and 19
 * equal to 2) reads fine once those bytes say rollback journal. The caller's bytes are not changed.
 */
function withRollbackJournalHeader(bytes: Uint8Array): Uint8Array {
  if (bytes[18] !== 2 && bytes[19] !== 2) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}
