/**
 * A small copy of the months the calendar shows first (the current month and its four neighbours)
 * with their extra holidays, kept in the preferences, so that a start paints the current month
 * before SQLite and the whole `kanji.db` have been loaded; the month cache serves it until the
 * database answers for the same months (see `CalendarManager.provide`).
 *
 * The copy holds the database's rows as they are, not what the tiles made of them: the display
 * settings are applied to it at paint exactly as to rows from the database, so no setting can make
 * it wrong and a change of settings leaves it valid. What can make it wrong is other data, so it is
 * keyed on the version of the `kanji.db` it was read from (the file's size and time of writing)
 * and used only while the stored file has that same version; a copy of another version, or one
 * that does not decode, is dropped.
 */
import { DbCalendar } from '../core/calendar/dbcalendar';
import { debugPrint, errorText } from '../core/util/debug_print';
import { CalDbData, CalDbDataExtend, CalDbInfo, YearMonthInfo } from '../def/calendar_db';
import { clampToRange, isMonthInRange, type MonthOfYear } from '../def/calendar_range';
import type { FileDirectory } from '../platform/file_directory';
import { PreferenceKeys, readPreference, writePreference } from '../platform/preference_keys';
import type { Preferences } from '../platform/preferences';
import { currentTime, platform, type Clock } from '../platform/services';
import { solarDayKey } from './calendar_extend_manager';

const FORMAT = 1;
const PAGE_DAYS = 49;

/** A decoded copy: the version of the file it came from, its month pages and extra holidays. */
export interface FirstPaintMonths {
  version: string;
  months: CalDbInfo[];
  extend: CalDbDataExtend[];
}

/** The month the calendar opens on for this clock (brought inside the data's ends) and its neighbours. */
export function startMonthsOf(now: Date): MonthOfYear[] {
  const shown = clampToRange(YearMonthInfo.now(() => now));
  const month = new YearMonthInfo(shown.year, shown.month);
  return [month, month.prevMonth(), month.nextMonth(), month.prevYear(), month.nextYear()]
    .filter(isMonthInRange)
    .map(({ year, month }) => ({ year, month }));
}

export function encodeFirstPaintCopy(copy: FirstPaintMonths): string {
  return JSON.stringify({
    format: FORMAT,
    version: copy.version,
    months: copy.months.map((info) => ({
      year: info.year,
      month: info.month,
      days: info.days.map((day) => [
        String(day.ym),
        String(day.ymd),
        String(day.data),
        String(day.dataEx),
      ]),
    })),
    extend: copy.extend.map((row) => [row.ymd, row.holiday, row.nm]),
  });
}

class CopyFormatError extends Error {}

function fail(what: string): never {
  throw new CopyFormatError(what);
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    fail(`${what} is not an object`);
  return value as Record<string, unknown>;
}

function arrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is not a list`);
  return value;
}

function integerOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(`${what} is not an integer`);
  return value;
}

function digitsOf(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) fail(`${what} is not a digit text`);
  return BigInt(value);
}

function decodeMonth(value: unknown, index: number): CalDbInfo {
  const what = `month ${index}`;
  const month = objectOf(value, what);
  const year = integerOf(month.year, `${what} year`);
  const monthNumber = integerOf(month.month, `${what} month`);
  const days = arrayOf(month.days, `${what} days`).map((entry, day) => {
    const columns = arrayOf(entry, `${what} day ${day}`);
    if (columns.length !== 4) fail(`${what} day ${day} has ${columns.length} columns`);
    const [ym, ymd, data, dataEx] = columns.map((column) => digitsOf(column, `${what} day ${day}`));
    const record = CalDbData.fromMap({ ym, ymd, data, data_ex: dataEx });
    if (record.pageYear !== year || record.pageMonth !== monthNumber) {
      fail(`${what} day ${day} belongs to another page`);
    }
    return record;
  });
  if (days.length !== PAGE_DAYS) fail(`${what} has ${days.length} days`);
  return new CalDbInfo(year, monthNumber, days);
}

function decodeExtend(value: unknown, index: number): CalDbDataExtend {
  const row = arrayOf(value, `holiday ${index}`);
  const [ymd, holiday, nm] = row;
  if (row.length !== 3 || typeof nm !== 'string') fail(`holiday ${index} is not a row`);
  return new CalDbDataExtend(
    integerOf(ymd, `holiday ${index} ymd`),
    integerOf(holiday, `holiday ${index}`),
    nm,
  );
}

/** The copy in `text`, or undefined when it is not one this format reads whole. */
export function decodeFirstPaintCopy(text: string): FirstPaintMonths | undefined {
  try {
    const document = objectOf(JSON.parse(text), 'the copy');
    if (document.format !== FORMAT) fail(`format ${String(document.format)}`);
    if (typeof document.version !== 'string' || document.version === '') fail('no version');
    return {
      version: document.version,
      months: arrayOf(document.months, 'months').map(decodeMonth),
      extend: arrayOf(document.extend, 'holidays').map(decodeExtend),
    };
  } catch (error) {
    debugPrint(`first paint copy not used : ${errorText(error)}`);
    return undefined;
  }
}

export interface FirstPaintCopyDeps {
  preferences: () => Preferences;
  directory: () => FileDirectory;
  database: () => DbCalendar;
  now: Clock;
}

const defaultDeps: FirstPaintCopyDeps = {
  preferences: () => platform().preferences,
  directory: () => platform().databaseDirectory,
  database: () => DbCalendar.instance,
  now: currentTime,
};

export class FirstPaintCopy {
  private static shared: FirstPaintCopy | undefined;

  static get instance(): FirstPaintCopy {
    return (FirstPaintCopy.shared ??= new FirstPaintCopy());
  }

  constructor(private readonly deps: FirstPaintCopyDeps = defaultDeps) {}

  /**
   * The stored copy when it was made from the `kanji.db` stored now and holds the month the
   * calendar opens on; any other copy is dropped (a fresh one is saved once the database answered).
   */
  async restore(): Promise<FirstPaintMonths | undefined> {
    const preferences = this.deps.preferences();
    const text = readPreference(preferences, PreferenceKeys.firstPaintCopy);
    if (text === '') return undefined;
    const [opening] = startMonthsOf(this.deps.now());
    const decoded = decodeFirstPaintCopy(text);
    const copy = decoded?.months.some(
      (page) => page.year === opening?.year && page.month === opening.month,
    )
      ? decoded
      : undefined;
    let version: string | null = null;
    try {
      version = copy ? await this.deps.directory().version(DbCalendar.fileName) : null;
    } catch (error) {
      debugPrint(`first paint copy: version error : ${errorText(error)}`);
    }
    if (copy && version === copy.version) return copy;
    if (copy) debugPrint('first paint copy not used : made from another kanji.db');
    await this.drop();
    return undefined;
  }

  /**
   * Stores a copy of the start months as the database has them now, with the version of the file
   * they were read from. Nothing is stored while a month cannot be read whole.
   */
  async save(): Promise<void> {
    const months = startMonthsOf(this.deps.now());
    const snapshot = await this.deps.database().readSnapshot(months);
    if (!snapshot || snapshot.version === null) return;
    if (snapshot.pages.some((days) => days.length !== PAGE_DAYS)) return;
    const pages = snapshot.pages.map(
      (days, index) => new CalDbInfo(months[index]!.year, months[index]!.month, days),
    );
    const dates = new Set(
      pages.flatMap((page) =>
        page.days.map((day) => solarDayKey(day.solarYear, day.solarMonth, day.solarDay)),
      ),
    );
    const text = encodeFirstPaintCopy({
      version: snapshot.version,
      months: pages,
      extend: snapshot.extend.filter((row) => dates.has(row.ymd)),
    });
    const preferences = this.deps.preferences();
    if (readPreference(preferences, PreferenceKeys.firstPaintCopy) === text) return;
    try {
      await writePreference(preferences, PreferenceKeys.firstPaintCopy, text);
    } catch (error) {
      // A full store only costs the next start its early paint.
      debugPrint(`first paint copy not saved : ${errorText(error)}`);
    }
  }

  async drop(): Promise<void> {
    await this.deps.preferences().remove(PreferenceKeys.firstPaintCopy.name);
  }
}
