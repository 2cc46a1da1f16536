/**
 * The two SQLite files as byte images, built in memory and compacted.
 *
 * Same rows in, same bytes out: a fixed page size, rows inserted in a fixed order, no
 * timestamps, a VACUUM before the image is taken, and the rollback journal (never WAL) so the
 * header does not depend on how the file was last opened.
 */
import Database from 'better-sqlite3';
import type { ExtendRow } from '../model/timeline';
import type { CalendarRow } from '../pack/calendar_rows';

/** Chosen by measuring the gzip size of the full 1900–2100 file (see the bench). */
export const SQLITE_PAGE_SIZE = 4096;

function openScratch(): Database.Database {
  const db = new Database(':memory:');
  db.pragma(`page_size = ${SQLITE_PAGE_SIZE}`);
  db.pragma('journal_mode = MEMORY');
  return db;
}

function imageOf(db: Database.Database): Buffer {
  db.exec('VACUUM');
  const image = db.serialize();
  db.close();
  return image;
}

export function kanjiDatabaseImage(
  rows: readonly CalendarRow[],
  extendRows: readonly ExtendRow[],
): Buffer {
  const db = openScratch();
  db.exec(`
    CREATE TABLE calendar (
      ym INTEGER, ymd INTEGER, data INTEGER, data_ex INTEGER,
      PRIMARY KEY (ym, ymd)
    ) WITHOUT ROWID;
    CREATE TABLE calendar_extend (ym INTEGER, ymd INTEGER, holiday INTEGER, nm TEXT);
  `);
  const insertDay = db.prepare('INSERT INTO calendar (ym, ymd, data, data_ex) VALUES (?, ?, ?, ?)');
  const insertExtend = db.prepare(
    'INSERT INTO calendar_extend (ym, ymd, holiday, nm) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const row of rows) insertDay.run(row.ym, row.ymd, row.data, row.dataEx);
    for (const row of extendRows) {
      insertExtend.run(Math.floor(row.ymd / 100), row.ymd, row.holiday, row.nm);
    }
  })();
  return imageOf(db);
}

export function descDatabaseImage(descriptions: ReadonlyMap<number, string>): Buffer {
  const db = openScratch();
  db.exec('CREATE TABLE calendar_desc (no INTEGER PRIMARY KEY, content TEXT)');
  const insert = db.prepare('INSERT INTO calendar_desc (no, content) VALUES (?, ?)');
  const codes = [...descriptions.keys()].sort((a, b) => a - b);
  db.transaction(() => {
    for (const code of codes) insert.run(code, descriptions.get(code));
  })();
  return imageOf(db);
}
