/**
 * npm run -w caldata verify -- DIR
 * Checks DIR/kanji.db (and DIR/kanji_desc.db) against references we did not write and prints the
 * counts. Exit 0: no mismatch of ours; 1: mismatches; 2: bad arguments or unreadable files.
 */
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { EVENT_DESCRIPTIONS } from '../desc/descriptions';
import type { CalendarRow } from '../verify/decode_row';
import { checkDescriptions, type DescriptionRow } from '../verify/description_check';
import { compareWithHolidayReference, type ExtendRow } from '../verify/holiday_check';
import { holidaysKrReference } from '../verify/holiday_reference';
import { compareWithLunarReference } from '../verify/lunar_check';
import { koreanLunarCalendarReference } from '../verify/lunar_reference';
import { readCalendarTable } from '../verify/month_pages';
import { formatReport, totalMismatches } from '../verify/report';

const USAGE = 'usage: npm run -w caldata verify -- DIR   (DIR holds kanji.db and kanji_desc.db)';

/**
 * Marks the failures that end with exit code 2 and a bare message; the handler at the bottom tells
 * them from other errors by this class.
 */
class UsageError extends Error {}

/**
 * Reads the version from the installed package's manifest, so the report names the reference data
 * actually used. An ES module has no require of its own, hence createRequire. A manifest without a
 * version gives '?', but a manifest that cannot be resolved throws.
 */
function packageVersion(name: string): string {
  const require = createRequire(import.meta.url);
  const manifest: unknown = require(`${name}/package.json`);
  if (typeof manifest === 'object' && manifest !== null && 'version' in manifest) {
    return String(manifest.version);
  }
  return '?';
}

function parseArgs(argv: readonly string[]): string {
  // A literal -- may reach the script as an argument, so it is dropped before counting. Exactly
  // one argument must remain, and one starting with a dash is refused as an option, not taken as a
  // folder.
  const positional = argv.filter((arg) => arg !== '--');
  if (positional.length !== 1 || positional[0] === undefined || positional[0].startsWith('-')) {
    throw new UsageError(USAGE);
  }
  // npm runs workspace scripts inside the workspace; a relative DIR means the caller's directory.
  const dir = resolve(process.env.INIT_CWD ?? process.cwd(), positional[0]);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new UsageError(`not a directory: ${dir}\n${USAGE}`);
  }
  if (!existsSync(join(dir, 'kanji.db'))) throw new UsageError(`no kanji.db in ${dir}`);
  return dir;
}

/**
 * Checks the column types at run time, since SQLite does not enforce declared types in ordinary
 * tables. Integers arrive as BigInt from this connection; an eight-digit ymd converts to a number
 * without loss. The replacer in the error text is needed because JSON.stringify throws on a
 * BigInt.
 */
function toExtendRow(row: Record<string, unknown>): ExtendRow {
  const { ymd, holiday, nm } = row;
  if (
    (typeof ymd !== 'bigint' && typeof ymd !== 'number') ||
    (typeof holiday !== 'bigint' && typeof holiday !== 'number') ||
    typeof nm !== 'string'
  ) {
    throw new Error(
      `calendar_extend row with unexpected types: ${JSON.stringify(row, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))}`,
    );
  }
  return { ymd: Number(ymd), holiday: Number(holiday), nm };
}

/**
 * Opens an existing file without ever creating or changing it, and turns a failure into a
 * UsageError, so an unreadable file ends with exit code 2.
 */
function openReadOnly(path: string): Database.Database {
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    // Must be set before statements are prepared, as they take over the setting. Without it the
    // 19-digit data values would be rounded, and the low digits hold the weekday and the leap
    // flag.
    db.defaultSafeIntegers(true);
    db.pragma('schema_version'); // fails now, with a clear message, when the file is not a database
    return db;
  } catch (error) {
    throw new UsageError(`cannot open ${path}: ${(error as Error).message}`);
  }
}

function hasColumn(db: Database.Database, table: string, column: string): boolean {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table);
  return columns.includes(column);
}

function hasTable(db: Database.Database, table: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?`).get(table) !==
    undefined
  );
}

/**
 * Returns undefined when either the file or its table is absent, which stays distinct from an
 * empty array for a table without rows. A file that exists but cannot be opened throws a
 * UsageError instead.
 */
function readDescriptions(dir: string): DescriptionRow[] | undefined {
  const path = join(dir, 'kanji_desc.db');
  if (!existsSync(path)) return undefined;
  const db = openReadOnly(path);
  try {
    if (!hasTable(db, 'calendar_desc')) return undefined;
    return db.prepare('SELECT no, content FROM calendar_desc').all() as DescriptionRow[];
  } finally {
    db.close();
  }
}

/**
 * Reads everything needed from kanji.db and closes it before any comparison starts. The table
 * reader supplies the decoded days and the JDN range, which both reference comparisons then share.
 * Returns 0 or 1; code 2 is set by the handler below from a thrown UsageError.
 */
function main(argv: readonly string[]): number {
  const dir = parseArgs(argv);
  const db = openReadOnly(join(dir, 'kanji.db'));
  let table;
  let extendRows: ExtendRow[] = [];
  try {
    if (!hasTable(db, 'calendar')) throw new UsageError(`${dir}/kanji.db has no calendar table`);
    // A calendar table without data_ex can still be checked; naming the missing column in the
    // query would make the prepare fail.
    const columns = hasColumn(db, 'calendar', 'data_ex')
      ? 'ym, ymd, data, data_ex'
      : 'ym, ymd, data';
    // No ORDER BY: the app reads rows in stored order, so stored order is what must be grid order.
    const rows = db
      .prepare(`SELECT ${columns} FROM calendar`)
      .iterate() as IterableIterator<CalendarRow>;
    // The iterator fetches rows lazily, so the reader has to consume them here, while the database
    // is still open.
    table = readCalendarTable(rows);
    // Without this table the list stays empty and the holiday comparison still runs.
    if (hasTable(db, 'calendar_extend')) {
      const extend = db.prepare('SELECT ym, ymd, holiday, nm FROM calendar_extend').all();
      extendRows = (extend as Record<string, unknown>[]).map(toExtendRow);
    }
  } finally {
    db.close();
  }

  const results = [
    table.check,
    compareWithLunarReference(
      table.days,
      table.firstJdn,
      table.lastJdn,
      koreanLunarCalendarReference(packageVersion('korean-lunar-calendar')),
    ),
    compareWithHolidayReference(
      table.days,
      table.firstJdn,
      table.lastJdn,
      extendRows,
      holidaysKrReference(packageVersion('@hyunbinseo/holidays-kr')),
    ),
    checkDescriptions(readDescriptions(dir), EVENT_DESCRIPTIONS),
  ];
  console.log(formatReport(results));
  return totalMismatches(results) === 0 ? 0 : 1;
}

// Other errors are rethrown, so Node prints their stack trace and ends with a nonzero code.
try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError) {
    console.error(error.message);
    process.exitCode = 2;
  } else {
    throw error;
  }
}
