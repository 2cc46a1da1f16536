/**
 * Decimal digit packing of the `calendar` columns.
 *
 * `ym` has 6 digits (yyyymm) and `ymd` 16 (solar yyyymmdd, then lunar yyyymmdd). `data` and
 * `data_ex` have 19: a lead 1, three 3-digit event slots, year, month and day 간지 (2 digits
 * each), weekday, holiday and leap flags (1 digit each). 19 digits exceed
 * Number.MAX_SAFE_INTEGER, so these values are built as BigInt from their decimal text.
 */

export interface PackedDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface DayDigits {
  /** Event codes in slot order, at most three, each 1–999. */
  readonly events: readonly number[];
  readonly yearGanji: number;
  readonly monthGanji: number;
  readonly dayGanji: number;
  /** 1 Sunday … 7 Saturday. */
  readonly weekday: number;
  readonly holiday: boolean;
  readonly leap: boolean;
}

export const EVENT_SLOTS = 3;

function digits(value: number, width: number, min: number, max: number, what: string): string {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} must be a whole number in ${min}–${max}, got ${value}`);
  }
  return String(value).padStart(width, '0');
}

function dateDigits(date: PackedDate, what: string): string {
  return (
    digits(date.year, 4, 1000, 9999, `${what} year`) +
    digits(date.month, 2, 1, 12, `${what} month`) +
    digits(date.day, 2, 1, 31, `${what} day`)
  );
}

/** `ym`: year × 100 + month. */
export function packYm(year: number, month: number): number {
  return Number(digits(year, 4, 1000, 9999, 'page year') + digits(month, 2, 1, 12, 'page month'));
}

/** `ymd`: solar yyyymmdd followed by lunar yyyymmdd. */
export function packYmd(solar: PackedDate, lunar: PackedDate): bigint {
  return BigInt(dateDigits(solar, 'solar') + dateDigits(lunar, 'lunar'));
}

/** `data` (and `data_ex`, which carries the solar-term rule's year and month 간지). */
export function packDayDigits(fields: DayDigits): bigint {
  if (fields.events.length > EVENT_SLOTS) {
    throw new RangeError(
      `at most ${EVENT_SLOTS} event codes fit in a day, got ${fields.events.length}`,
    );
  }
  const slots = Array.from({ length: EVENT_SLOTS }, (_, i) => {
    const code = fields.events[i];
    return code === undefined ? '000' : digits(code, 3, 1, 999, 'event code');
  });
  const text =
    '1' +
    slots.join('') +
    digits(fields.yearGanji, 2, 1, 60, 'year 간지') +
    digits(fields.monthGanji, 2, 1, 60, 'month 간지') +
    digits(fields.dayGanji, 2, 1, 60, 'day 간지') +
    digits(fields.weekday, 1, 1, 7, 'weekday') +
    (fields.holiday ? '1' : '0') +
    (fields.leap ? '1' : '0');
  return BigInt(text);
}

/** Reads `data` or `data_ex` back from its decimal text (the inverse of packDayDigits). */
export function unpackDayDigits(value: bigint): DayDigits {
  const text = value.toString();
  if (!/^1\d{18}$/.test(text)) throw new RangeError(`not a 19-digit day value: ${text}`);
  const field = (start: number, width: number) => Number(text.slice(start, start + width));
  return {
    events: [field(1, 3), field(4, 3), field(7, 3)].filter((code) => code > 0),
    yearGanji: field(10, 2),
    monthGanji: field(12, 2),
    dayGanji: field(14, 2),
    weekday: field(16, 1),
    holiday: text[17] === '1',
    leap: text[18] === '1',
  };
}
