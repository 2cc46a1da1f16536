/*
 * Checks the reply records against literal JSON: reading, writing back, the defaults of new
 * records and the replies that must be refused. The fixtures are complete replies or records, and
 * the faulty cases spread them with one member changed. Where member order matters, the tests
 * compare the serialized text or the key list, since `toEqual` pays no attention to order. A
 * missing list and an empty one are kept apart throughout.
 */
import { describe, expect, it } from 'vitest';
import { JsonAnnivList, Data as AnnivData } from './json_anniv_list';
import { JsonAnnivRegister } from './json_anniv_register';
import { ReplyDecodeError } from './json_fields';
import { JsonMemoList, Data as MemoData } from './json_memo_list';
import { JsonResponseResult } from './json_response_result';
import { JsonUserInfo } from './json_user_info';

/**
 * The members stand in the order of `MEMO_FIELDS`, and the tests below compare that order, so a
 * new field must be put at the same place here.
 */
const memoJson = {
  no: 7,
  title: '치과',
  isSolar: 1,
  isLeap: 0,
  year: 2024,
  month: 3,
  day: 15,
  hour: 9,
  minute: 5,
  memo: '예약',
  notify0: 1,
  notify10m: 0,
  notify30m: 1,
  notify1h: 0,
  notify2h: 0,
  notify3h: 0,
  notify12h: 0,
  notify1d: 1,
  notify2d: 0,
  notify7d: 0,
  seq: 3,
};

/**
 * The order counts here too, because the list is compared as text after its way through the
 * record.
 */
const annivJson = {
  annivId: 4,
  title: '생일',
  isSolar: 0,
  isLeap: 1,
  year: 2020,
  month: 4,
  day: 30,
  memo: '',
  notifyBefore0: 1,
  notifyBefore1: 0,
  notifyBefore2: 0,
  notifyBefore3: 1,
  notifyBefore7: 0,
};

const head = { _ver: '1.0', cmd: 'x' };

describe('reply records', () => {
  it('read every member and write them back in document order', () => {
    // `extra` is not in the expected text: members the record does not know are dropped, not
    // carried along.
    const memos = JsonMemoList.fromJson({ ...head, data: [memoJson], extra: true });
    expect(JSON.stringify(memos.toJson())).toBe(JSON.stringify({ ...head, data: [memoJson] }));
    const annivs = JsonAnnivList.fromJson({ ...head, data: [annivJson] });
    expect(JSON.stringify(annivs.toJson())).toBe(JSON.stringify({ ...head, data: [annivJson] }));
    const register = {
      ...head,
      data: {
        annivNo: 12,
        notifyBefore0: 1,
        notifyBefore1: 0,
        notifyBefore2: 0,
        notifyBefore3: 0,
        notifyBefore7: 1,
        notifyList: [{ year: 2025, month: '04', day: '30' }],
      },
    };
    expect(JSON.stringify(JsonAnnivRegister.fromJson(register).toJson())).toBe(
      JSON.stringify(register),
    );
  });

  it('write the members of new records in order, with zero numbers and empty texts', () => {
    // Compares the names as a list, so a member that is missing, added or moved fails.
    expect(Object.keys(new MemoData().toJson())).toEqual(Object.keys(memoJson));
    // Thirteen values in the order of `annivJson`; the two empty texts are `title` and `memo`.
    expect(Object.values(new AnnivData().toJson())).toEqual([
      0,
      '',
      0,
      0,
      0,
      0,
      0,
      '',
      0,
      0,
      0,
      0,
      0,
    ]);
    // The constructor takes its arguments by position, so swapping two parameters would show up
    // here as swapped values.
    expect(JSON.stringify(new JsonUserInfo('u1', 'aos', '', '홍길동', '-').toJson())).toBe(
      '{"uid":"u1","platform":"aos","photo":"","name":"홍길동","email":"-"}',
    );
  });

  it('tell a missing list from an empty one', () => {
    expect(JsonMemoList.fromJson(head).data).toBeUndefined();
    expect(JsonMemoList.fromJson({ ...head, data: null }).data).toBeUndefined();
    expect(JsonMemoList.fromJson({ ...head, data: [] }).data).toEqual([]);
    // Writing back leaves `data` out; it does not turn a missing list into an empty one.
    expect(JsonMemoList.fromJson(head).toJson()).toEqual(head);
    // A registration reply takes null `data` as absent, while the generic envelope below refuses
    // it.
    expect(JsonAnnivRegister.fromJson({ ...head, data: null }).data).toBeUndefined();
    const withoutDates = JsonAnnivRegister.fromJson({
      ...head,
      data: { ...register0(), notifyList: null },
    });
    expect(withoutDates.data?.notifyList).toBeUndefined();
    // A null `notifyList` was read as absent, so it is not written back as null.
    expect(withoutDates.toJson().data).toEqual(register0());
  });

  it('read the generic envelope with and without data', () => {
    expect(JsonResponseResult.fromJson({ ...head, data: { result: 'ok' } }).data?.result).toBe(
      'ok',
    );
    expect(JsonResponseResult.fromJson(head).toJson()).toEqual(head);
  });

  // Each row breaks one rule. A member set to undefined, like `seq` here, counts as missing
  // although its key exists, and 9.5 is refused because the fields are whole numbers.
  it.each([
    ['not an object', []],
    ['_ver missing', { cmd: 'x', data: [] }],
    ['cmd a number', { _ver: '1', cmd: 1, data: [] }],
    ['data an object', { ...head, data: {} }],
    ['an item not an object', { ...head, data: [1] }],
    ['a member missing', { ...head, data: [{ ...memoJson, seq: undefined }] }],
    ['a number as text', { ...head, data: [{ ...memoJson, year: '2024' }] }],
    ['a fraction', { ...head, data: [{ ...memoJson, hour: 9.5 }] }],
    ['a text as number', { ...head, data: [{ ...memoJson, title: 5 }] }],
  ])('refuse a memo list with %s', (_case, document) => {
    expect(() => JsonMemoList.fromJson(document)).toThrow(ReplyDecodeError);
  });

  // `JsonResponseResult` tests for the presence of `data`, not its value, so null goes to the
  // decoder and fails there.
  it.each([
    ['data null', { ...head, data: null }],
    ['result missing', { ...head, data: {} }],
    ['result a number', { ...head, data: { result: 1 } }],
  ])('refuse an envelope with %s', (_case, document) => {
    expect(() => JsonResponseResult.fromJson(document)).toThrow(ReplyDecodeError);
  });

  it.each([
    ['a date month as number', { ...register0(), notifyList: [{ year: 1, month: 4, day: '1' }] }],
    ['notifyList an object', { ...register0(), notifyList: {} }],
    ['annivNo missing', { ...register0(), annivNo: undefined }],
  ])('refuse a registration reply with %s', (_case, data) => {
    expect(() => JsonAnnivRegister.fromJson({ ...head, data })).toThrow(ReplyDecodeError);
  });
});

/**
 * As a function declaration it is hoisted, so the case tables above can call it while the tests
 * are being collected. Each call gives a new object.
 */
function register0() {
  return {
    annivNo: 0,
    notifyBefore0: 0,
    notifyBefore1: 0,
    notifyBefore2: 0,
    notifyBefore3: 0,
    notifyBefore7: 0,
  };
}
