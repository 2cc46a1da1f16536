/**
 * Turns a downloaded data file into a database image that is safe to put in place: the gzip stream
 * is decompressed in memory (a body that the HTTP client already decoded is taken as it is), and
 * the result must open as SQLite, pass the integrity check and hold the table its database is read
 * by. Only then does the caller replace the database file, so a broken download never reaches the
 * calendar.
 */
import { gunzip, hasGzipMagic } from '../platform/gzip';
import { hasSqliteHeader, type SqlEngine } from '../platform/sqlite';
import { errorText } from '../core/util/debug_print';

/** A query that succeeds only when the database has the table and columns the app reads. */
const REQUIRED_SHAPE: Readonly<Record<string, string>> = {
  'kanji.db': 'SELECT ym, ymd, data FROM calendar LIMIT 1;',
  'kanji_desc.db': 'SELECT no, content FROM calendar_desc LIMIT 1;',
};

export type PreparedImage = { ok: true; bytes: Uint8Array } | { ok: false; problem: string };

export async function prepareDatabaseImage(
  compressed: Uint8Array,
  dbfile: string,
  sqlite: SqlEngine,
): Promise<PreparedImage> {
  let bytes: Uint8Array;
  if (hasGzipMagic(compressed)) {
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
