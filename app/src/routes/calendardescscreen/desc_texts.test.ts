/*
 * Checks the day screen's texts against real calendar records and against hand-made items. The
 * set-up installs the data of 2023 and 2024 on a test platform and builds a calendar manager over
 * it, from which `day` fetches single records. The dates are chosen around the points where a text
 * changes: the edges of a leap month, 입춘 and the lunar new year. The last group replaces the
 * description lookup with a stub to observe the order of the calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbCalendar } from '../../core/calendar/dbcalendar';
import { CalDbData, CalDbEventData } from '../../def/calendar_db';
import { CalendarExtendManager } from '../../manager/calendar_extend_manager';
import { CalendarManager } from '../../manager/calendar_manager';
import { KanjiRuleDisplay } from '../../def/display_settings';
import { installPlatform } from '../../platform/services';
import { installCalendarData } from '../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../testing/test_platform';
import {
  anniversaryDateText,
  fillDescriptions,
  itemKindText,
  kanjiLine,
  lunarDateLine,
  memoDateText,
  solarDateLine,
} from './desc_texts';

let platform: TestPlatform;
let calendar: CalendarManager;

beforeAll(async () => {
  platform = await createTestPlatform();
  installPlatform(platform.services);
  await installCalendarData(platform.services.databaseDirectory, 2023, 2024);
  // The managers are built here around one shared database object instead of taking their
  // `instance`, so the calendar reads the data installed just above.
  const database = new DbCalendar(() => platform.services);
  const extend = new CalendarExtendManager(() => database);
  calendar = new CalendarManager({ database: () => database, extend: () => extend });
});

afterAll(() => platform.dispose());

/** The real record of a solar date, from its own month page. */
async function day(year: number, month: number, date: number): Promise<CalDbData> {
  // Compares all three parts of the date, so only the exact day matches on a page that may also
  // hold days of other months.
  const page = await calendar.load(year, month);
  const found = page.days.find(
    (d) => d.solarYear === year && d.solarMonth === month && d.solarDay === date,
  );
  if (!found) throw new Error(`no record for ${year}-${month}-${date}`);
  return found;
}

describe('date lines', () => {
  // The leap second month of 2023 runs from 22 March to 19 April, which is 29 days, so its last
  // day reads 2월 29일 윤달 and the next one starts an ordinary third month. 1 January 2024 still
  // belongs to lunar year 2023.
  it.each([
    ['the first day of a leap month', [2023, 3, 22], '2023년 3월 22일', '음력 2023년 2월 1일 윤달'],
    [
      'the last day of that leap month',
      [2023, 4, 19],
      '2023년 4월 19일',
      '음력 2023년 2월 29일 윤달',
    ],
    ['the day after it', [2023, 4, 20], '2023년 4월 20일', '음력 2023년 3월 1일 평달'],
    ['an ordinary day', [2024, 1, 1], '2024년 1월 1일', '음력 2023년 11월 20일 평달'],
  ] as const)('%s', async (_case, [y, m, d], solar, lunar) => {
    const record = await day(y, m, d);
    expect(solarDateLine(record)).toBe(solar);
    expect(lunarDateLine(record)).toBe(lunar);
  });

  // A record that was never filled has zeros for its numbers and no leap month, so the lunar line
  // falls to 평달.
  it('writes the default record without leading zeros or gaps', () => {
    expect(solarDateLine(new CalDbData())).toBe('0년 0월 0일');
    expect(lunarDateLine(new CalDbData())).toBe('음력 0년 0월 0일 평달');
  });
});

describe('sign line', () => {
  // In 2024 입춘 falls on 4 February and the lunar new year on 10 February. On the 3rd both rules
  // give the old signs, on the 4th only Season has moved to 갑진 and 병인, and by the 10th Lunar has
  // too. None reads like Season on the 4th. The day sign does not depend on the rule: 무술 in all
  // three rows for the 4th.
  it.each([
    [KanjiRuleDisplay.Lunar, [2024, 2, 3], '계묘(癸卯)년 을축(乙丑)월 정유(丁酉)일'],
    [KanjiRuleDisplay.Season, [2024, 2, 3], '계묘(癸卯)년 을축(乙丑)월 정유(丁酉)일'],
    [KanjiRuleDisplay.Lunar, [2024, 2, 4], '계묘(癸卯)년 을축(乙丑)월 무술(戊戌)일'],
    [KanjiRuleDisplay.Season, [2024, 2, 4], '갑진(甲辰)년 병인(丙寅)월 무술(戊戌)일'],
    [KanjiRuleDisplay.None, [2024, 2, 4], '갑진(甲辰)년 병인(丙寅)월 무술(戊戌)일'],
    [KanjiRuleDisplay.Lunar, [2024, 2, 10], '갑진(甲辰)년 병인(丙寅)월 갑진(甲辰)일'],
  ] as const)('under rule %s, %o reads %s', async (rule, [y, m, d], line) => {
    const record = await day(y, m, d);
    expect(kanjiLine(record, rule)).toBe(line);
  });

  // Missing signs become empty strings, while the brackets and the units around them stay.
  it('leaves the signs empty for a record without them', () => {
    expect(kanjiLine(new CalDbData(), KanjiRuleDisplay.Lunar)).toBe('()년 ()월 ()일');
  });
});

describe('item date texts', () => {
  // The solar flag decides first: with `isSolar` 1 the leap flag is ignored, so the first two rows
  // give the same text.
  it.each([
    [1, 0, '양'],
    [1, 1, '양'],
    [0, 1, '음,윤달'],
    [0, 0, '음'],
  ])('isSolar %i, isLeap %i gives %s', (isSolar, isLeap, kind) => {
    expect(itemKindText({ isSolar, isLeap })).toBe(kind);
  });

  it.each([
    [{ year: 1990, month: 3, day: 5, isSolar: 0, isLeap: 1 }, '1990년 3월 5일 (음,윤달)'],
    [{ year: 2031, month: 12, day: 25, isSolar: 1, isLeap: 0 }, '2031년 12월 25일 (양)'],
  ])('anniversary %o', (item, text) => {
    expect(anniversaryDateText(item)).toBe(text);
  });

  // Hours and minutes are written without padding, so 9:05 reads 9시 5분, and midnight is written
  // out as 0시 0분.
  it.each([
    [
      { year: 2024, month: 5, day: 1, hour: 9, minute: 5, isSolar: 1, isLeap: 0 },
      '2024년 5월 1일 9시 5분 (양)',
    ],
    [
      { year: 2024, month: 11, day: 30, hour: 0, minute: 0, isSolar: 0, isLeap: 0 },
      '2024년 11월 30일 0시 0분 (음)',
    ],
  ])('memo %o', (item, text) => {
    expect(memoDateText(item)).toBe(text);
  });
});

describe('fillDescriptions', () => {
  // `running` counts the lookups in progress. The stub yields once before lowering it, so a
  // version that started all lookups together would reach 2 and fail.
  it('asks for each code in the day order, one at a time, and keeps an empty answer', async () => {
    const asked: number[] = [];
    let running = 0;
    const events = [
      new CalDbEventData(6, '어린이날'),
      new CalDbEventData(76, '입하'),
      new CalDbEventData(99, ''),
    ];
    // Code 99 is missing on purpose: the stub answers it with an empty string, which has to end up
    // as the description.
    const texts: Record<number, string> = { 6: 'children', 76: 'summer' };
    await fillDescriptions(events, async (code) => {
      running += 1;
      expect(running).toBe(1);
      asked.push(code);
      await Promise.resolve();
      running -= 1;
      return texts[code] ?? '';
    });
    expect(asked).toEqual([6, 76, 99]);
    // Reads the descriptions from the array passed in, which shows that the records are filled in
    // place.
    expect(events.map((event) => event.desc)).toEqual(['children', 'summer', '']);
  });
});
