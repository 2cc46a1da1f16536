/**
 * The day record decoded from one `calendar` row, the month page of 49 records, one event of a day,
 * and the year-and-month value the calendar pages by.
 *
 * Row columns are digit-packed integers cut by decimal position. `data` and `data_ex` have 19 digits,
 * beyond a double's exact range, so the engine hands them over as BigInt; every column is decoded
 * from its decimal text, never from arithmetic on a number.
 */
import { KanjiRuleDisplay } from './display_settings';
import { DataMap } from './data_map';

/** A `calendar` row that does not meet the format: a column missing, not an integer or too short. */
export class CalDbRowError extends Error {
  override name = 'CalDbRowError';
}

const MIN_DIGITS = { ym: 6, ymd: 16, data: 19, data_ex: 16 } as const;

type PackedColumn = keyof typeof MIN_DIGITS;

function columnDigits(row: Readonly<Record<string, unknown>>, column: PackedColumn): string {
  const value = row[column];
  let text: string;
  if (typeof value === 'bigint') {
    text = value.toString();
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    text = String(value);
  } else {
    throw new CalDbRowError(`${column} is not an integer: ${String(value)}`);
  }
  // The text of an integer is all digits except for a leading minus sign.
  if (text.charCodeAt(0) === MINUS || text.length < MIN_DIGITS[column]) {
    throw new CalDbRowError(
      `${column} ${text} is not an unsigned integer of ${MIN_DIGITS[column]} digits`,
    );
  }
  return text;
}

const MINUS = 0x2d;
const ZERO = 0x30;

/** The decimal number of `width` digits at `position`. */
function cut(digits: string, position: number, width: number): number {
  let value = 0;
  for (let i = position; i < position + width; i++)
    value = value * 10 + digits.charCodeAt(i) - ZERO;
  return value;
}

function rawInteger(value: unknown): bigint {
  return typeof value === 'bigint' ? value : BigInt(value as number);
}

export interface CalDbFields {
  ym: number;
  ymd: number;
  data: bigint;
  dataEx: bigint;
  pageYear: number;
  pageMonth: number;
  solarYear: number;
  solarMonth: number;
  solarDay: number;
  lunarYear: number;
  lunarMonth: number;
  lunarDay: number;
  yearKanji: number;
  monthKanji: number;
  dayKanji: number;
  yearKanjiEx: number;
  monthKanjiEx: number;
  dayKanjiEx: number;
  week: number;
  holiday: boolean;
  leapMonth: boolean;
  events: readonly number[];
}

const DEFAULT_FIELDS: CalDbFields = {
  ym: 0,
  ymd: 0,
  data: 0n,
  dataEx: 0n,
  pageYear: 0,
  pageMonth: 0,
  solarYear: 0,
  solarMonth: 0,
  solarDay: 0,
  lunarYear: 0,
  lunarMonth: 0,
  lunarDay: 0,
  yearKanji: 0,
  monthKanji: 0,
  dayKanji: 0,
  yearKanjiEx: 0,
  monthKanjiEx: 0,
  dayKanjiEx: 0,
  week: 0,
  holiday: false,
  leapMonth: false,
  events: Object.freeze([]),
};

/** One event of a day; `desc` is filled later from the description database. */
export class CalDbEventData {
  constructor(
    readonly code: number,
    readonly name: string,
    public desc: string = '',
  ) {}
}

/** One `calendar_extend` row: an extra holiday or day name. */
export class CalDbDataExtend {
  constructor(
    readonly ymd: number,
    readonly holiday: number,
    readonly nm: string,
  ) {}
}

/** Finds the extra holiday or day name of a solar date. */
export interface ExtraDayLookup {
  get(year: number, month: number, day: number): CalDbDataExtend | undefined;
}

/** The record's sign under the rule: the lunar new year, or else the solar term. */
function signUnder(rule: KanjiRuleDisplay, lunar: number, season: number): number {
  return rule === KanjiRuleDisplay.Lunar ? lunar : season;
}

/** One day. The plain constructor makes the default record: every number 0, no events. */
export class CalDbData implements CalDbFields {
  /** Raw `ym` column. */
  readonly ym: number;
  /** Raw `ymd` column. */
  readonly ymd: number;
  /** Raw `data` column. */
  readonly data: bigint;
  /** Raw `data_ex` column, or `data` for a row without that column. */
  readonly dataEx: bigint;
  readonly pageYear: number;
  readonly pageMonth: number;
  readonly solarYear: number;
  readonly solarMonth: number;
  readonly solarDay: number;
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly yearKanji: number;
  readonly monthKanji: number;
  readonly dayKanji: number;
  readonly yearKanjiEx: number;
  readonly monthKanjiEx: number;
  readonly dayKanjiEx: number;
  /** 1 Sunday … 7 Saturday. */
  readonly week: number;
  readonly holiday: boolean;
  readonly leapMonth: boolean;
  /** Event codes in slot order. */
  readonly events: readonly number[];

  constructor(fields: CalDbFields = DEFAULT_FIELDS) {
    this.ym = fields.ym;
    this.ymd = fields.ymd;
    this.data = fields.data;
    this.dataEx = fields.dataEx;
    this.pageYear = fields.pageYear;
    this.pageMonth = fields.pageMonth;
    this.solarYear = fields.solarYear;
    this.solarMonth = fields.solarMonth;
    this.solarDay = fields.solarDay;
    this.lunarYear = fields.lunarYear;
    this.lunarMonth = fields.lunarMonth;
    this.lunarDay = fields.lunarDay;
    this.yearKanji = fields.yearKanji;
    this.monthKanji = fields.monthKanji;
    this.dayKanji = fields.dayKanji;
    this.yearKanjiEx = fields.yearKanjiEx;
    this.monthKanjiEx = fields.monthKanjiEx;
    this.dayKanjiEx = fields.dayKanjiEx;
    this.week = fields.week;
    this.holiday = fields.holiday;
    this.leapMonth = fields.leapMonth;
    this.events = fields.events;
  }

  /**
   * Decodes one result row of the month query. A row without `data_ex` takes the solar-term fields
   * from `data`. Throws `CalDbRowError` for a row that breaks the format.
   */
  static fromMap(row: Readonly<Record<string, unknown>>): CalDbData {
    const ym = columnDigits(row, 'ym');
    const ymd = columnDigits(row, 'ymd');
    const data = columnDigits(row, 'data');
    const dataEx = 'data_ex' in row ? columnDigits(row, 'data_ex') : data;
    const events: number[] = [];
    for (const position of [1, 4, 7]) {
      const code = cut(data, position, 3);
      if (code > 0) events.push(code);
    }
    return new CalDbData({
      ym: Number(ym),
      ymd: Number(ymd),
      data: rawInteger(row.data),
      dataEx: rawInteger('data_ex' in row ? row.data_ex : row.data),
      pageYear: cut(ym, 0, 4),
      pageMonth: cut(ym, 4, 2),
      solarYear: cut(ymd, 0, 4),
      solarMonth: cut(ymd, 4, 2),
      solarDay: cut(ymd, 6, 2),
      lunarYear: cut(ymd, 8, 4),
      lunarMonth: cut(ymd, 12, 2),
      lunarDay: cut(ymd, 14, 2),
      yearKanji: cut(data, 10, 2),
      monthKanji: cut(data, 12, 2),
      dayKanji: cut(data, 14, 2),
      yearKanjiEx: cut(dataEx, 10, 2),
      monthKanjiEx: cut(dataEx, 12, 2),
      dayKanjiEx: cut(dataEx, 14, 2),
      week: cut(data, 16, 1),
      holiday: data.charCodeAt(17) === ZERO + 1,
      leapMonth: data.charCodeAt(18) === ZERO + 1,
      events,
    });
  }

  /** Year sign in hanja under the new-year rule. */
  getHykj(rule: KanjiRuleDisplay): string {
    return DataMap.hkanji(signUnder(rule, this.yearKanji, this.yearKanjiEx));
  }

  /** Year sign in hangul under the new-year rule. */
  getKykj(rule: KanjiRuleDisplay): string {
    return DataMap.kkanji(signUnder(rule, this.yearKanji, this.yearKanjiEx));
  }

  getHmkj(rule: KanjiRuleDisplay): string {
    return DataMap.hkanji(signUnder(rule, this.monthKanji, this.monthKanjiEx));
  }

  getKmkj(rule: KanjiRuleDisplay): string {
    return DataMap.kkanji(signUnder(rule, this.monthKanji, this.monthKanjiEx));
  }

  getHdkj(rule: KanjiRuleDisplay): string {
    return DataMap.hkanji(signUnder(rule, this.dayKanji, this.dayKanjiEx));
  }

  getKdkj(rule: KanjiRuleDisplay): string {
    return DataMap.kkanji(signUnder(rule, this.dayKanji, this.dayKanjiEx));
  }

  /** Weekday syllable "일" … "토". */
  getWeek(): string {
    return DataMap.week(this.week);
  }

  /** Animal code of the page's solar year. */
  getSolarYearAnimalCode(): string {
    return DataMap.solaranimalcode(this.pageYear);
  }

  /** Animal code of the day's sign; the day sign is the same under both rules. */
  getDayAnimalCode(): string {
    return DataMap.animalcode(this.dayKanji);
  }

  /** The event names joined by ",", then the extra holiday's name of the day when there is one. */
  getEventDay(extraDays: ExtraDayLookup): string {
    const names = this.events.map((code) => DataMap._map(DataMap.eventDay, code));
    const extra = extraDays.get(this.solarYear, this.solarMonth, this.solarDay);
    if (extra) names.push(extra.nm);
    return names.join(',');
  }

  /** One record per event code, in slot order, without descriptions. */
  getEventInfo(): CalDbEventData[] {
    return this.events.map(
      (code) => new CalDbEventData(code, DataMap._map(DataMap.eventDay, code), ''),
    );
  }

  toString(): string {
    const numbers = [
      this.pageYear,
      this.pageMonth,
      this.solarYear,
      this.solarMonth,
      this.solarDay,
      this.lunarYear,
      this.lunarMonth,
      this.lunarDay,
      this.yearKanji,
      this.monthKanji,
      this.dayKanji,
      this.yearKanjiEx,
      this.monthKanjiEx,
      this.dayKanjiEx,
    ];
    return (
      numbers.map((value) => `${value}, `).join('') +
      `[${this.events.join('/')}], ${this.week}, ${this.holiday}, ${this.leapMonth}`
    );
  }
}

/** One month page: 49 days in grid order, seven weeks from Sunday, padded with neighbouring days. */
export class CalDbInfo {
  readonly days: readonly CalDbData[];

  constructor(
    readonly year: number,
    readonly month: number,
    days: readonly CalDbData[],
  ) {
    this.days = Object.freeze([...days]);
  }

  get isEmpty(): boolean {
    return this.days.length === 0;
  }
}

/** A year and a month (1–12), the unit the calendar pages by. */
export class YearMonthInfo {
  constructor(
    public year: number,
    public month: number,
  ) {}

  /** The current year and month of the clock. */
  static now(clock: () => Date): YearMonthInfo {
    const today = clock();
    return new YearMonthInfo(today.getFullYear(), today.getMonth() + 1);
  }

  prevMonth(): YearMonthInfo {
    return this.month <= 1
      ? new YearMonthInfo(this.year - 1, 12)
      : new YearMonthInfo(this.year, this.month - 1);
  }

  nextMonth(): YearMonthInfo {
    return this.month >= 12
      ? new YearMonthInfo(this.year + 1, 1)
      : new YearMonthInfo(this.year, this.month + 1);
  }

  prevYear(): YearMonthInfo {
    return new YearMonthInfo(this.year - 1, this.month);
  }

  nextYear(): YearMonthInfo {
    return new YearMonthInfo(this.year + 1, this.month);
  }

  /** Copies the other value into this one. */
  set(other: YearMonthInfo): void {
    this.year = other.year;
    this.month = other.month;
  }

  toString(): string {
    return `year=${this.year}, month=${this.month}`;
  }
}
