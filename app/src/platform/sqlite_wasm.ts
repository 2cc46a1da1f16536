/**
 * SQLite compiled to WebAssembly, the same engine in the browser and in Node. A database file is
 * read whole and handed to `sqlite3_deserialize` as a read-only in-memory image: no worker, no
 * cross-origin isolation, and a month query is a plain index range on the main thread. The file on
 * disk is never held open, so the data update may replace it at any time.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  hasSqliteHeader,
  type SqlDatabase,
  type SqlEngine,
  type SqlParam,
  type SqlRow,
} from './sqlite';

let engineModule: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  if (!engineModule) {
    // Loaded on the first open only, so start-up does not wait for the engine.
    engineModule = import('@sqlite.org/sqlite-wasm').then(({ default: init }) => init());
    engineModule.catch(() => {
      engineModule = undefined;
    });
  }
  return engineModule;
}

class WasmDatabase implements SqlDatabase {
  private db: Database | undefined;

  constructor(db: Database) {
    this.db = db;
  }

  async all(sql: string, params: readonly SqlParam[] = []): Promise<SqlRow[]> {
    if (!this.db) throw new Error('the database is closed');
    return this.db.selectObjects(sql, params.length > 0 ? [...params] : undefined) as SqlRow[];
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = undefined;
  }
}

export function createSqliteWasmEngine(): SqlEngine {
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
      return new WasmDatabase(db);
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
