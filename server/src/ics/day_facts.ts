/**
 * The holiday facts of the days of a window, read from the published `kanji.db`: each day's
 * holiday flag and event codes from `calendar`, and the elections and temporary holidays that
 * `calendar_extend` adds. Opened read-only for one reading, so a newly published file is read at
 * the next request.
 */
import Database from 'better-sqlite3';
import { decodeCalendarRow, type CalendarRow } from 'caldata/src/verify/decode_row';
import { solarNumber, solarOfNumber, type SolarDate } from '../calendar_data/dates';
import type { FeedWindow } from './feed_window';

export interface ExtraDay {
  readonly name: string;
  readonly isHoliday: boolean;
}

export interface DayFacts {
  readonly date: SolarDate;
  readonly isHoliday: boolean;
  /** Event codes in the data's order: the day's holidays first, then the solar terms, then the rest. */
  readonly events: readonly number[];
  /** The `calendar_extend` entry of the day, when there is one. */
  readonly extra: ExtraDay | null;
}

export class DayFactsError extends Error {
  override readonly name = 'DayFactsError';
}

interface ExtendRow {
  ymd: unknown;
  holiday: unknown;
  nm: unknown;
}

function extendEntry(row: ExtendRow): [number, ExtraDay] {
  const { ymd, holiday, nm } = row;
  if (
    typeof ymd !== 'number' ||
    !Number.isInteger(ymd) ||
    (holiday !== 0 && holiday !== 1) ||
    typeof nm !== 'string'
  ) {
    throw new DayFactsError(
      `a calendar_extend row is not (ymd, 0 or 1, text): ${JSON.stringify(row)}`,
    );
  }
  return [ymd, { name: nm, isHoliday: holiday === 1 }];
}

function hasTable(db: Database.Database, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

/** Every day of the window that the file covers, in date order. */
export function readDayFacts(path: string, window: FeedWindow): DayFacts[] {
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new DayFactsError(
      `cannot open the calendar data ${path}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    const first = solarNumber(window.first);
    const last = solarNumber(window.last);
    const extras = new Map<number, ExtraDay>();
    if (hasTable(db, 'calendar_extend')) {
      const rows = db
        .prepare<[number, number], ExtendRow>(
          'SELECT ymd, holiday, nm FROM calendar_extend WHERE ymd BETWEEN ? AND ? ORDER BY rowid',
        )
        .all(first, last);
      // A later row for the same day replaces an earlier one, as the app reads them.
      for (const row of rows) extras.set(...extendEntry(row));
    }
    const pages = db
      .prepare<[number, number], CalendarRow>(
        'SELECT ym, ymd, data FROM calendar WHERE ym BETWEEN ? AND ?',
      )
      .safeIntegers(true)
      .all(
        window.first.year * 100 + window.first.month,
        window.last.year * 100 + window.last.month,
      );
    const days = new Map<number, DayFacts>();
    for (const row of pages) {
      const day = decodeCalendarRow(row);
      // Each day is on its own month's page; the neighbouring pages repeat it as padding.
      if (day.pageYear !== day.solarYear || day.pageMonth !== day.solarMonth) continue;
      const number = day.solarYear * 10000 + day.solarMonth * 100 + day.solarDay;
      if (number < first || number > last) continue;
      days.set(number, {
        date: solarOfNumber(number),
        isHoliday: day.holiday,
        events: day.events,
        extra: extras.get(number) ?? null,
      });
    }
    return [...days.keys()].sort((a, b) => a - b).map((number) => days.get(number)!);
  } catch (error) {
    if (error instanceof DayFactsError) throw error;
    throw new DayFactsError(
      `${path} is not readable calendar data: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    db.close();
  }
}
