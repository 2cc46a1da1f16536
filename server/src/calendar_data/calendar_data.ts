/**
 * The server's reader of the calendar data it publishes (`kanji.db`), opened read-only.
 *
 * Lunar dates come only from the data, never from arithmetic, so the server agrees with what the
 * app's tiles show. Rows are read one solar year at a time (an index range of the month pages)
 * and kept: the whole 1900–2100 file is about 73,000 days, so the cache is bounded by the data.
 * A lunar year Y lies within the solar years Y and Y + 1 (its new year falls after 20 January).
 */
import Database from 'better-sqlite3';
import { decodeCalendarRow, type CalendarRow } from 'caldata/src/verify/decode_row';
import {
  isValidSolarDate,
  solarNumber,
  solarOfNumber,
  type LunarDate,
  type SolarDate,
} from './dates';

/** What the reminder planners and the record decoders ask of the calendar. */
export interface CalendarLookup {
  /** The lunar date of a solar day; null when the data does not cover the day or it does not exist. */
  lunarOf(solar: SolarDate): LunarDate | null;
  /** The solar day of a lunar date; null when that lunar year has no such day (or it is not covered). */
  solarOf(lunar: LunarDate): SolarDate | null;
}

export interface CalendarDay {
  readonly solar: SolarDate;
  readonly lunar: LunarDate;
}

export class CalendarDataError extends Error {
  override readonly name = 'CalendarDataError';
}

function lunarKey(month: number, day: number, isLeap: boolean): number {
  return month * 1000 + day * 10 + (isLeap ? 1 : 0);
}

export class CalendarData implements CalendarLookup {
  private readonly db: Database.Database;
  private readonly pagesOfYear: Database.Statement<[number, number], CalendarRow>;
  /** Solar year → its days by yyyymmdd. */
  private readonly solarYears = new Map<number, ReadonlyMap<number, LunarDate>>();
  /** Lunar year → its days by month, day and leap flag. */
  private readonly lunarYears = new Map<number, ReadonlyMap<number, SolarDate>>();

  private constructor(db: Database.Database) {
    this.db = db;
    this.pagesOfYear = db
      .prepare<[number, number], CalendarRow>(
        'SELECT ym, ymd, data FROM calendar WHERE ym BETWEEN ? AND ?',
      )
      .safeIntegers(true);
  }

  /** Opens the file read-only; refuses a file that is missing or has no `calendar` table. */
  static open(path: string): CalendarData {
    let db: Database.Database;
    try {
      db = new Database(path, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new CalendarDataError(
        `cannot open the calendar data ${path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    try {
      return new CalendarData(db);
    } catch (error) {
      db.close();
      throw new CalendarDataError(
        `${path} is not calendar data: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  close(): void {
    this.db.close();
  }

  lunarOf(solar: SolarDate): LunarDate | null {
    if (!isValidSolarDate(solar.year, solar.month, solar.day)) return null;
    return this.solarYear(solar.year).get(solarNumber(solar)) ?? null;
  }

  solarOf(lunar: LunarDate): SolarDate | null {
    if (!Number.isInteger(lunar.year)) return null;
    return this.lunarYear(lunar.year).get(lunarKey(lunar.month, lunar.day, lunar.isLeap)) ?? null;
  }

  isValidLunarDate(lunar: LunarDate): boolean {
    return this.solarOf(lunar) !== null;
  }

  /** The day with both of its dates; null when it is not covered. */
  dayOfSolar(solar: SolarDate): CalendarDay | null {
    const lunar = this.lunarOf(solar);
    return lunar === null ? null : { solar, lunar };
  }

  private solarYear(year: number): ReadonlyMap<number, LunarDate> {
    const cached = this.solarYears.get(year);
    if (cached !== undefined) return cached;
    const days = new Map<number, LunarDate>();
    if (year >= 1000 && year <= 9999) {
      for (const row of this.pagesOfYear.all(year * 100 + 1, year * 100 + 12)) {
        const day = decodeCalendarRow(row);
        if (day.solarYear !== year) continue;
        days.set(day.solarYear * 10000 + day.solarMonth * 100 + day.solarDay, {
          year: day.lunarYear,
          month: day.lunarMonth,
          day: day.lunarDay,
          isLeap: day.leapMonth,
        });
      }
    }
    this.solarYears.set(year, days);
    return days;
  }

  private lunarYear(year: number): ReadonlyMap<number, SolarDate> {
    const cached = this.lunarYears.get(year);
    if (cached !== undefined) return cached;
    const days = new Map<number, SolarDate>();
    for (const solarYear of [year, year + 1]) {
      for (const [ymd, lunar] of this.solarYear(solarYear)) {
        if (lunar.year === year) {
          days.set(lunarKey(lunar.month, lunar.day, lunar.isLeap), solarOfNumber(ymd));
        }
      }
    }
    this.lunarYears.set(year, days);
    return days;
  }
}
