/*
 * Checks the reminder planner against Korean dates worked out by hand, for memos, for yearly
 * anniversaries and for the plain search for an anniversary's next days. One calendar, opened from
 * the test calendar file before the first test and closed after the last, answers the lunar
 * lookups throughout. The table cases build a record from shared defaults plus the fields that
 * matter, run the planner and compare the resulting instants in order. Expected times are written
 * as Korean wall-clock text and both sides are turned into ISO strings, so a mismatch reads as
 * dates rather than milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CalendarData } from '../calendar_data/calendar_data';
import { testCalendarFile } from '../calendar_data/test_calendar';
import type { AnnivRecord, MemoRecord } from '../records/records';
import { anniv as sharedAnniv, memo as sharedMemo } from '../testing/records';
import { nextAnnivOccurrences, planAnnivReminders, planMemoReminders } from './plan';

/**
 * Assigned only once the hooks run. The it.each tables are evaluated earlier, while tests are
 * being collected, so their rows may build records but must not read the calendar.
 */
let calendar: CalendarData;
beforeAll(async () => {
  calendar = CalendarData.open(await testCalendarFile());
});
afterAll(() => calendar.close());

// The shared builders, with this file's defaults.
const memo = (fields: Partial<MemoRecord>): MemoRecord =>
  sharedMemo({ no: 7, title: '치과', month: 3, day: 5, hour: 15, ...fields });

/**
 * The case's fields are spread last and so override these defaults. No switch is set here, and the
 * empty-plan test below relies on the shared builder leaving them all off.
 */
const anniv = (fields: Partial<AnnivRecord>): AnnivRecord =>
  sharedAnniv({ annivId: 3, title: '엄마 생신', year: 2023, month: 3, day: 5, ...fields });

/** A Korean wall-clock time as the instant it names ("2024-03-05 15:00" is 06:00 UTC). */
function kst(text: string): number {
  // "2024-03-05 15:00" becomes "2024-03-05T15:00:00+09:00". The explicit offset keeps the result
  // independent of the machine's time zone, and not calling kstInstant means the planner's own
  // conversion is checked too.
  return Date.parse(`${text.replace(' ', 'T')}:00+09:00`);
}

/**
 * toISOString throws on an invalid date, so a mistyped expected time fails the test instead of
 * matching another invalid one.
 */
function iso(instant: number): string {
  return new Date(instant).toISOString();
}

/**
 * Earlier than every reminder in the memo cases that use it, the first being due on 2023-02-20, so
 * nothing is missing merely because it has passed.
 */
const EARLY = kst('2023-01-01 00:00');

describe('planMemoReminders', () => {
  // Expected times run from earliest to latest, which the planner achieves by walking its offsets
  // from the longest to the shortest. Offsets come off the instant, not the date fields: 00:05 on
  // 1 March 2024 less 10 minutes is 23:55 on 29 February, and 15:00 on 5 March less 7 days is 27
  // February because that year has a 29th.
  it.each([
    [
      'a solar memo at each offset',
      memo({ notify0: 1, notify10m: 1, notify1d: 1 }),
      ['2024-03-04 15:00', '2024-03-05 14:50', '2024-03-05 15:00'],
    ],
    [
      'every offset',
      memo({
        notify0: 1,
        notify10m: 1,
        notify30m: 1,
        notify1h: 1,
        notify2h: 1,
        notify3h: 1,
        notify12h: 1,
        notify1d: 1,
        notify2d: 1,
        notify7d: 1,
      }),
      [
        '2024-02-27 15:00',
        '2024-03-03 15:00',
        '2024-03-04 15:00',
        '2024-03-05 03:00',
        '2024-03-05 12:00',
        '2024-03-05 13:00',
        '2024-03-05 14:00',
        '2024-03-05 14:30',
        '2024-03-05 14:50',
        '2024-03-05 15:00',
      ],
    ],
    [
      'a lunar memo on 설날',
      memo({ isSolar: 0, year: 2024, month: 1, day: 1, hour: 9, notify0: 1 }),
      ['2024-02-10 09:00'],
    ],
    [
      'a memo in a leap month',
      memo({ isSolar: 0, isLeap: 1, year: 2023, month: 2, day: 1, hour: 8, notify0: 1 }),
      ['2023-03-22 08:00'],
    ],
    [
      'the ordinary month of the same number',
      memo({ isSolar: 0, isLeap: 0, year: 2023, month: 2, day: 1, hour: 8, notify0: 1 }),
      ['2023-02-20 08:00'],
    ],
    [
      'a lunar 30th',
      memo({ isSolar: 0, year: 2025, month: 1, day: 30, hour: 20, notify3h: 1 }),
      ['2025-02-27 17:00'],
    ],
    [
      'offsets crossing midnight into a 29 February',
      memo({ month: 3, day: 1, hour: 0, minute: 5, notify10m: 1, notify12h: 1 }),
      ['2024-02-29 12:05', '2024-02-29 23:55'],
    ],
    [
      'offsets crossing the year end',
      memo({ year: 2025, month: 1, day: 1, hour: 0, minute: 0, notify30m: 1, notify7d: 1 }),
      ['2024-12-25 00:00', '2024-12-31 23:30'],
    ],
    [
      'offsets crossing a month end in a common year',
      memo({ year: 2025, month: 3, day: 1, hour: 1, minute: 0, notify2h: 1, notify2d: 1 }),
      ['2025-02-27 01:00', '2025-02-28 23:00'],
    ],
    [
      'a lunar memo on 29 February',
      memo({ isSolar: 0, year: 2024, month: 1, day: 20, hour: 23, minute: 59, notify0: 1 }),
      ['2024-02-29 23:59'],
    ],
  ])('%s', (_name, record, expected) => {
    const planned = planMemoReminders(record, calendar, EARLY);
    expect(planned.map((reminder) => iso(reminder.dueAt))).toEqual(
      expected.map((text) => iso(kst(text))),
    );
  });

  // Apart from the row with no switch, every row turns notify0 on, so the empty plan must come
  // from the date or time itself. Hour 24 needs its own check in the planner, since Date would
  // otherwise roll it over to midnight of the next day.
  it.each([
    ['a 29 February of a common year', memo({ year: 2023, month: 2, day: 29, notify0: 1 })],
    ['a leap month the year lacks', memo({ isSolar: 0, isLeap: 1, month: 3, notify0: 1 })],
    ['a lunar 30th of a 29-day month', memo({ isSolar: 0, month: 1, day: 30, notify0: 1 })],
    ['no reminder switched on', memo({})],
    ['hour 24', memo({ hour: 24, notify0: 1 })],
  ])('plans nothing for %s', (_name, record) => {
    expect(planMemoReminders(record, calendar, EARLY)).toEqual([]);
  });

  // The present equals the 10-minute reminder's instant exactly. Only reminders strictly before it
  // are skipped, so 14:50 stays while the one from the day before, 4 March 15:00, goes.
  it('leaves out the instants already past, keeping the one due right now', () => {
    const record = memo({ notify0: 1, notify10m: 1, notify1d: 1 });
    const planned = planMemoReminders(record, calendar, kst('2024-03-05 14:50'));
    expect(planned.map((reminder) => iso(reminder.dueAt))).toEqual([
      iso(kst('2024-03-05 14:50')),
      iso(kst('2024-03-05 15:00')),
    ]);
  });

  it('says what and when, with both dates, and gives the stable key, tag and day', () => {
    const [ahead, onTime] = planMemoReminders(memo({ notify0: 1, notify10m: 1 }), calendar, EARLY);
    // The key holds the memo's own time, 15:00, and the offset code, while dueAt is 14:50. Moving
    // the memo therefore changes its keys.
    expect(ahead).toEqual({
      dueAt: kst('2024-03-05 14:50'),
      key: 'memo:7:2024-03-05T15:00:10m',
      payload: {
        title: '치과',
        body: '10분 후 · 2024년 3월 5일 (음력 1월 25일) 오후 3:00',
        tag: 'memo:7:2024-03-05T15:00:10m',
        date: '2024-03-05',
        kind: 'memo',
        id: 7,
      },
    });
    expect(onTime!.payload.body).toBe('지금 · 2024년 3월 5일 (음력 1월 25일) 오후 3:00');
    // Planning an equal record again must give identical reminders: nothing random and nothing
    // taken from the present may enter the key or payload.
    expect(planMemoReminders(memo({ notify0: 1, notify10m: 1 }), calendar, EARLY)).toEqual([
      ahead,
      onTime,
    ]);
  });

  // The body names the memo's day, not the reminder's: one hour before 00:30 on 5 March is still 4
  // March, yet the text says the 5th. Hours 0 and 12 are both written as 12, told apart by 오전 and
  // 오후.
  it.each<[Partial<MemoRecord>, string]>([
    [{ notify1h: 1, hour: 0, minute: 30 }, '1시간 후 · 2024년 3월 5일 (음력 1월 25일) 오전 12:30'],
    [{ notify2d: 1, hour: 12, minute: 5 }, '2일 후 · 2024년 3월 5일 (음력 1월 25일) 오후 12:05'],
    [
      { notify12h: 1, isSolar: 0, isLeap: 1, year: 2023, month: 2, day: 1, hour: 9 },
      '12시간 후 · 2023년 3월 22일 (음력 윤2월 1일) 오전 9:00',
    ],
  ])('writes the body %s', (fields, body) => {
    const [reminder] = planMemoReminders(memo(fields), calendar, EARLY);
    expect(reminder!.payload.body).toBe(body);
  });

  // A title of only a space counts as missing, so the planner's fallback is used.
  it('gives a memo without a title a title', () => {
    const [reminder] = planMemoReminders(memo({ title: ' ', notify0: 1 }), calendar, EARLY);
    expect(reminder!.payload.title).toBe('메모');
  });
});

describe('planAnnivReminders', () => {
  // The start is inclusive and the end exclusive, so the yearly lists below stop within 2029.
  const WHOLE = [kst('2023-01-01 00:00'), kst('2030-01-01 00:00')] as const;

  // Reminders belong to an occurrence that may lie in another year. For 3 January, the last two,
  // 27 and 31 December 2029, come from the 2030 occurrence, whose own day is outside the window;
  // the planner must look past the window's last year to find them. Likewise day 29 of lunar month
  // 12 of 2024 falls on 28 January 2025.
  it.each([
    [
      'a solar anniversary every year from its first year',
      anniv({ year: 2026, notifyBefore0: 1 }),
      ['2026-03-05 09:00', '2027-03-05 09:00', '2028-03-05 09:00', '2029-03-05 09:00'],
    ],
    [
      '29 February only in leap years',
      anniv({ year: 2024, month: 2, day: 29, notifyBefore0: 1 }),
      ['2024-02-29 09:00', '2028-02-29 09:00'],
    ],
    [
      'the day before 1 March, in leap and common years',
      anniv({ year: 2027, month: 3, day: 1, notifyBefore1: 1 }),
      ['2027-02-28 09:00', '2028-02-29 09:00', '2029-02-28 09:00'],
    ],
    [
      'a week before 3 January, in the previous year',
      anniv({ year: 2028, month: 1, day: 3, notifyBefore7: 1, notifyBefore3: 1 }),
      [
        '2027-12-27 09:00',
        '2027-12-31 09:00',
        '2028-12-27 09:00',
        '2028-12-31 09:00',
        '2029-12-27 09:00',
        '2029-12-31 09:00',
      ],
    ],
    [
      'a lunar 30th only where the month has one',
      anniv({ isSolar: 0, year: 2023, month: 1, day: 30, notifyBefore0: 1 }),
      ['2025-02-27 09:00', '2026-03-18 09:00', '2029-03-14 09:00'],
    ],
    [
      'a leap month only where it exists',
      anniv({ isSolar: 0, isLeap: 1, year: 2025, month: 6, day: 5, notifyBefore0: 1 }),
      ['2025-07-29 09:00'],
    ],
    [
      'the ordinary month, never the leap one',
      anniv({ isSolar: 0, year: 2024, month: 6, day: 5, notifyBefore2: 1 }),
      [
        '2024-07-08 09:00',
        '2025-06-27 09:00',
        '2026-07-16 09:00',
        '2027-07-06 09:00',
        '2028-07-24 09:00',
        '2029-07-14 09:00',
      ],
    ],
    [
      'a lunar 12th month that falls in the next solar year',
      anniv({ isSolar: 0, year: 2024, month: 12, day: 29, notifyBefore0: 1, notifyBefore1: 1 }),
      [
        '2025-01-27 09:00',
        '2025-01-28 09:00',
        '2026-02-15 09:00',
        '2026-02-16 09:00',
        '2027-02-04 09:00',
        '2027-02-05 09:00',
        '2028-01-24 09:00',
        '2028-01-25 09:00',
        '2029-02-11 09:00',
        '2029-02-12 09:00',
      ],
    ],
  ])('%s', (_name, record, expected) => {
    const planned = planAnnivReminders(record, calendar, WHOLE[0], WHOLE[1], 9);
    expect(planned.map((reminder) => iso(reminder.dueAt))).toEqual(
      expected.map((text) => iso(kst(text))),
    );
  });

  // Both bounds sit exactly on a due instant: 4 March 2024 07:00 is kept, 5 March 2025 07:00 is
  // left out.
  it('plans what is due in [from, until) only, at the configured hour', () => {
    const record = anniv({ notifyBefore0: 1, notifyBefore1: 1 });
    const planned = planAnnivReminders(
      record,
      calendar,
      kst('2024-03-04 07:00'),
      kst('2025-03-05 07:00'),
      7,
    );
    expect(planned.map((reminder) => iso(reminder.dueAt))).toEqual(
      ['2024-03-04 07:00', '2024-03-05 07:00', '2025-03-04 07:00'].map((text) => iso(kst(text))),
    );
  });

  // The day is subtracted on the Korean calendar before converting to an instant: 1 March less a
  // day is 29 February, whose Korean midnight is 15:00 UTC on the 28th.
  it('reminds at midnight a day early on the previous day', () => {
    const record = anniv({ year: 2024, month: 3, day: 1, notifyBefore1: 1 });
    const [first] = planAnnivReminders(record, calendar, WHOLE[0], WHOLE[1], 0);
    expect(iso(first!.dueAt)).toBe('2024-02-28T15:00:00.000Z');
  });

  // The key takes the anniversary's date, 5 March, and the days ahead, though the reminder is due
  // on 2 March. The hour is not part of it, so a different configured hour leaves keys unchanged.
  it('says what and when, with both dates, and gives the stable key, tag and day', () => {
    const record = anniv({ isSolar: 0, year: 2024, month: 1, day: 25, notifyBefore3: 1 });
    const [first] = planAnnivReminders(record, calendar, WHOLE[0], WHOLE[1], 9);
    expect(first).toEqual({
      dueAt: kst('2024-03-02 09:00'),
      key: 'anniv:3:2024-03-05:3d',
      payload: {
        title: '엄마 생신',
        body: '3일 후 · 2024년 3월 5일 (음력 1월 25일)',
        tag: 'anniv:3:2024-03-05:3d',
        date: '2024-03-05',
        kind: 'anniv',
        id: 3,
      },
    });
    // A solar anniversary still shows its lunar date, looked up from the solar day.
    const today = planAnnivReminders(
      anniv({ year: 2025, month: 2, day: 27, notifyBefore0: 1 }),
      calendar,
      WHOLE[0],
      WHOLE[1],
      9,
    );
    expect(today[0]!.payload.body).toBe('오늘 · 2025년 2월 27일 (음력 1월 30일)');
  });

  it('plans nothing for an empty window or no switch', () => {
    // The bounds are passed in reverse, which the planner treats as an empty window.
    expect(
      planAnnivReminders(anniv({ notifyBefore0: 1 }), calendar, WHOLE[1], WHOLE[0], 9),
    ).toEqual([]);
    expect(planAnnivReminders(anniv({}), calendar, WHOLE[0], WHOLE[1], 9)).toEqual([]);
  });

  it('plans consecutive windows with nothing lost or doubled', () => {
    const record = anniv({ notifyBefore0: 1, notifyBefore7: 1 });
    // The split falls exactly on the 2026 reminder's instant. The first window excludes it and the
    // second includes it, so it appears once.
    const middle = kst('2026-03-05 09:00');
    const split = [
      ...planAnnivReminders(record, calendar, WHOLE[0], middle, 9),
      ...planAnnivReminders(record, calendar, middle, WHOLE[1], 9),
    ];
    expect(split).toEqual(planAnnivReminders(record, calendar, WHOLE[0], WHOLE[1], 9));
  });
});

describe('nextAnnivOccurrences', () => {
  // The switches play no part here; most rows set none. The last row shows why the search starts a
  // year before today: the occurrence on 28 January 2025 belongs to lunar year 2024. In the 29
  // February row, today is one day past the 2024 occurrence, so the next is 2028.
  it.each([
    [
      'today counts',
      anniv({ notifyBefore0: 1 }),
      { year: 2024, month: 3, day: 5 },
      2,
      ['2024-03-05', '2025-03-05'],
    ],
    [
      'not before the first year',
      anniv({ year: 2027 }),
      { year: 2024, month: 1, day: 1 },
      1,
      ['2027-03-05'],
    ],
    [
      'a 29 February',
      anniv({ year: 2020, month: 2, day: 29 }),
      { year: 2024, month: 3, day: 1 },
      1,
      ['2028-02-29'],
    ],
    [
      'a lunar 30th',
      anniv({ isSolar: 0, year: 2020, month: 1, day: 30 }),
      { year: 2024, month: 1, day: 1 },
      2,
      ['2025-02-27', '2026-03-18'],
    ],
    [
      'a lunar date of the previous lunar year',
      anniv({ isSolar: 0, year: 2020, month: 12, day: 29 }),
      { year: 2025, month: 1, day: 1 },
      1,
      ['2025-01-28'],
    ],
  ])('%s', (_name, record, today, count, expected) => {
    const dates = nextAnnivOccurrences(record, calendar, today, count);
    expect(
      dates.map(
        (date) =>
          `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`,
      ),
    ).toEqual(expected);
  });
});
