/**
 * The month cache: every month page read in this process stays in memory, so screens call `get` and
 * `getData` freely while they build. A month is read once, and again only by `reload` after the data
 * update replaced `kanji.db`. Only whole pages are kept: a read that failed or came back short (a
 * passing engine or file error) is not remembered, so the next load reads the month again. Loads
 * of a month that is being read share that read.
 */
import { DbCalendar } from '../core/calendar/dbcalendar';
import { CalDbData, CalDbInfo } from '../def/calendar_db';
import { CalendarExtendManager } from './calendar_extend_manager';

export interface CalendarManagerDeps {
  database: () => DbCalendar;
  extend: () => CalendarExtendManager;
}

const defaultDeps: CalendarManagerDeps = {
  database: () => DbCalendar.instance,
  extend: () => CalendarExtendManager.instance,
};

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

  /** Without arguments: the process-wide instance. With dependencies: a separate cache. */
  constructor(deps?: CalendarManagerDeps) {
    if (!deps && CalendarManager.shared) return CalendarManager.shared;
    if (deps) this.deps = deps;
    else CalendarManager.shared = this;
  }

  /** Reads the month unless it is cached, after making sure the extra holidays are loaded. */
  async load(year: number, month: number): Promise<CalDbInfo> {
    await this.ensureExtendLoaded();
    const key = monthKey(year, month);
    if (key === undefined) return new CalDbInfo(year, month, []);
    return this.months.get(key) ?? this.read(key, year, month);
  }

  /** The cached month; never reads the database. */
  get(year: number, month: number): CalDbInfo | undefined {
    const key = monthKey(year, month);
    return key === undefined ? undefined : this.months.get(key);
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
    this.deps.extend().clear();
    this.reading.clear();
    for (const [key, info] of [...this.months]) {
      await this.ensureExtendLoaded();
      const fresh = await this.read(key, info.year, info.month);
      if (fresh.days.length !== MONTH_PAGE_DAYS) this.months.delete(key);
    }
  }

  private async ensureExtendLoaded(): Promise<void> {
    const extend = this.deps.extend();
    if (!extend.loaded) await extend.load();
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
