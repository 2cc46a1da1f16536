/*
 * Checks the three header lines against real day records instead of hand-made ones. The setup
 * installs calendar data into a test platform and loads three month pages; each case then finds a
 * day's cell on a page, fetches its record through the manager and formats it. The manager is a
 * shared singleton, so the cases depend on the pages loaded beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KanjiRuleDisplay } from '../../../def/display_settings';
import { CalendarManager } from '../../../manager/calendar_manager';
import { CalendarExtendManager } from '../../../manager/calendar_extend_manager';
import { installPlatform } from '../../../platform/services';
import { installCalendarData } from '../../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../../testing/test_platform';
import { headerLines } from './header_texts';

let platform: TestPlatform;

// The order matters: the data goes into the platform's database directory and the platform is
// installed before the manager loads the pages that the cases read.
beforeAll(async () => {
  platform = await createTestPlatform();
  await installCalendarData(platform.services.databaseDirectory, 2023, 2024);
  installPlatform(platform.services);
  for (const month of [2, 3, 4]) await CalendarManager.instance.load(2024, month);
});

afterAll(() => platform.dispose());

function cell(year: number, month: number, solarMonth: number, solarDay: number): number {
  const index = CalendarManager.instance
    .get(year, month)!
    .days.findIndex((d) => d.solarMonth === solarMonth && d.solarDay === solarDay);
  // Without this check a day that is not on the page would pass −1 on to `getData`, which yields
  // the empty record, and the failure would look like a formatting error.
  if (index < 0) throw new Error('no such cell');
  return index;
}

describe('headerLines', () => {
  it.each([
    [
      '설날',
      [2024, 2, 2, 10],
      KanjiRuleDisplay.Lunar,
      ['2024년 2월 10일 토요일', '음력 갑진(甲辰)년 1월 1일', '설날'],
    ],
    [
      'a day between 입춘 and 설날 under the lunar rule',
      [2024, 2, 2, 5],
      KanjiRuleDisplay.Lunar,
      ['2024년 2월 5일 월요일', '음력 계묘(癸卯)년 12월 26일', ''],
    ],
    [
      'the same day under the solar-term rule',
      [2024, 2, 2, 5],
      KanjiRuleDisplay.Season,
      ['2024년 2월 5일 월요일', '음력 갑진(甲辰)년 12월 26일', ''],
    ],
    [
      'a leading day of the previous month shows its own date',
      [2024, 3, 2, 25],
      KanjiRuleDisplay.Lunar,
      ['2024년 2월 25일 일요일', '음력 갑진(甲辰)년 1월 16일', ''],
    ],
    [
      'an extra-table name comes after the events',
      [2024, 4, 4, 10],
      KanjiRuleDisplay.Lunar,
      ['2024년 4월 10일 수요일', '음력 갑진(甲辰)년 3월 2일', '제22대 국회의원선거'],
    ],
  ] as const)(
    '%s',
    async (_case, [year, month, solarMonth, solarDay], rule, [solar, lunar, events]) => {
      const record = CalendarManager.instance.getData(
        year,
        month,
        cell(year, month, solarMonth, solarDay),
      );
      // The page month belongs to the grid, not to the day: 25 February on the March page has page
      // month 3 while its solar line says 2월.
      expect(record.pageMonth).toBe(month);
      expect(headerLines(record, rule, CalendarExtendManager.instance)).toEqual({
        solar,
        lunar,
        events,
      });
    },
  );

  it('shows zeros and empty signs for the empty record', async () => {
    // Index −1 names no cell and gives a record of zeros. The weekday and both year signs come out
    // empty, so the fixed text around them remains.
    const record = CalendarManager.instance.getData(2024, 2, -1);
    expect(headerLines(record, KanjiRuleDisplay.Lunar, CalendarExtendManager.instance)).toEqual({
      solar: '0년 0월 0일 요일',
      lunar: '음력 ()년 0월 0일',
      events: '',
    });
  });
});
