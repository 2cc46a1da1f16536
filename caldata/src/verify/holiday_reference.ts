/** The gazette-based holiday lists of @hyunbinseo/holidays-kr, one preset per year, as a HolidayReference. */
import * as presets from '@hyunbinseo/holidays-kr/all';
import { parseIsoDate } from './civil_date';
import type { HolidayReference } from './holiday_check';

type YearPreset = Readonly<Record<string, readonly string[]>>;

/** Builds the reference from presets named y<year>; a key that is not a date of its year is refused. */
export function holidayReferenceFromPresets(
  title: string,
  yearPresets: Readonly<Record<string, YearPreset>>,
): HolidayReference {
  const years: number[] = [];
  const holidays = new Map<string, readonly string[]>();
  for (const [name, preset] of Object.entries(yearPresets)) {
    const match = /^y(\d{4})$/.exec(name);
    if (!match) continue;
    const year = Number(match[1]);
    years.push(year);
    for (const [date, names] of Object.entries(preset)) {
      if (parseIsoDate(date)?.year !== year) {
        throw new Error(`${title}: preset ${name} lists ${date}, which is not a date of ${year}`);
      }
      holidays.set(date, names);
    }
  }
  years.sort((a, b) => a - b);
  return { title, years, holidays };
}

export function holidaysKrReference(version: string): HolidayReference {
  return holidayReferenceFromPresets(`@hyunbinseo/holidays-kr ${version}`, presets);
}
