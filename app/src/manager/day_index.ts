/**
 * The day keys of memos and anniversaries, and the index from a key to the records under it. A
 * memo key holds its year, so a memo matches exactly its own date; an anniversary key holds none,
 * so an anniversary matches its solar month and day, or its lunar month, day and leap flag, every
 * year. A day looks up its solar key and then its lunar key: two map lookups, never a scan.
 */

/** The date fields of a calendar day that the keys are made of. */
export interface DayDate {
  solarYear: number;
  solarMonth: number;
  solarDay: number;
  lunarYear: number;
  lunarMonth: number;
  lunarDay: number;
  leapMonth: boolean;
}

/** The date fields of a memo or anniversary record. */
export interface RecordDate {
  isSolar: number;
  isLeap: number;
  year: number;
  month: number;
  day: number;
}

export function memoKey(record: RecordDate): number {
  return (
    record.year * 1000000 +
    record.month * 10000 +
    record.day * 100 +
    record.isSolar * 10 +
    record.isLeap
  );
}

export function annivKey(record: RecordDate): number {
  return record.month * 10000 + record.day * 100 + record.isSolar * 10 + record.isLeap;
}

export function daySolarMemoKey(day: DayDate): number {
  return day.solarYear * 1000000 + day.solarMonth * 10000 + day.solarDay * 100 + 10;
}

export function dayLunarMemoKey(day: DayDate): number {
  return (
    day.lunarYear * 1000000 + day.lunarMonth * 10000 + day.lunarDay * 100 + (day.leapMonth ? 1 : 0)
  );
}

export function daySolarAnnivKey(day: DayDate): number {
  return day.solarMonth * 10000 + day.solarDay * 100 + 10;
}

export function dayLunarAnnivKey(day: DayDate): number {
  return day.lunarMonth * 10000 + day.lunarDay * 100 + (day.leapMonth ? 1 : 0);
}

/** Records grouped by key, in list order within a key; keys in the order they first occur. */
export function buildDayIndex<T>(
  records: readonly T[],
  keyOf: (record: T) => number,
): Map<number, T[]> {
  const index = new Map<number, T[]>();
  for (const record of records) {
    const key = keyOf(record);
    let entry = index.get(key);
    if (!entry) {
      entry = [];
      index.set(key, entry);
    }
    entry.push(record);
  }
  return index;
}
