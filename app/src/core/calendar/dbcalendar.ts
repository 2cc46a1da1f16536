/**
 * The two calendar databases. Each connection opens lazily on the first query, from the file's whole
 * content in the database directory; a missing file gives no connection (and creates nothing), and the
 * next query looks again. `close` forgets the connection so the data update can replace a file and the
 * next query reads the new one; the description connection closes the same way, so it never reads a
 * description file that an update is rewriting.
 */
import { CalDbData, CalDbDataExtend, CalDbRowError } from '../../def/calendar_db';
import type { FileDirectory } from '../../platform/file_directory';
import { platform } from '../../platform/services';
import type { SqlDatabase, SqlEngine, SqlRow } from '../../platform/sqlite';
import { debugPrint, errorText } from '../util/debug_print';

export interface DatabaseServices {
  databaseDirectory: FileDirectory;
  sqlite: SqlEngine;
}

export { CalDbDataExtend };

class LazyConnection {
  private connection: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase | undefined> | undefined;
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
  async use<T>(query: (db: SqlDatabase) => Promise<T>, whenMissing: () => T): Promise<T> {
    const db = await this.obtain();
    return db ? query(db) : whenMissing();
  }

  async close(): Promise<void> {
    this.generation += 1;
    const open = this.connection;
    this.connection = undefined;
    this.opening = undefined;
    await open?.close();
  }

  private async obtain(): Promise<SqlDatabase | undefined> {
    for (;;) {
      if (this.connection) return this.connection;
      const generation = this.generation;
      this.opening ??= this.open();
      const db = await this.opening;
      if (this.generation === generation) {
        this.opening = undefined;
        this.connection = db;
        return db;
      }
      // A close overtook this open: the file may have been replaced since it was read.
      await db?.close();
    }
  }

  private async open(): Promise<SqlDatabase | undefined> {
    const { databaseDirectory, sqlite } = this.services();
    try {
      const bytes = await databaseDirectory.read(this.fileName);
      if (bytes === null) return undefined;
      return await sqlite.openReadOnly(bytes);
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
        async (db) => {
          try {
            return await db.all(SELECT_MONTH, [ym]);
          } catch {
            // Files from before the solar-term columns have no data_ex.
            return await db.all(SELECT_MONTH_WITHOUT_EX, [ym]);
          }
        },
        () => [],
      );
    } catch (error) {
      debugPrint(`getData error : ${errorText(error)}`);
      return [];
    }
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
