/**
 * The extra holidays and day names of `calendar_extend`, keyed by solar date (year × 10000 + month ×
 * 100 + day). Filled by the first month load and emptied before the month cache is reloaded. A
 * reading that failed keeps what it got but does not count as loaded, so the next month load reads
 * the table again. Rows can be provided ahead of the database (those of a saved copy of the first
 * months); they serve lookups until the table is read, and do not count as loaded either.
 */
import { DbCalendar } from '../core/calendar/dbcalendar';
import { CalDbDataExtend, type ExtraDayLookup } from '../def/calendar_db';

export { CalDbDataExtend };

/** The key of a solar date in the table's rows (`ymd`). */
export function solarDayKey(year: number, month: number, day: number): number {
  return year * 10000 + month * 100 + day;
}

export class CalendarExtendManager implements ExtraDayLookup {
  private static shared: CalendarExtendManager | undefined;

  static get instance(): CalendarExtendManager {
    return (CalendarExtendManager.shared ??= new CalendarExtendManager());
  }

  private entries = new Map<number, CalDbDataExtend>();
  private isLoaded = false;
  /** Changes with every clear, so a load that a clear overtook does not restore old rows. */
  private generation = 0;

  constructor(private readonly database: () => DbCalendar = () => DbCalendar.instance) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  async load(): Promise<void> {
    const generation = this.generation;
    const { rows, complete } = await this.database().readExtendData();
    if (generation !== this.generation) return;
    const entries = new Map<number, CalDbDataExtend>();
    for (const row of rows) entries.set(row.ymd, row);
    this.entries = entries;
    this.isLoaded = complete;
  }

  /** Rows known before the table is read; a reading that has begun keeps its own result. */
  provide(rows: readonly CalDbDataExtend[]): void {
    if (this.isLoaded) return;
    for (const row of rows) this.entries.set(row.ymd, row);
  }

  get(year: number, month: number, day: number): CalDbDataExtend | undefined {
    return this.entries.get(solarDayKey(year, month, day));
  }

  contain(year: number, month: number, day: number): boolean {
    return this.entries.has(solarDayKey(year, month, day));
  }

  isHoliday(year: number, month: number, day: number): boolean {
    return this.get(year, month, day)?.holiday === 1;
  }

  clear(): void {
    this.generation += 1;
    this.entries = new Map();
    this.isLoaded = false;
  }
}
