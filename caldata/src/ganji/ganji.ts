/**
 * Sexagenary (간지) indexes, 1 = 甲子 … 60 = 癸亥.
 */

function cycleIndex(value: number): number {
  return (((value % 60) + 60) % 60) + 1;
}

/** 간지 of a civil day; 2024-01-01 (JDN 2460311) is 甲子. */
export function dayGanji(jdn: number): number {
  return cycleIndex(jdn + 49);
}

/** 간지 of a year; 1984 and 2044 are 甲子 years. */
export function yearGanji(year: number): number {
  return cycleIndex(year - 4);
}

/**
 * 간지 of month m of year Y, with m = 1 for the 寅 month; the month stems follow the year's
 * stem so that a 甲 or 己 year starts at 丙寅.
 */
export function monthGanji(year: number, month: number): number {
  return cycleIndex(12 * year + month + 13);
}
