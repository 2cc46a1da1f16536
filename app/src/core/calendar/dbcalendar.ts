/**
 * The two calendar databases. Each connection opens lazily on the first query, from the file's whole
 * content in the database directory; a missing file gives no connection (and creates nothing), and the
 * next query looks again. `close` forgets the connection so the data update can replace a file and the
 * next query reads the new one; the description connection closes the same way, so it never reads a
 * description file that an update is rewriting.
 */
import { CalDbData, CalDbDataExtend, CalDbRowError } from '../../def/calendar_db';
import type { MonthOfYear } from '../../def/calendar_range';
import type { FileDirectory } from '../../platform/file_directory';
import { platform } from '../../platform/services';
import type { SqlDatabase, SqlEngine, SqlRow } from '../../platform/sqlite';
import { debugPrint, errorText } from '../util/debug_print';

export interface DatabaseServices {
  databaseDirectory: FileDirectory;
  sqlite: SqlEngine;
}

export { CalDbDataExtend };

/** An open database and the version of the file it was read from (see `FileDirectory.version`). */
interface Opened {
  db: SqlDatabase;
  version: string | null;
}

class LazyConnection {
  private connection: Opened | undefined;
  private opening: Promise<Opened | undefined> | undefined;
  /** Changes with every close, so an open that a close overtook is not kept. */
  private generation = 0;

  constructor(
    readonly fileName: string,
    private readonly services: () => DatabaseServices,
  ) {}

  get path(): string {
    return this.services().databaseDirectory.pathOf(this.fileName);
  }

  exists(): Promise<boolean> {
    return this.services().databaseDirectory.exists(this.fileName);
  }

  /** Runs `query` on the connection; `whenMissing` when there is no file or it cannot be opened. */
  async use<T>(
    query: (db: SqlDatabase, version: string | null) => Promise<T>,
    whenMissing: () => T,
  ): Promise<T> {
    const opened = await this.obtain();
    return opened ? query(opened.db, opened.version) : whenMissing();
  }

  async close(): Promise<void> {
    this.generation += 1;
    const open = this.connection;
    this.connection = undefined;
    this.opening = undefined;
    await open?.db.close();
  }

  private async obtain(): Promise<Opened | undefined> {
    for (;;) {
      if (this.connection) return this.connection;
      const generation = this.generation;
      this.opening ??= this.open();
      const opened = await this.opening;
      if (this.generation === generation) {
        this.opening = undefined;
        this.connection = opened;
        return opened;
      }
      // A close overtook this open: the file may have been replaced since it was read.
      await opened?.db.close();
    }
  }

  private async open(): Promise<Opened | undefined> {
    const { databaseDirectory, sqlite } = this.services();
    try {
      // The version is taken before the read: should the file be replaced in between, the
      // version is older than the bytes, never newer.
      const version = await databaseDirectory.version(this.fileName);
      const bytes = await databaseDirectory.read(this.fileName);
      if (bytes === null) return undefined;
      return { db: await sqlite.openReadOnly(bytes), version };
    } catch (error) {
      debugPrint(`open ${this.fileName} error : ${errorText(error)}`);
      return undefined;
    }
  }
}

const SELECT_MONTH = 'SELECT ym, ymd, data, data_ex from calendar where ym=?;';
const SELECT_MONTH_WITHOUT_EX = 'SELECT ym, ymd, data from calendar where ym=?;';
const SELECT_EXTEND = 'SELECT ym, ymd, holiday, nm from calendar_extend;';
const SELECT_DESC = 'SELECT content from calendar_desc where no=?;';

function monthKeyOf(year: number, month: number): number | undefined {
  if (!Number.isSafeInteger(year) || !Number.isSafeInteger(month) || month < 1 || month > 12) {
    return undefined;
  }
  return year * 100 + month;
}

function decodeExtend(row: SqlRow): CalDbDataExtend {
  const { ymd, holiday, nm } = row;
  const asInteger = (value: unknown, column: string): number => {
    const number = typeof value === 'bigint' ? Number(value) : value;
    if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
      throw new Error(`calendar_extend ${column} is not an integer: ${String(value)}`);
    }
    return number;
  };
  if (typeof nm !== 'string') throw new Error(`calendar_extend nm is not a text: ${String(nm)}`);
  return new CalDbDataExtend(asInteger(ymd, 'ymd'), asInteger(holiday, 'holiday'), nm);
}

async function queryMonth(db: SqlDatabase, ym: number): Promise<SqlRow[]> {
  try {
    return await db.all(SELECT_MONTH, [ym]);
  } catch {
    // Files from before the solar-term columns have no data_ex.
    return await db.all(SELECT_MONTH_WITHOUT_EX, [ym]);
  }
}

function decodeMonth(ym: number, rows: readonly SqlRow[]): CalDbData[] {
  const days: CalDbData[] = [];
  for (const row of rows) {
    try {
      days.push(CalDbData.fromMap(row));
    } catch (error) {
      if (!(error instanceof CalDbRowError)) throw error;
      debugPrint(`getData skipped a row of ${ym} : ${error.message}`);
    }
  }
  return days;
}

/** What one opening of `kanji.db` held for some month pages. */
export interface DataSnapshot {
  /** The version of the file the rows were read from; null where the directory cannot tell. */
  version: string | null;
  /** The decoded rows of each month asked for, in the order asked. */
  pages: CalDbData[][];
  extend: CalDbDataExtend[];
}

/** `kanji.db`: the day rows of every month page and the extra holidays. */
export class DbCalendar {
  static readonly fileName = 'kanji.db';
  private static shared: DbCalendar | undefined;

  static get instance(): DbCalendar {
    return (DbCalendar.shared ??= new DbCalendar());
  }

  private readonly connection: LazyConnection;

  constructor(services: () => DatabaseServices = platform) {
    this.connection = new LazyConnection(DbCalendar.fileName, services);
  }

  get path(): string {
    return this.connection.path;
  }

  async isDbFileExists(): Promise<boolean> {
    try {
      return await this.connection.exists();
    } catch (error) {
      debugPrint(`isDbFileExists error : ${errorText(error)}`);
      return false;
    }
  }

  /** The decoded rows of month page year × 100 + month in stored (grid) order; rows that break the format are left out. */
  async getData(year: number, month: number): Promise<CalDbData[]> {
    const ym = monthKeyOf(year, month);
    if (ym === undefined) return [];
    let rows: SqlRow[];
    try {
      rows = await this.connection.use(
        (db) => queryMonth(db, ym),
        () => [],
      );
    } catch (error) {
      debugPrint(`getData error : ${errorText(error)}`);
      return [];
    }
    return decodeMonth(ym, rows);
  }

  /**
   * Month pages and every extra holiday read from one opening of the file, with the version of
   * the file they came from; undefined without a file or when a query fails.
   */
  async readSnapshot(months: readonly MonthOfYear[]): Promise<DataSnapshot | undefined> {
    try {
      return await this.connection.use(
        async (db, version) => {
          const pages: CalDbData[][] = [];
          for (const { year, month } of months) {
            const ym = monthKeyOf(year, month);
            pages.push(ym === undefined ? [] : decodeMonth(ym, await queryMonth(db, ym)));
          }
          const extend = (await db.all(SELECT_EXTEND)).map(decodeExtend);
          return { version, pages, extend };
        },
        () => undefined,
      );
    } catch (error) {
      debugPrint(`readSnapshot error : ${errorText(error)}`);
      return undefined;
    }
  }

  /** Every `calendar_extend` row in query order; a failure ends the reading with the rows so far. */
  async getExtendData(): Promise<CalDbDataExtend[]> {
    return (await this.readExtendData()).rows;
  }

  /** The rows of `getExtendData`, and whether the reading got through the whole table. */
  async readExtendData(): Promise<{ rows: CalDbDataExtend[]; complete: boolean }> {
    const result: CalDbDataExtend[] = [];
    try {
      const rows = await this.connection.use(
        (db) => db.all(SELECT_EXTEND),
        () => {
          throw new Error(`no ${DbCalendar.fileName}`);
        },
      );
      for (const row of rows) result.push(decodeExtend(row));
    } catch (error) {
      debugPrint(`getExtendData error : ${errorText(error)}`);
      return { rows: result, complete: false };
    }
    return { rows: result, complete: true };
  }

  async close(): Promise<void> {
    await this.connection.close();
  }
}

/** `kanji_desc.db`: the explanatory text of each event code. */
export class DbCalendarDesc {
  static readonly fileName = 'kanji_desc.db';
  private static shared: DbCalendarDesc | undefined;

  static get instance(): DbCalendarDesc {
    return (DbCalendarDesc.shared ??= new DbCalendarDesc());
  }

  private readonly connection: LazyConnection;

  constructor(services: () => DatabaseServices = platform) {
    this.connection = new LazyConnection(DbCalendarDesc.fileName, services);
  }

  get path(): string {
    return this.connection.path;
  }

  /** The description of an event code; empty without a file or a row. */
  async getDescData(no: number): Promise<string> {
    if (!Number.isSafeInteger(no)) return '';
    try {
      const rows = await this.connection.use(
        (db) => db.all(SELECT_DESC, [no]),
        () => [],
      );
      const content = rows[0]?.content;
      return typeof content === 'string' ? content : '';
    } catch (error) {
      debugPrint(`getDescData error : ${errorText(error)}`);
      return '';
    }
  }

  async close(): Promise<void> {
    await this.connection.close();
  }
}
