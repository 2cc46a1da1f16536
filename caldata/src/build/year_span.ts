import { FIRST_SUPPORTED_YEAR, LAST_SUPPORTED_YEAR } from '../timeline/build_timeline';

/** Throws a RangeError unless from…to are whole years within the supported span, from ≤ to. */
export function checkYearSpan(fromYear: number, toYear: number): void {
  for (const [name, year] of [
    ['from', fromYear],
    ['to', toYear],
  ] as const) {
    if (!Number.isInteger(year) || year < FIRST_SUPPORTED_YEAR || year > LAST_SUPPORTED_YEAR) {
      throw new RangeError(
        `${name} year must be a whole year in ${FIRST_SUPPORTED_YEAR}–${LAST_SUPPORTED_YEAR}, got ${year}`,
      );
    }
  }
  if (fromYear > toYear) throw new RangeError(`from year ${fromYear} is after to year ${toYear}`);
}
