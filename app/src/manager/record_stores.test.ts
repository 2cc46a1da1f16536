/*
 * Runs the memo and anniversary stores against list replies made in the test, so no server is
 * involved. Each store gets its own list fetch; a test loads it with `_load`, then looks records
 * up by day or by id. A day carries a solar and a lunar date side by side, so a case can match one
 * calendar or both. Reload events are gathered from the shared event stream by a listener
 * registered around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonAnnivList, Data as AnnivData } from '../core/httprequest/def/json_anniv_list';
import { ReplyDecodeError } from '../core/httprequest/def/json_fields';
import { JsonMemoList, Data as MemoData } from '../core/httprequest/def/json_memo_list';
import type { YearMonthDayInfo } from '../def/struct';
import { AnnivManager, annivStoreKind } from './anniv_manager';
import type { DayDate } from './day_index';
import { EventStream, EventType, isEventOf } from './event_stream';
import { MemoManager, memoStoreKind } from './memo_manager';

type Reply<T> = T | undefined | 'undecodable';

/**
 * `next` runs on every fetch rather than once, so a test can change the reply between two loads by
 * reassigning the variable its closure reads.
 */
function memoStore(next: () => Reply<JsonMemoList>) {
  return new MemoManager({
    ...memoStoreKind,
    fetchList: async () => {
      const reply = next();
      if (reply === 'undecodable') throw new ReplyDecodeError('bad');
      return reply;
    },
  });
}

function annivStore(next: () => Reply<JsonAnnivList>) {
  return new AnnivManager({
    ...annivStoreKind,
    fetchList: async () => {
      const reply = next();
      if (reply === 'undecodable') throw new ReplyDecodeError('bad');
      return reply;
    },
  });
}

const memoList = (...memos: MemoData[]) => new JsonMemoList('1', 'memolist', memos);
const annivList = (...annivs: AnnivData[]) => new JsonAnnivList('1', 'annivlist', annivs);

/**
 * The lunar fields default to 0 and `lunar` is spread last, so a day built without it matches no
 * lunar record of these tests.
 */
function solarDay(year: number, month: number, day: number, lunar: Partial<DayDate> = {}): DayDate {
  return {
    solarYear: year,
    solarMonth: month,
    solarDay: day,
    lunarYear: 0,
    lunarMonth: 0,
    lunarDay: 0,
    leapMonth: false,
    ...lunar,
  };
}

/**
 * The solar side is pinned to 31 December 1999, a date no record here uses, so whatever is found
 * for such a day was matched on its lunar date.
 */
function lunarDay(year: number, month: number, day: number, leap: boolean): DayDate {
  return solarDay(1999, 12, 31, {
    lunarYear: year,
    lunarMonth: month,
    lunarDay: day,
    leapMonth: leap,
  });
}

const memo = (no: number, title: string, fields: Partial<MemoData>) =>
  new MemoData({ no, title, ...fields });
const anniv = (annivId: number, title: string, fields: Partial<AnnivData>) =>
  new AnnivData({ annivId, title, ...fields });

let reloads: (YearMonthDayInfo | undefined)[] = [];

beforeEach(() => {
  reloads = [];
  EventStream.instance.listen('test_reloads', (type, arg) => {
    if (isEventOf(EventType.ReloadTile, type, arg)) reloads.push(arg);
  });
});

afterEach(() => EventStream.instance.removeListener('test_reloads'));

/**
 * A zero timeout fires only after the promise callbacks already queued have run, which gives
 * events sent that way time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MemoManager', () => {
  const solar = memo(1, '치과', { isSolar: 1, year: 2024, month: 3, day: 15 });
  const lunar = memo(2, '제사', { isSolar: 0, isLeap: 0, year: 2024, month: 3, day: 15 });
  const leap = memo(3, '윤달', { isSolar: 0, isLeap: 1, year: 2024, month: 3, day: 15 });

  it('finds a memo only on its own date, solar ones before lunar ones', async () => {
    // The lunar memo comes first in the reply, so the solar-first titles below cannot come from
    // list order.
    const store = memoStore(() => memoList(lunar, solar, leap));
    expect(await store._load('u1')).toEqual([lunar, solar, leap]);
    // Both calendars read 2024-3-15 here: memo 1 matches by the solar date and memo 2 by the lunar
    // one, while memo 3 stays out because the day is not in a leap month.
    const both = solarDay(2024, 3, 15, { lunarYear: 2024, lunarMonth: 3, lunarDay: 15 });
    expect(store.getTitles(both)).toEqual(['치과', '제사']);
    expect(store.get(solarDay(2025, 3, 15))).toEqual([]);
    expect(store.getTitles(lunarDay(2024, 3, 15, true))).toEqual(['윤달']);
    expect(store.getTitles(lunarDay(2023, 3, 15, false))).toEqual([]);
    expect(store.getById(3)).toBe(leap);
    expect(store.getById(9)).toBeUndefined();
  });

  it('asks the tiles of every memo date to reload after a load, per index entry', async () => {
    const again = memo(4, '또', { isSolar: 1, year: 2024, month: 3, day: 15 });
    await memoStore(() => memoList(solar, leap, again))._load('u1');
    await settle();
    // Two memos share 15 March and still give two events, so entries are not merged by date. The
    // leap memo's event carries 0 as its solar month.
    expect(
      reloads.map((date) => date && [date.solarMonth, date.lunarMonth, date.leapMonth]),
    ).toEqual([
      [3, 0, false],
      [3, 0, false],
      [0, 3, true],
    ]);
  });

  it('keeps the reorder in the list and the old order within a day until the next load', async () => {
    const second = memo(5, '둘', { isSolar: 1, year: 2024, month: 3, day: 15 });
    const reply = memoList(solar, second);
    const store = memoStore(() => reply);
    await store._load('u1');
    store.setMemoData([second, solar]);
    expect(store.jsonMemoList?.data).toEqual([second, solar]);
    expect(store.getTitles(solarDay(2024, 3, 15))).toEqual(['치과', '둘']);
  });

  it('empties on a failed load, keeps its list on an undecodable one, and clears', async () => {
    let next: Reply<JsonMemoList> = memoList(solar);
    const store = memoStore(() => next);
    await store._load('u1');
    next = 'undecodable';
    expect(await store._load('u1')).toBeUndefined();
    expect(store.getTitles(solarDay(2024, 3, 15))).toEqual(['치과']);
    // A reply without data still leaves a reply object in the store, but no memo can be found by
    // day.
    next = new JsonMemoList('1', 'memolist', undefined);
    expect(await store._load('u1')).toBeUndefined();
    expect(store.jsonMemoList).toBeDefined();
    expect(store.get(solarDay(2024, 3, 15))).toEqual([]);
    next = memoList(solar);
    await store._load('u1');
    // No reply at all drops even the reply object, unlike the reply without data above.
    next = undefined;
    expect(await store._load('u1')).toBeUndefined();
    expect(store.jsonMemoList).toBeUndefined();
    expect(store.getById(1)).toBeUndefined();
    next = memoList(solar);
    await store._load('u1');
    store.clear();
    expect(store.getTitles(solarDay(2024, 3, 15))).toEqual([]);
    // After `clear` there is no list to reorder, and this call does not create one.
    store.setMemoData([solar]);
    expect(store.jsonMemoList).toBeUndefined();
  });

  it('yields an empty list for an empty array', async () => {
    // Tells "no memos" apart from a failed load, which yields undefined.
    expect(await memoStore(() => memoList())._load('u1')).toEqual([]);
  });
});

describe('AnnivManager', () => {
  it('shows an anniversary from its first year on but lists it in every year', async () => {
    const solar = anniv(1, '결혼', { isSolar: 1, year: 2020, month: 3, day: 15 });
    const store = annivStore(() => annivList(solar));
    await store._load('u1');
    expect(store.getTitles(solarDay(2020, 3, 15))).toEqual(['결혼']);
    expect(store.getTitles(solarDay(2031, 3, 15))).toEqual(['결혼']);
    // The title lookup compares the day's year with the first year: 2019 is before 2020, so there
    // is no title, while `get` returns the record regardless.
    expect(store.getTitles(solarDay(2019, 3, 15))).toEqual([]);
    expect(store.get(solarDay(2019, 3, 15))).toEqual([solar]);
  });

  it('tests a lunar anniversary against the lunar year, and keeps leap months apart', async () => {
    const lunar = anniv(2, '생신', { isSolar: 0, year: 2020, month: 12, day: 20 });
    const leap = anniv(3, '윤사월', { isSolar: 0, isLeap: 1, year: 2020, month: 4, day: 1 });
    const solar = anniv(4, '양력', { isSolar: 1, year: 2021, month: 1, day: 3 });
    const store = annivStore(() => annivList(lunar, leap, solar));
    await store._load('u1');
    // 3 January 2021 is still lunar year 2020.
    const day = solarDay(2021, 1, 3, { lunarYear: 2020, lunarMonth: 12, lunarDay: 20 });
    // Solar 3 January matches 양력 in 2021, its first year; lunar 12-20 matches 생신, whose first year
    // 2020 is the day's lunar year.
    expect(store.getTitles(day)).toEqual(['양력', '생신']);
    expect(store.getTitles(lunarDay(2019, 12, 20, false))).toEqual([]);
    expect(store.getTitles(lunarDay(2023, 4, 1, false))).toEqual([]);
    // `lunarDay` keeps the solar year at 1999, which is before 2020, so this title can appear only
    // because the record is compared with lunar year 2023.
    expect(store.getTitles(lunarDay(2023, 4, 1, true))).toEqual(['윤사월']);
    expect(store.getById(3)).toBe(leap);
  });
});
