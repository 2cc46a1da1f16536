/**
 * Turns a downloaded data file into a database image that is safe to put in place: the gzip stream
 * is decompressed in memory (a body that the HTTP client already decoded is taken as it is), it
 * must be the file the patch information announced (its compressed size, and the SHA-256 of the
 * database where the server gives one: a file replaced on the server after the document was read
 * is refused), and the result must open as SQLite, pass the integrity check and hold the table its
 * database is read by. Only then does the caller replace the database file, so a broken or
 * unannounced download never reaches the calendar.
 */
import { sha256Hex } from '../platform/digest';
import { gunzip, hasGzipMagic } from '../platform/gzip';
import { hasSqliteHeader, type SqlEngine } from '../platform/sqlite';
import { errorText } from '../core/util/debug_print';

/** A query that succeeds only when the database has the table and columns the app reads. */
const REQUIRED_SHAPE: Readonly<Record<string, string>> = {
  'kanji.db': 'SELECT ym, ymd, data FROM calendar LIMIT 1;',
  'kanji_desc.db': 'SELECT no, content FROM calendar_desc LIMIT 1;',
};

export type PreparedImage = { ok: true; bytes: Uint8Array } | { ok: false; problem: string };

/** What the patch information says of the file: its compressed size (0: unknown) and checksum. */
export interface AnnouncedFile {
  dbfile: string;
  size: number;
  sha256?: string;
}

export async function prepareDatabaseImage(
  compressed: Uint8Array,
  announced: AnnouncedFile,
  sqlite: SqlEngine,
): Promise<PreparedImage> {
  const { dbfile } = announced;
  let bytes: Uint8Array;
  if (hasGzipMagic(compressed)) {
    // A body the HTTP client decoded has no compressed size to compare; its checksum still counts.
    if (announced.size > 0 && compressed.byteLength !== announced.size) {
      return {
        ok: false,
        problem: `${compressed.byteLength} bytes where the patch information announced ${announced.size}`,
      };
    }
    try {
      bytes = await gunzip(compressed);
    } catch (error) {
      return { ok: false, problem: `damaged gzip stream (${errorText(error)})` };
    }
  } else if (hasSqliteHeader(compressed)) {
    bytes = compressed;
  } else {
    return { ok: false, problem: 'neither a gzip stream nor an SQLite database' };
  }
  if (!hasSqliteHeader(bytes)) return { ok: false, problem: 'not an SQLite database' };
  if (announced.sha256 !== undefined) {
    const actual = await sha256Hex(bytes);
    if (actual !== announced.sha256) {
      return { ok: false, problem: `SHA-256 ${actual} where ${announced.sha256} was announced` };
    }
  }

  let db;
  try {
    db = await sqlite.openReadOnly(bytes);
  } catch (error) {
    return { ok: false, problem: `cannot open the database (${errorText(error)})` };
  }
  try {
    const [check] = await db.all('PRAGMA integrity_check;');
    if (check?.['integrity_check'] !== 'ok') {
      return {
        ok: false,
        problem: `integrity check failed (${String(check?.['integrity_check'])})`,
      };
    }
    const shape = REQUIRED_SHAPE[dbfile];
    if (shape !== undefined) await db.all(shape);
  } catch (error) {
    return { ok: false, problem: `not a usable ${dbfile} (${errorText(error)})` };
  } finally {
    await db.close();
  }
  return { ok: true, bytes };
}
