/**
 * Decodes one `calendar` row by the digit positions of its columns, independently of the packer.
 * The 19-digit columns exceed Number.MAX_SAFE_INTEGER, so they must arrive as BigInt (better-sqlite3
 * with safeIntegers) and are cut from their decimal text; a lossy number is refused, not rounded.
 */

export type SqlInteger = bigint | number;

export interface CalendarRow {
  readonly ym: unknown;
  readonly ymd: unknown;
  readonly data: unknown;
  /** Absent in files written before the solar-term rule existed. */
  readonly data_ex?: unknown;
}

export interface DecodedDay {
  readonly pageYear: number;
  readonly pageMonth: number;
  readonly solarYear: number;
  readonly solarMonth: number;
  readonly solarDay: number;
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly events: readonly number[];
  readonly yearKanji: number;
  readonly monthKanji: number;
  readonly dayKanji: number;
  readonly yearKanjiEx: number;
  readonly monthKanjiEx: number;
  readonly dayKanjiEx: number;
  readonly week: number;
  readonly holiday: boolean;
  readonly leapMonth: boolean;
}

export class RowFormatError extends Error {
  override readonly name = 'RowFormatError';
}

function decimalText(column: string, value: unknown, digits: number, atLeast = false): string {
  let text: string;
  if (typeof value === 'bigint') {
    text = value.toString();
  } else if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) {
      throw new RowFormatError(`${column} ${value} is not an exact integer (read it as BigInt)`);
    }
    text = String(value);
  } else {
    throw new RowFormatError(`${column} is not an integer (${typeof value})`);
  }
  if (!/^[1-9]\d*$/.test(text)) {
    throw new RowFormatError(`${column} ${text} is not a positive integer`);
  }
  if (atLeast ? text.length < digits : text.length !== digits) {
    const wanted = atLeast ? `at least ${digits}` : String(digits);
    throw new RowFormatError(`${column} ${text} has ${text.length} digits, wanted ${wanted}`);
  }
  return text;
}

function field(text: string, from: number, width: number): number {
  return Number(text.slice(from, from + width));
}

function flag(column: string, text: string, position: number): boolean {
  const digit = text.charAt(position);
  if (digit !== '0' && digit !== '1') {
    throw new RowFormatError(
      `${column} ${text}: flag digit ${position} is ${digit}, wanted 0 or 1`,
    );
  }
  return digit === '1';
}

/** Strict decoding: a malformed row raises RowFormatError naming the column and the fault. */
export function decodeCalendarRow(row: CalendarRow): DecodedDay {
  const ym = decimalText('ym', row.ym, 6);
  const ymd = decimalText('ymd', row.ymd, 16);
  const data = decimalText('data', row.data, 19);
  const dataEx = row.data_ex === undefined ? data : decimalText('data_ex', row.data_ex, 16, true);
  const events = [1, 4, 7].map((at) => field(data, at, 3)).filter((code) => code > 0);
  return {
    pageYear: field(ym, 0, 4),
    pageMonth: field(ym, 4, 2),
    solarYear: field(ymd, 0, 4),
    solarMonth: field(ymd, 4, 2),
    solarDay: field(ymd, 6, 2),
    lunarYear: field(ymd, 8, 4),
    lunarMonth: field(ymd, 12, 2),
    lunarDay: field(ymd, 14, 2),
    events,
    yearKanji: field(data, 10, 2),
    monthKanji: field(data, 12, 2),
    dayKanji: field(data, 14, 2),
    yearKanjiEx: field(dataEx, 10, 2),
    monthKanjiEx: field(dataEx, 12, 2),
    dayKanjiEx: field(dataEx, 14, 2),
    week: field(data, 16, 1),
    holiday: flag('data', data, 17),
    leapMonth: flag('data', data, 18),
  };
}
