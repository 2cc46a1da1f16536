/**
 * The months the calendar data holds: January 1900 to December 2100. Screens never show a month
 * outside them, since the data has no page for it.
 */
export interface MonthOfYear {
  year: number;
  month: number;
}

export const FIRST_MONTH: Readonly<MonthOfYear> = { year: 1900, month: 1 };
export const LAST_MONTH: Readonly<MonthOfYear> = { year: 2100, month: 12 };

function monthNumber(month: MonthOfYear): number {
  return month.year * 12 + (month.month - 1);
}

export function isMonthInRange(month: MonthOfYear): boolean {
  const number = monthNumber(month);
  return number >= monthNumber(FIRST_MONTH) && number <= monthNumber(LAST_MONTH);
}

/** The month itself when the data holds it, else the nearer end. */
export function clampToRange(month: MonthOfYear): MonthOfYear {
  if (monthNumber(month) < monthNumber(FIRST_MONTH)) return { ...FIRST_MONTH };
  if (monthNumber(month) > monthNumber(LAST_MONTH)) return { ...LAST_MONTH };
  return { year: month.year, month: month.month };
}
