/**
 * Checks on what the rules and the descriptions hand to the build, so that a fault there
 * stops the build with a message instead of producing a wrong database.
 */
import { gregorianFromJdn, isValidGregorian } from '../astro/civil_time';
import type { DayLaw, ExtendRow } from '../model/timeline';
import { LAST_EVENT_CODE } from '../desc/event_names';
import { EVENT_SLOTS } from '../pack/row_digits';

export const EVENT_CODE_COUNT = LAST_EVENT_CODE;

function dateText(jdn: number): string {
  const { year, month, day } = gregorianFromJdn(jdn);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function checkDayLaw(dayLaw: ReadonlyMap<number, DayLaw>): void {
  for (const [jdn, law] of dayLaw) {
    if (law.events.length > EVENT_SLOTS) {
      throw new Error(
        `${dateText(jdn)}: ${law.events.length} event codes, at most ${EVENT_SLOTS} fit`,
      );
    }
    for (const code of law.events) {
      if (!Number.isInteger(code) || code < 1 || code > EVENT_CODE_COUNT) {
        throw new Error(`${dateText(jdn)}: event code ${code} is not one of 1–${EVENT_CODE_COUNT}`);
      }
    }
    if (new Set(law.events).size !== law.events.length) {
      throw new Error(`${dateText(jdn)}: event codes repeat (${law.events.join(', ')})`);
    }
  }
}

/**
 * The `calendar_extend` rows for the days of the built pages (first…last as yyyymmdd), in
 * date order; rows of one day keep their order.
 */
export function selectExtendRows(
  rows: readonly ExtendRow[],
  firstYmd: number,
  lastYmd: number,
): ExtendRow[] {
  for (const row of rows) {
    const ymd = row.ymd;
    const valid =
      Number.isInteger(ymd) &&
      isValidGregorian(Math.floor(ymd / 10000), Math.floor(ymd / 100) % 100, ymd % 100);
    if (!valid) throw new Error(`calendar_extend row "${row.nm}": ${ymd} is not a date`);
    if (row.holiday !== 0 && row.holiday !== 1) {
      throw new Error(
        `calendar_extend row ${ymd}: holiday must be 0 or 1, got ${String(row.holiday)}`,
      );
    }
    if (typeof row.nm !== 'string' || row.nm.trim() === '') {
      throw new Error(`calendar_extend row ${ymd}: empty name`);
    }
  }
  return rows
    .filter((row) => row.ymd >= firstYmd && row.ymd <= lastYmd)
    .map((row, order) => ({ row, order }))
    .sort((a, b) => a.row.ymd - b.row.ymd || a.order - b.order)
    .map(({ row }) => row);
}

/** Every event code has a non-empty description, and there is nothing else. */
export function checkDescriptions(descriptions: ReadonlyMap<number, string>): void {
  const missing: number[] = [];
  for (let code = 1; code <= EVENT_CODE_COUNT; code++) {
    const text = descriptions.get(code);
    if (typeof text !== 'string' || text.trim() === '') missing.push(code);
  }
  if (missing.length > 0) throw new Error(`no description for event codes ${missing.join(', ')}`);
  const extra = [...descriptions.keys()].filter(
    (code) => !Number.isInteger(code) || code < 1 || code > EVENT_CODE_COUNT,
  );
  if (extra.length > 0) throw new Error(`descriptions for unknown event codes ${extra.join(', ')}`);
}
