/*
 * Builds personal feeds from made-up records, parses the text back and checks dates, UIDs,
 * summaries, alarms and the text format. Expected anniversary days come from daysShowing, which
 * walks the whole window and asks the calendar data about each day, apart from the code that finds
 * occurrences for the feed. One calendar is opened before the tests, shared by them and closed at
 * the end.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarData } from '../calendar_data/calendar_data';
import { addSolarDays, formatSolarIso, solarNumber, type SolarDate } from '../calendar_data/dates';
import type { AnnivRecord, MemoRecord } from '../records/records';
import { anniv as sharedAnniv, memo as sharedMemo } from '../testing/records';
import { feedWindow } from './feed_window';
import { buildPersonalFeed } from './personal_feed';
import { feedDataFolder } from './testing/calendar_file';
import { parseFeed, type ParsedEvent } from './testing/parse_feed';

const NOW = Date.UTC(2026, 2, 1, 3, 0); // 2026-03-01 12:00 in Seoul
/**
 * Covers 2025-01-01 to 2036-12-31, which fixes the years expected in the cases below.
 */
const WINDOW = feedWindow(NOW);

// The shared builders, with this file's defaults: number 1, New Year's Day.
const anniv = (fields: Partial<AnnivRecord>): AnnivRecord =>
  sharedAnniv({ annivId: 1, title: '기념일', month: 1, day: 1, ...fields });

/**
 * The case's fields are spread last, so they win over these defaults.
 */
const memo = (fields: Partial<MemoRecord>): MemoRecord =>
  sharedMemo({ no: 1, title: '메모', year: 2026, month: 1, day: 1, hour: 0, ...fields });

let calendar: CalendarData;
beforeAll(async () => {
  calendar = CalendarData.open(join(await feedDataFolder(), 'kanji.db'));
});
afterAll(() => calendar.close());

/** The window's days on which the tiles would show the anniversary, found day by day from the data. */
function daysShowing(record: AnnivRecord): string[] {
  // A plain scan of the 4383 days of the window, slow but simple enough to serve as the measure
  // for the feed. The loop header has no step; the day moves on at the end of the body.
  const days: string[] = [];
  for (let day: SolarDate = WINDOW.first; solarNumber(day) <= solarNumber(WINDOW.last);) {
    const lunar = calendar.lunarOf(day);
    // A gap in the data must stop the test, since skipping the day could hide an expected event.
    if (lunar === null) throw new Error(`the test data lacks ${formatSolarIso(day)}`);
    // The first year is compared in the record's own calendar: a lunar 12th month day in January
    // or February still belongs to the lunar year before. The leap flag must be equal, so a record
    // in the ordinary 6th month does not match a leap 6th month.
    const matches =
      record.isSolar === 1
        ? day.month === record.month && day.day === record.day && day.year >= record.year
        : lunar.month === record.month &&
          lunar.day === record.day &&
          lunar.isLeap === (record.isLeap === 1) &&
          lunar.year >= record.year;
    if (matches) days.push(formatSolarIso(day));
    day = addSolarDays(day, 1);
  }
  return days;
}

/**
 * The prefix, "anniv-" or "memo-", picks one kind of event by its UID; the feed's order is kept.
 */
function eventsOf(body: string, uidPrefix: string): ParsedEvent[] {
  return parseFeed(body).events.filter((event) => event.uid.startsWith(uidPrefix));
}

describe('anniversaries in the personal feed', () => {
  // The two records with a future first year must give nothing before it: 25 December from 2030
  // gives seven events, 2030 to 2036.
  it.each([
    [
      'solar',
      anniv({ title: '결혼기념일', month: 5, day: 8, year: 1990 }),
      '결혼기념일 (양력 5월 8일)',
    ],
    [
      'lunar',
      anniv({ title: '어머니 생신', isSolar: 0, month: 3, day: 27, year: 1950 }),
      '어머니 생신 (음력 3월 27일)',
    ],
    [
      'lunar leap month',
      anniv({ isSolar: 0, isLeap: 1, month: 6, day: 10, year: 2025 }),
      '기념일 (음력 윤6월 10일)',
    ],
    ['lunar 30th', anniv({ isSolar: 0, month: 2, day: 30, year: 2000 }), '기념일 (음력 2월 30일)'],
    [
      'lunar 12th month, crossing the solar new year',
      anniv({ isSolar: 0, month: 12, day: 29, year: 2000 }),
      '기념일 (음력 12월 29일)',
    ],
    ['29 February', anniv({ month: 2, day: 29, year: 2000 }), '기념일 (양력 2월 29일)'],
    [
      'solar, first year in the future',
      anniv({ month: 12, day: 25, year: 2030 }),
      '기념일 (양력 12월 25일)',
    ],
    [
      'lunar, first year in the future',
      anniv({ isSolar: 0, month: 8, day: 15, year: 2031 }),
      '기념일 (음력 8월 15일)',
    ],
  ])('%s: one all-day event on each day the calendar data gives', (_kind, record, summary) => {
    const events = eventsOf(
      buildPersonalFeed({
        annivs: [record],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    const expected = daysShowing(record);
    // Without this, a record that matches no day would pass with two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(events.map((event) => event.start)).toEqual(expected);
    for (const event of events) {
      expect(event.isAllDay).toBe(true);
      expect(event.summary).toBe(summary);
    }
    // One UID per record and year, never repeated.
    expect(new Set(events.map((event) => event.uid)).size).toBe(events.length);
  });

  it('finds a leap-month anniversary only in years with that month, a 30th only in 30-day months, 29 February only in leap years', () => {
    const leap = anniv({ isSolar: 0, isLeap: 1, month: 6, day: 10, year: 2025 });
    // Of the window's years only 2025 and 2036 have a leap 6th month.
    expect(daysShowing(leap).map((day) => day.slice(0, 4))).toEqual(['2025', '2036']);
    const thirtieth = anniv({ isSolar: 0, month: 2, day: 30, year: 2000 });
    // 2026 is absent because its 2nd lunar month has 29 days; the feed must skip such a year, not
    // move the event to the 29th.
    expect(daysShowing(thirtieth).map((day) => day.slice(0, 4))).toEqual([
      '2027',
      '2028',
      '2029',
      '2030',
      '2033',
      '2034',
      '2036',
    ]);
    const feb29 = eventsOf(
      buildPersonalFeed({
        annivs: [anniv({ month: 2, day: 29 })],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    // The other years get no substitute on 28 February or 1 March.
    expect(feb29.map((event) => event.start)).toEqual(['2028-02-29', '2032-02-29', '2036-02-29']);
  });

  it("keeps the UID of a year when the date changes, and labels the year of the record's calendar", () => {
    const before = eventsOf(
      buildPersonalFeed({
        annivs: [anniv({ annivId: 7, month: 5, day: 8 })],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    const after = eventsOf(
      buildPersonalFeed({
        annivs: [anniv({ annivId: 7, month: 5, day: 9 })],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    // The UID is made of the record number and the year, so moving the date from 8 to 9 May leaves
    // all of them as they were.
    expect(after.map((event) => event.uid)).toEqual(before.map((event) => event.uid));
    expect(before[0]?.uid).toBe('anniv-7-2025@tovelin');
    // Lunar 2025-12-29 falls in solar February 2026 and keeps its lunar year.
    const lunar = eventsOf(
      buildPersonalFeed({
        annivs: [anniv({ annivId: 8, isSolar: 0, month: 12, day: 29 })],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    // A lunar date can fall twice in one solar year, so a UID with the solar year could name two
    // events; the lunar year keeps them apart.
    const in2026 = lunar.find((event) => event.start.startsWith('2026-02'));
    expect(in2026?.uid).toBe('anniv-8-2025@tovelin');
  });

  it('rings the switched-on reminders at 9:00 on the day and the days before', () => {
    const record = anniv({
      month: 5,
      day: 8,
      memo: '꽃 사기',
      notifyBefore0: 1,
      notifyBefore3: 1,
      notifyBefore7: 1,
    });
    const [first] = eventsOf(
      buildPersonalFeed({
        annivs: [record],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    expect(first?.description).toBe('꽃 사기');
    // Offsets are seconds from midnight at the start of the day. 9:00 on the day is +32400; three
    // days before is 72 - 9 = 63 hours, so -226800; seven days before is 168 - 9 = 159 hours, so
    // -572400. The builder counts seconds before the start, hence the opposite sign there.
    expect(first?.alarms).toEqual([
      { offset: 9 * 3600, related: 'START' },
      { offset: -(3 * 24 - 9) * 3600, related: 'START' },
      { offset: -(7 * 24 - 9) * 3600, related: 'START' },
    ]);
    const [silent] = eventsOf(
      buildPersonalFeed({
        annivs: [anniv({})],
        memos: [],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'anniv-',
    );
    expect(silent?.alarms).toEqual([]);
  });
});

describe('memos in the personal feed', () => {
  // A null time means that the expected date is looked up in the calendar data. The memo of 2040
  // is expected although the window ends in 2036: the window limits anniversaries, not memos. Only
  // lunar memos carry their date in the summary.
  it.each([
    [
      'solar',
      memo({ no: 3, title: '치과', year: 2026, month: 3, day: 15, hour: 9, minute: 30 }),
      '2026-03-15 09:30',
      '치과',
    ],
    [
      'lunar',
      memo({
        no: 4,
        title: '제사',
        isSolar: 0,
        year: 2026,
        month: 8,
        day: 15,
        hour: 19,
        minute: 0,
      }),
      `${formatSolarIso({ year: 2026, month: 9, day: 25 })} 19:00`,
      '제사 (음력 8월 15일)',
    ],
    [
      'lunar leap month',
      memo({ no: 5, isSolar: 0, isLeap: 1, year: 2028, month: 5, day: 1, hour: 23, minute: 59 }),
      null,
      '메모 (음력 윤5월 1일)',
    ],
    [
      'outside the window',
      memo({ no: 6, year: 2040, month: 1, day: 2, hour: 0, minute: 5 }),
      '2040-01-02 00:05',
      '메모',
    ],
  ])('%s: one event at its time in Seoul', (_kind, record, seoulTime, summary) => {
    const events = eventsOf(
      buildPersonalFeed({
        annivs: [],
        memos: [record],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'memo-',
    );
    // A solar record already holds its solar date. For a lunar one the lookup takes isLeap as a
    // boolean, while the record stores 0 or 1.
    const solar =
      record.isSolar === 1 ? record : calendar.solarOf({ ...record, isLeap: record.isLeap === 1 });
    expect(solar).not.toBeNull();
    const expectedTime =
      seoulTime ??
      `${formatSolarIso(solar!)} ${String(record.hour).padStart(2, '0')}:${String(record.minute).padStart(2, '0')}`;
    // A memo happens once, so unlike an anniversary it has no event for each year and no year in
    // its UID.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      uid: `memo-${record.no}@tovelin`,
      isAllDay: false,
      seoulTime: expectedTime,
      summary,
    });
  });

  it('leaves out a lunar memo on a day its month does not have', () => {
    // Lunar 2026-02 has 29 days in the calendar data.
    expect(calendar.solarOf({ year: 2026, month: 2, day: 30, isLeap: false })).toBeNull();
    // memoDay has no solar day to give for this memo, so the builder passes over it and still
    // returns a valid calendar.
    const body = buildPersonalFeed({
      annivs: [],
      memos: [memo({ isSolar: 0, month: 2, day: 30 })],
      calendar,
      window: WINDOW,
      annivAlarmHour: 9,
    });
    expect(parseFeed(body).events).toEqual([]);
  });

  it('gives each switched-on reminder as an alarm before its time', () => {
    const record = memo({
      notify0: 1,
      notify10m: 1,
      notify12h: 1,
      notify2d: 1,
      notify7d: 1,
      memo: '준비물',
    });
    const [event] = eventsOf(
      buildPersonalFeed({
        annivs: [],
        memos: [record],
        calendar,
        window: WINDOW,
        annivAlarmHour: 9,
      }),
      'memo-',
    );
    expect(event?.description).toBe('준비물');
    // Whole seconds before the memo's own time, with no fixed hour as anniversaries have: 12 hours
    // is -43200 and 2 days is -172800. The list is compared in order, so the alarms must follow
    // the order of MEMO_OFFSETS.
    expect(event?.alarms.map((alarm) => alarm.offset)).toEqual([
      0,
      -600,
      -12 * 3600,
      -2 * 86400,
      -7 * 86400,
    ]);
  });
});

describe('the personal feed as a document', () => {
  it('is the same text for the same records, with escaped texts and folded lines', () => {
    // The repeated title is far longer than one line may be, and the texts hold the characters
    // iCalendar escapes: comma, semicolon, backslash and line break.
    const records = {
      annivs: [anniv({ title: '긴 제목, 세미콜론; 그리고\n줄바꿈 '.repeat(6) })],
      memos: [memo({ memo: '한 줄\n두 줄, 셋; 넷\\' })],
      calendar,
      window: WINDOW,
      annivAlarmHour: 9,
    };
    const body = buildPersonalFeed(records);
    // The events' stamp comes from the window; one taken from the clock could differ between two
    // builds.
    expect(buildPersonalFeed(records)).toBe(body);
    // iCalendar limits a line to 75 bytes, not characters, and a Korean syllable takes three bytes
    // in UTF-8, so about 25 of them fill a line.
    expect(body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    // With the CRLF line ends removed, a remaining CR or LF would be a line break from a record's
    // text that was not escaped.
    expect(body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const parsed = parseFeed(body);
    expect(parsed.name).toBe('Tovelin 기념일·메모');
    // Parsing has to undo folding and escaping exactly, down to the space that ends the repeated
    // title.
    expect(parsed.events[0]?.summary).toBe(`${records.annivs[0]!.title} (양력 1월 1일)`);
    // Memos are written after the anniversaries, so the last event is the memo.
    expect(parsed.events.at(-1)?.description).toBe('한 줄\n두 줄, 셋; 넷\\');
  });
});
