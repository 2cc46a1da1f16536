/*
 * Checks the texts and layout rules of a day tile: description parts, marker dots, line count,
 * lunar label and number of visible cells. The first groups call pure functions with literal
 * values. The last one loads two months of real calendar data and also changes the shared settings
 * and text level, so its row cases set both values before reading the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LunarDisplay } from '../../../def/display_settings';
import { CalendarManager } from '../../../manager/calendar_manager';
import { GlobalTextValue, GlobalValue } from '../../../manager/global_value';
import { installPlatform } from '../../../platform/services';
import { installCalendarData } from '../../../testing/calendar_data';
import { createTestPlatform, type TestPlatform } from '../../../testing/test_platform';
import {
  _updateDayDescription,
  descriptionMaxLines,
  lunarLabel,
  markerDots,
  visibleCells,
} from './tile_texts';

describe('_updateDayDescription', () => {
  // Inputs come as event, anniversaries, memos, but the expected triple is in display order:
  // anniversary, memo, event. For E, [A, B] and [M] the parts are "A,B ", "M " and "E", which read
  // "A,B M E" when put together; the last part present never ends in a blank.
  it.each([
    ['anniversaries, a memo and an event', 'E', ['A', 'B'], ['M'], ['A,B ', 'M ', 'E']],
    ['anniversaries only: no trailing blank', '', ['A', 'B'], [], ['A,B', '', '']],
    ['an anniversary before memos only', '', ['A'], ['M1', 'M2'], ['A ', 'M1,M2', '']],
    ['an anniversary before an event only', 'E', ['A'], [], ['A ', '', 'E']],
    ['memos before an event', 'E,F', [], ['M'], ['', 'M ', 'E,F']],
    ['memos only', '', [], ['M'], ['', 'M', '']],
    ['an event only', '설날', [], [], ['', '', '설날']],
    ['nothing at all', '', [], [], ['', '', '']],
  ])('%s', (_case, event, anniv, memo, [a, m, e]) => {
    expect(_updateDayDescription(event, anniv, memo)).toEqual({ anniv: a, memo: m, event: e });
  });
});

describe('markerDots', () => {
  // The triples are finished description parts, trailing blanks included. Memo and event share one
  // dot, so either is enough to set `other`.
  it.each([
    ['an event only: one grey dot', ['', '', 'E'], { anniv: false, other: true }],
    ['a memo only', ['', 'M', ''], { anniv: false, other: true }],
    ['an anniversary only', ['A', '', ''], { anniv: true, other: false }],
    ['all three', ['A ', 'M ', 'E'], { anniv: true, other: true }],
    ['nothing', ['', '', ''], { anniv: false, other: false }],
  ])('%s', (_case, [anniv, memo, event], dots) => {
    expect(markerDots({ anniv: anniv!, memo: memo!, event: event! })).toEqual(dots);
  });
});

describe('descriptionMaxLines', () => {
  // The limits are inclusive: 1.7 gives two lines at level 0, while other levels need 1.9. That is
  // why 1.7 appears with both results.
  it.each([
    [0, 1.7, 2],
    [0, 1.69, 1],
    [1, 1.7, 1],
    [1, 1.89, 1],
    [1, 1.9, 2],
    [2, 2.04, 2],
    [4, 1.5, 1],
  ])('text level %i at aspect ratio %f: %i line(s)', (level, ratio, lines) => {
    expect(descriptionMaxLines(level, ratio)).toBe(lines);
  });
});

describe('lunar labels and grid rows on real days', () => {
  let platform: TestPlatform;

  beforeAll(async () => {
    platform = await createTestPlatform();
    await installCalendarData(platform.services.databaseDirectory, 2023, 2024);
    installPlatform(platform.services);
    await CalendarManager.instance.load(2023, 3);
    await CalendarManager.instance.load(2023, 4);
  });

  afterAll(() => platform.dispose());

  // Looks the day up on the page of its own month and throws with the date if it is absent, so a
  // data problem is not mistaken for a wrong label.
  function day(year: number, month: number, solarDay: number) {
    const page = CalendarManager.instance.get(year, month)!;
    const found = page.days.find(
      (d) => d.solarYear === year && d.solarMonth === month && d.solarDay === solarDay,
    );
    if (!found) throw new Error(`no ${year}-${month}-${solarDay} on its page`);
    return found;
  }

  // The last two columns are the labels for the everyday and the every-15-day setting. The latter
  // keeps only lunar days 1 and 15, so 2.2 and 2.30 give undefined. A leap month adds no mark to
  // the label: its first day is plain "2.1".
  it.each([
    ['the 1st of a leap month', [2023, 3, 22], true, '2.1', '2.1'],
    ['the 15th of a leap month', [2023, 4, 5], true, '2.15', '2.15'],
    ['the 2nd of a leap month', [2023, 3, 23], true, '2.2', undefined],
    ['the 1st of an ordinary month', [2023, 3, 21], false, '2.30', undefined],
    ['lunar 1st of month 3', [2023, 4, 20], false, '3.1', '3.1'],
  ] as const)('%s', (_case, [y, m, d], leap, everyday, every15) => {
    const record = day(y, m, d);
    expect(record.leapMonth).toBe(leap);
    expect(lunarLabel(record, LunarDisplay.Everyday)).toBe(everyday);
    expect(lunarLabel(record, LunarDisplay.Every15day)).toBe(every15);
    expect(lunarLabel(record, LunarDisplay.None)).toBeUndefined();
  });

  // Seven stored rows are expected to read back as 7 at levels 0 and 1 but as 6 from level 2 on;
  // six stay six. Cells are rows times 7, so 42 or 49.
  it.each([
    [6, 0, 6, 42],
    [7, 0, 7, 49],
    [7, 1, 7, 49],
    [7, 2, 6, 42],
    [7, 3, 6, 42],
    [7, 4, 6, 42],
    [6, 1, 6, 42],
  ])(
    'stored %i rows at text level %i show %i rows, %i cells',
    async (stored, level, rows, cells) => {
      // The row count read back depends on the stored value and the text level together, and both
      // live in shared instances that keep the previous case's values.
      await GlobalValue.instance.setMonthLine(stored);
      GlobalTextValue.instance.level = level;
      expect(GlobalValue.instance.monthLine).toBe(rows);
      expect(visibleCells(GlobalValue.instance.monthLine)).toBe(cells);
    },
  );
});
