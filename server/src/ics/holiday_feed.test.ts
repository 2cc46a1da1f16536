/*
 * Compares the built holiday feed with days read straight from the calendar database. One side
 * goes through readDayFacts and buildHolidayFeed and is parsed back; the other, publishedDays,
 * queries the tables itself, so a fault in the feed's own reading shows as a difference. The
 * database path is set before the tests run, and both sides cover the same twelve years.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { unpackDayDigits } from 'caldata/src/pack/row_digits';
import { beforeAll, describe, expect, it } from 'vitest';
import { readDayFacts } from './day_facts';
import { feedWindow } from './feed_window';
import { buildHolidayFeed } from './holiday_feed';
import { feedDataFolder } from './testing/calendar_file';
import { parseFeed } from './testing/parse_feed';

/**
 * Noon of 1 March 2026 in Seoul, so the window runs from 2025-01-01 to 2036-12-31, the bounds
 * written out in publishedDays.
 */
const WINDOW = feedWindow(Date.UTC(2026, 2, 1, 3, 0));

let kanjiDb: string;
beforeAll(async () => {
  kanjiDb = join(await feedDataFolder(), 'kanji.db');
});

function isoOf(ymd: number): string {
  const text = String(ymd);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** The data's holidays and solar terms of 2025–2036, read with the packer's own inverse. */
function publishedDays(): { holidays: Set<string>; terms: Map<string, number> } {
  const db = new Database(kanjiDb, { readonly: true });
  const holidays = new Set<string>();
  const terms = new Map<string, number>();
  try {
    // With BigInt rows the division below is exact and drops the last eight digits of ymd, leaving
    // a date such as 20250127.
    const rows = db
      .prepare<[], { ymd: bigint; data: bigint }>('SELECT ymd, data FROM calendar')
      .safeIntegers(true)
      .all();
    for (const row of rows) {
      const solar = Number(row.ymd / 100000000n);
      if (solar < 20250101 || solar > 20361231) continue;
      const digits = unpackDayDigits(row.data);
      if (digits.holiday) holidays.add(isoOf(solar));
      for (const code of digits.events) if (code >= 68 && code <= 91) terms.set(isoOf(solar), code);
    }
    const extra = db
      .prepare<[], { ymd: number; holiday: number }>('SELECT ymd, holiday FROM calendar_extend')
      .all();
    // Here ymd is already a plain date. The set keeps a day found in both tables once, as the feed
    // gives it one event.
    for (const row of extra) {
      if (row.holiday === 1 && row.ymd >= 20250101 && row.ymd <= 20361231)
        holidays.add(isoOf(row.ymd));
    }
  } finally {
    db.close();
  }
  return { holidays, terms };
}

describe('the holiday feed', () => {
  it('has one all-day event on every holiday of the calendar data in the window, and nothing else', () => {
    const { holidays } = publishedDays();
    const feed = parseFeed(
      buildHolidayFeed({ days: readDayFacts(kanjiDb, WINDOW), window: WINDOW, withTerms: false }),
    );
    expect(feed.name).toBe('Tovelin 공휴일');
    expect(feed.events.every((event) => event.isAllDay)).toBe(true);
    // ISO dates sort as text in date order, so this also proves the feed's order and that no day
    // comes twice.
    expect(feed.events.map((event) => event.start)).toEqual([...holidays].sort());
    // More than 180 days must be found, so two empty lists cannot pass as equal.
    expect(holidays.size).toBeGreaterThan(12 * 15);
  });

  it.each([
    ['2025-01-27', '임시공휴일'],
    ['2025-01-29', '설날'],
    ['2025-05-05', '석가탄신일, 어린이날'],
    ['2025-05-06', '대체휴일'],
    ['2025-06-03', '제21대 대통령선거'],
    ['2026-06-03', '지방선거'],
    ['2026-07-17', '제헌절'],
    ['2028-04-12', '제23대 국회의원선거'],
    ['2028-10-03', '추석, 개천절'],
  ])('names %s %s', (date, summary) => {
    const feed = parseFeed(
      buildHolidayFeed({ days: readDayFacts(kanjiDb, WINDOW), window: WINDOW, withTerms: false }),
    );
    const event = feed.events.find((candidate) => candidate.start === date);
    expect(event?.summary).toBe(summary);
    expect(event?.uid).toBe(`holiday-${date.replace(/-/g, '')}@tovelin`);
  });

  it('adds the 24 solar terms of every year when asked', () => {
    const { holidays, terms } = publishedDays();
    const feed = parseFeed(
      buildHolidayFeed({ days: readDayFacts(kanjiDb, WINDOW), window: WINDOW, withTerms: true }),
    );
    const termEvents = feed.events.filter((event) => event.uid.startsWith('term-'));
    expect(termEvents.map((event) => event.start)).toEqual([...terms.keys()].sort());
    expect(termEvents).toHaveLength(24 * 12);
    expect(termEvents.find((event) => event.start.startsWith('2026-02'))?.summary).toBe('입춘');
    // A term on a holiday is an event beside it, so the holiday count stays the same.
    expect(feed.events.length - termEvents.length).toBe(holidays.size);
  });
});
