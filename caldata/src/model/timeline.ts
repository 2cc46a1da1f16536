/**
 * The astronomical facts of every civil day in Korea, before any law is applied.
 * The astronomy modules produce a Timeline; the rules turn it into holidays and event codes;
 * the packer writes both into the calendar database.
 */

export interface LunarDate {
  readonly year: number;
  readonly month: number; // 1–12
  readonly day: number; // 1–30
  readonly leap: boolean; // 윤달
}

/** Sexagenary indexes, 1 = 甲子 … 60 = 癸亥. */
export interface DayGanji {
  readonly year: number; // lunar new-year rule
  readonly month: number; // lunar new-year rule
  readonly day: number;
  readonly yearEx: number; // solar-term rule (입춘)
  readonly monthEx: number; // solar-term rule (절)
}

export interface CivilDay {
  readonly jdn: number; // Julian day number of the civil date
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly weekday: number; // 1 Sunday … 7 Saturday
  readonly lunar: LunarDate;
  /** Solar term whose instant falls on this civil date: 0 소한 (285°) … 23 동지 (270°); event code 68 + term. */
  readonly term: number | null;
  readonly ganji: DayGanji;
}

export interface Timeline {
  /** Consecutive civil days in ascending order. */
  readonly days: readonly CivilDay[];
  byJdn(jdn: number): CivilDay | undefined;
  byDate(year: number, month: number, day: number): CivilDay | undefined;
  /** Civil day of a lunar date; undefined when that month (or leap month) has no such day in range. */
  lunarToJdn(
    lunarYear: number,
    lunarMonth: number,
    lunarDay: number,
    leap?: boolean,
  ): number | undefined;
  /** Civil day of a solar term (0–23) within a Gregorian year. */
  termJdn(year: number, term: number): number | undefined;
}

/** What the law and the observance lists make of one day. */
export interface DayLaw {
  readonly holiday: boolean;
  /** Event codes 1–91 in slot order, at most three. */
  readonly events: readonly number[];
}

/** A `calendar_extend` row: national elections and temporary holidays. */
export interface ExtendRow {
  readonly ymd: number; // year × 10000 + month × 100 + day
  readonly holiday: 0 | 1;
  readonly nm: string;
}
