/**
 * The month cache: every month page read in this process stays in memory, so screens call `get` and
 * `getData` freely while they build. A month is read once, and again only by `reload` after the data
 * update replaced `kanji.db`.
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

  /** Reads every cached month again (after `kanji.db` was replaced), and with them the extra holidays. */
  async reload(): Promise<void> {
    this.deps.extend().clear();
    for (const [key, info] of [...this.months]) {
      await this.ensureExtendLoaded();
      await this.read(key, info.year, info.month);
    }
  }

  private async ensureExtendLoaded(): Promise<void> {
    const extend = this.deps.extend();
    if (!extend.loaded) await extend.load();
  }

  private async read(key: number, year: number, month: number): Promise<CalDbInfo> {
    const info = new CalDbInfo(year, month, await this.deps.database().getData(year, month));
    this.months.set(key, info);
    return info;
  }
}
