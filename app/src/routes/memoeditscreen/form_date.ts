/**
 * The date a new memo or anniversary starts on: the date given by the caller (the day detail's
 * day), else the month calendar's selected day when it is a real day, else today.
 */
interface SolarDate {
  year: number;
  month: number;
  day: number;
}

export function initialFormDate(
  given: { solarYear: number; solarMonth: number; solarDay: number } | undefined,
  selected: { pageYear: number; solarYear: number; solarMonth: number; solarDay: number },
  now: Date,
): SolarDate {
  if (given) return { year: given.solarYear, month: given.solarMonth, day: given.solarDay };
  if (selected.pageYear !== 0) {
    return { year: selected.solarYear, month: selected.solarMonth, day: selected.solarDay };
  }
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
