/**
 * The month cache: every month page read in this process stays in memory, so screens call `get` and
 * `getData` freely while they build. A month is read once, and again only by `reload` after the data
 * update replaced `kanji.db`. Only whole pages are kept: a read that failed or came back short (a
 * passing engine or file error) is not remembered, so the next load reads the month again. Loads
 * of a month that is being read share that read.
 *
 * Months can be provided before the database is open (a saved copy of the first months, made
 * from the same file): a load or a build's `get` serves them at once, and once one has been served
 * the same months are read from the database when the page is idle. The database's rows then
 * replace them, and should any day differ, `onReplaced` asks the screens to build again.
 */
import { DbCalendar } from '../core/calendar/dbcalendar';
import { CalDbData, CalDbDataExtend, CalDbInfo } from '../def/calendar_db';
import { CalendarExtendManager, solarDayKey } from './calendar_extend_manager';

export interface CalendarManagerDeps {
  database: () => DbCalendar;
  extend: () => CalendarExtendManager;
  /** Runs work when the page is idle (after the frame that shows the first months). */
  whenIdle?: (work: () => void) => void;
}

/** An idle callback where the platform has one, else the next task. */
export function runWhenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: 1000 });
  } else {
    setTimeout(work, 0);
  }
}

const defaultDeps: CalendarManagerDeps = {
  database: () => DbCalendar.instance,
  extend: () => CalendarExtendManager.instance,
  whenIdle: runWhenIdle,
};

/** The months and extra holidays given ahead of the database, and who to tell of a difference. */
export interface ProvidedMonths {
  months: readonly CalDbInfo[];
  extend: readonly CalDbDataExtend[];
  /** The database's rows differed from the provided ones and have replaced them. */
  onReplaced: () => void;
  /** The database has answered for the provided months (whether or not they differed). */
  onConfirmed?: () => void;
}

function sameDays(a: readonly CalDbData[], b: readonly CalDbData[]): boolean {
  // The raw columns determine every decoded field.
  return (
    a.length === b.length &&
    a.every(
      (day, i) =>
        day.ym === b[i]!.ym &&
        day.ymd === b[i]!.ymd &&
        day.data === b[i]!.data &&
        day.dataEx === b[i]!.dataEx,
    )
  );
}

function sameExtend(a: CalDbDataExtend | undefined, b: CalDbDataExtend | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.ymd === b.ymd && a.holiday === b.holiday && a.nm === b.nm;
}

/** Seven weeks of seven days. */
export const MONTH_PAGE_DAYS = 49;

function monthKey(year: number, month: number): number | undefined {
  if (!Number.isSafeInteger(year) || !Number.isSafeInteger(month) || month < 1 || month > 12) {
    return undefined;
  }
  return year * 100 + month;
}

export class CalendarManager {
  private static shared: CalendarManager | undefined;

  static get instance(): CalendarManager {
    return new CalendarManager();
  }

  private readonly months = new Map<number, CalDbInfo>();
  private readonly reading = new Map<number, Promise<CalDbInfo>>();
  private readonly deps: CalendarManagerDeps = defaultDeps;
  private extendLoading: Promise<void> | undefined;
  /** Provided months not served yet, and those served and not yet read from the database. */
  private readonly provided = new Map<number, CalDbInfo>();
  private readonly served = new Map<number, CalDbInfo>();
  private providedFor: ProvidedMonths | undefined;
  private provision: Promise<void> | undefined;
  private confirmation: Promise<void> | undefined;

  /** Without arguments: the process-wide instance. With dependencies: a separate cache. */
  constructor(deps?: CalendarManagerDeps) {
    if (!deps && CalendarManager.shared) return CalendarManager.shared;
    if (deps) this.deps = deps;
    else CalendarManager.shared = this;
  }

  /**
   * Reads the month unless it is cached or provided, after making sure the extra holidays are
   * loaded (a provided month comes with its own).
   */
  async load(year: number, month: number): Promise<CalDbInfo> {
    // Loads wait until it is known whether months are provided.
    if (this.provision) await this.provision;
    const key = monthKey(year, month);
    // A provided month, also one a build has taken already, comes with its own extra holidays.
    const early = key === undefined ? undefined : (this.provided.get(key) ?? this.served.get(key));
    if (key !== undefined && early) return this.serveProvided(key, early);
    await this.ensureExtendLoaded();
    if (key === undefined) return new CalDbInfo(year, month, []);
    return this.months.get(key) ?? this.read(key, year, month);
  }

  /** Opens the database and reads the extra holidays now, ahead of the first month's load. */
  async warmUp(): Promise<void> {
    await this.ensureExtendLoaded();
  }

  /**
   * Months and their extra holidays known before the database answers (see the module's note),
   * or undefined when there are none; loads wait for the answer. Settles once the answer is
   * taken: from then on a build's `get` serves the provided months.
   */
  provide(provided: Promise<ProvidedMonths | undefined>): Promise<void> {
    const provision: Promise<void> = provided
      .then((months) => {
        if (months) this.takeProvided(months);
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.provision === provision) this.provision = undefined;
      });
    this.provision = provision;
    return provision;
  }

  private takeProvided(provided: ProvidedMonths): void {
    this.providedFor = provided;
    for (const info of provided.months) {
      const key = monthKey(info.year, info.month);
      if (key !== undefined && info.days.length === MONTH_PAGE_DAYS && !this.months.has(key)) {
        this.provided.set(key, info);
      }
    }
    this.deps.extend().provide(provided.extend);
  }

  private serveProvided(key: number, info: CalDbInfo): CalDbInfo {
    const cached = this.months.get(key);
    if (cached) return cached;
    this.provided.delete(key);
    this.months.set(key, info);
    this.served.set(key, info);
    this.confirmation ??= new Promise<void>((resolve) =>
      (this.deps.whenIdle ?? runWhenIdle)(resolve),
    ).then(() => this.confirmProvided());
    return info;
  }

  /** Reads the served months from the database and puts its rows in their place. */
  private async confirmProvided(): Promise<void> {
    const provided = this.providedFor;
    if (!provided) return;
    // From now on the database answers; months not served yet are read from it.
    this.provided.clear();
    const copied = new Map(provided.extend.map((row) => [row.ymd, row]));
    const served = [...this.served];
    this.served.clear();
    await this.ensureExtendLoaded();
    const extend = this.deps.extend();
    let changed = false;
    for (const [key, info] of served) {
      if (this.months.get(key) !== info) continue;
      const days = await this.deps.database().getData(info.year, info.month);
      const holidaysDiffer = info.days.some(
        (day) =>
          !sameExtend(
            extend.get(day.solarYear, day.solarMonth, day.solarDay),
            copied.get(solarDayKey(day.solarYear, day.solarMonth, day.solarDay)),
          ),
      );
      // A reload that ran meanwhile has put the new file's rows in place itself.
      if (this.months.get(key) !== info) continue;
      if (sameDays(days, info.days) && !holidaysDiffer) continue;
      changed = true;
      if (days.length === MONTH_PAGE_DAYS)
        this.months.set(key, new CalDbInfo(info.year, info.month, days));
      else this.months.delete(key);
    }
    if (changed) provided.onReplaced();
    provided.onConfirmed?.();
  }

  /** The cached month; never reads the database. */
  get(year: number, month: number): CalDbInfo | undefined {
    const key = monthKey(year, month);
    if (key === undefined) return undefined;
    const cached = this.months.get(key);
    if (cached || this.provision) return cached;
    // A provided month is there at once: the first build paints it without a loading state.
    const early = this.provided.get(key);
    return early && this.serveProvided(key, early);
  }

  /** The record at a cell 0–48 of a cached month, or a default record. */
  getData(year: number, month: number, index: number): CalDbData {
    return this.get(year, month)?.days[index] ?? new CalDbData();
  }

  /**
   * Reads every cached month again (after `kanji.db` was replaced), and with them the extra
   * holidays. A month that cannot be read whole now leaves the cache rather than show old data.
   */
  async reload(): Promise<void> {
    this.provided.clear();
    this.served.clear();
    this.deps.extend().clear();
    this.extendLoading = undefined;
    this.reading.clear();
    for (const [key, info] of [...this.months]) {
      await this.ensureExtendLoaded();
      const fresh = await this.read(key, info.year, info.month);
      if (fresh.days.length !== MONTH_PAGE_DAYS) this.months.delete(key);
    }
  }

  private async ensureExtendLoaded(): Promise<void> {
    const extend = this.deps.extend();
    if (extend.loaded) return;
    // Loads that wait together share one reading of the table.
    const loading = (this.extendLoading ??= extend.load().finally(() => {
      if (this.extendLoading === loading) this.extendLoading = undefined;
    }));
    await loading;
  }

  private read(key: number, year: number, month: number): Promise<CalDbInfo> {
    const running = this.reading.get(key);
    if (running) return running;
    const reading: Promise<CalDbInfo> = this.deps
      .database()
      .getData(year, month)
      .then((days) => {
        const info = new CalDbInfo(year, month, days);
        // A reload that started meanwhile reads the new file itself.
        if (this.reading.get(key) === reading && days.length === MONTH_PAGE_DAYS) {
          this.months.set(key, info);
        }
        return info;
      })
      .finally(() => {
        if (this.reading.get(key) === reading) this.reading.delete(key);
      });
    this.reading.set(key, reading);
    return reading;
  }
}
