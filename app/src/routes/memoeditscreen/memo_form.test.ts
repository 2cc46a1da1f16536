/*
 * Checks how the memo and anniversary forms are filled and how their values turn back into records
 * to send. Each case prepares a form from a stored record or from nothing, with a given day, a
 * selected day and a fixed clock, then looks at the texts, the month type and the switches that
 * are on. The saving cases pass edited fields on to the save function and compare the JSON of the
 * result. They also make sure that the record handed in stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { Data as MemoData } from '../../core/httprequest/def/json_memo_list';
import { annivForSave, prepareAnnivForm } from '../anniveditscreen/anniv_form';
import { Data as AnnivData } from '../../core/httprequest/def/json_anniv_list';
import { memoDateText, memoForSave, memoTimeText, prepareMemoForm } from './memo_form';
import { MONTH_TYPES, type _MonthTypeData } from './month_type';

/**
 * Months count from 0 in a Date, so 11 is December, matching the expected 2026년 12월 21일. The clock
 * is fixed so that the fallback to today gives the same result on every run.
 */
const NOW = new Date(2026, 11, 21, 8, 30);
/**
 * A page year of 0 is what marks the absence of a selected day.
 */
const NONE_SELECTED = { pageYear: 0, solarYear: 0, solarMonth: 0, solarDay: 0 };
const MARCH_15_SELECTED = { pageYear: 2024, solarYear: 2024, solarMonth: 3, solarDay: 15 };
const APRIL_2 = { solarYear: 2024, solarMonth: 4, solarDay: 2 };
/**
 * The cast to a tuple gives each name a definite type, and the names depend on the order of the
 * list: solar, lunar, lunar leap month.
 */
const [SOLAR, LUNAR, LUNAR_LEAP] = MONTH_TYPES as [_MonthTypeData, _MonthTypeData, _MonthTypeData];

/**
 * Builds a new record on each call, with the given fields laid over the defaults.
 */
const stored = (fields: Partial<MemoData>) =>
  new MemoData({
    no: 7,
    title: '회의',
    year: 2024,
    month: 5,
    day: 1,
    hour: 9,
    minute: 5,
    ...fields,
  });

/**
 * Lists the keys that are on in the object's own order, so the expected arrays below depend on
 * that order too.
 */
function switchesOn(switches: Record<string, boolean>): string[] {
  return Object.entries(switches)
    .filter(([, on]) => on)
    .map(([key]) => key);
}

describe('a new memo', () => {
  it.each([
    ['the selected day', undefined, MARCH_15_SELECTED, '2024년 3월 15일'],
    ['the given day, whatever is selected', APRIL_2, MARCH_15_SELECTED, '2024년 4월 2일'],
    ['today without a selected day', undefined, NONE_SELECTED, '2026년 12월 21일'],
  ])('starts on %s at 10:00, 양력, with 정시 and 10분전 on', (_case, day, selected, date) => {
    const form = prepareMemoForm(undefined, day, selected, NOW);
    expect(memoDateText(form.record)).toBe(date);
    expect(memoTimeText(form.record)).toBe('오전 10시 00분');
    expect(form.monthType).toBe(SOLAR);
    expect(switchesOn(form.switches)).toEqual(['0m', '10m']);
    expect(form.title).toBe('');
  });
});

describe('a stored memo', () => {
  it.each([
    ['a lunar leap-month memo', { isSolar: 0, isLeap: 1 }, LUNAR_LEAP],
    ['a lunar ordinary memo', { isSolar: 0, isLeap: 0 }, LUNAR],
    ['a solar memo', { isSolar: 1, isLeap: 0 }, SOLAR],
  ])('%s opens with its month type', (_case, flags, type) => {
    // Compares by identity: the form must hold the very entry of the month type list, not an equal
    // copy.
    expect(prepareMemoForm(stored(flags), undefined, MARCH_15_SELECTED, NOW).monthType).toBe(type);
  });

  it('opens with its own date, time and reminders, also at hour 0', () => {
    // Hour 0 is a real time and must read 오전 12시, not fall back to the 10:00 of a new memo. The
    // given and the selected day are both there to be ignored in favour of the record's own date.
    const form = prepareMemoForm(
      stored({ hour: 0, minute: 5, notify30m: 1, notify7d: 1 }),
      APRIL_2,
      MARCH_15_SELECTED,
      NOW,
    );
    expect(memoDateText(form.record)).toBe('2024년 5월 1일');
    expect(memoTimeText(form.record)).toBe('오전 12시 05분');
    expect(switchesOn(form.switches)).toEqual(['30m', '7d']);
  });

  it('is edited on a copy: the store keeps its record until a save has succeeded', () => {
    const record = stored({});
    const form = prepareMemoForm(record, undefined, MARCH_15_SELECTED, NOW);
    // Changes the form's record on purpose; if it were the stored object, the comparison below
    // would see 2030.
    form.record.year = 2030;
    const saved = memoForSave(form.record, {
      title: '새 제목',
      memo: '',
      monthType: LUNAR_LEAP,
      switches: { ...form.switches, '1h': true },
    });
    // Compared with a freshly built record, since the original compared with itself would pass
    // even after a change.
    expect(record).toEqual(stored({}));
    expect(saved.toJson()).toMatchObject({
      no: 7,
      title: '새 제목',
      isSolar: 0,
      isLeap: 1,
      year: 2030,
      hour: 9,
      minute: 5,
      notify1h: 1,
      notify0: 0,
      seq: 0,
    });
  });
});

describe('the anniversary form', () => {
  it('starts a new anniversary on the selected day, 양력, all reminders off', () => {
    const form = prepareAnnivForm(undefined, undefined, MARCH_15_SELECTED, NOW);
    expect(form.dateText).toBe('2024년 3월 15일');
    expect(form.monthType).toBe(SOLAR);
    expect(switchesOn(form.switches)).toEqual([]);
  });

  it.each([
    [LUNAR_LEAP, 0, 1],
    [SOLAR, 1, 0],
    [LUNAR, 0, 0],
  ])('saves %o with the flags %i and %i and the date of the date text', (type, isSolar, isLeap) => {
    // The stored date differs from the date text in year, month and day, so the result shows that
    // the text wins: 2020-1-1 is saved as 2024-3-5.
    const given = new AnnivData({ annivId: 4, title: '생일', year: 2020, month: 1, day: 1 });
    const form = prepareAnnivForm(given, undefined, NONE_SELECTED, NOW);
    const saved = annivForSave(form.record, {
      title: form.title,
      memo: '케이크',
      dateText: '2024년 3월 5일',
      monthType: type,
      switches: { ...form.switches, notifyBefore7: true },
    });
    expect(saved.toJson()).toMatchObject({
      annivId: 4,
      isSolar,
      isLeap,
      year: 2024,
      month: 3,
      day: 5,
      memo: '케이크',
      notifyBefore0: 0,
      notifyBefore7: 1,
    });
    // The record passed in keeps its old year, so saving has built a separate one.
    expect(given.year).toBe(2020);
  });
});
