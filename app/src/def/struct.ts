/**
 * A date that addresses a day by either calendar: a solar date (lunar fields 0), or a lunar date with
 * its leap-month flag (solar fields 0). Tiles match it by solar month and day, or else by lunar month,
 * lunar day and leap flag.
 */
export class YearMonthDayInfo {
  private constructor(
    readonly solarYear: number,
    readonly solarMonth: number,
    readonly solarDay: number,
    readonly lunarYear: number,
    readonly lunarMonth: number,
    readonly lunarDay: number,
    readonly leapMonth: boolean,
  ) {}

  static buildSolar(year: number, month: number, day: number): YearMonthDayInfo {
    return new YearMonthDayInfo(year, month, day, 0, 0, 0, false);
  }

  /** Callers that keep the leap flag as an integer pass `flag === 1`. */
  static buildLunar(year: number, month: number, day: number, leap: boolean): YearMonthDayInfo {
    return new YearMonthDayInfo(0, 0, 0, year, month, day, leap);
  }
}
