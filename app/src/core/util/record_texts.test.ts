/*
 * Pins the Korean date and time texts of the list rows and the edit form, and the way back from
 * form text to a date.
 */
import { describe, expect, it } from 'vitest';
import { _time2string, formDateText, listDateText, parseFormDate } from './record_texts';

describe('list row date', () => {
  it.each([
    [{ year: 2024, month: 3, day: 15, isSolar: 1, isLeap: 0 }, '2024년 3월 15일 (양)'],
    [{ year: 2024, month: 4, day: 2, isSolar: 0, isLeap: 1 }, '2024년 4월 2일 (음, 윤달)'],
    [{ year: 2024, month: 4, day: 2, isSolar: 0, isLeap: 0 }, '2024년 4월 2일 (음)'],
    // A leap flag on a solar date says nothing.
    [{ year: 800, month: 1, day: 9, isSolar: 1, isLeap: 1 }, '800년 1월 9일 (양)'],
  ])('%j reads %s', (record, text) => {
    expect(listDateText(record)).toBe(text);
  });
});

describe('form date', () => {
  it('writes and reads back the date text', () => {
    expect(formDateText({ year: 2024, month: 3, day: 5 })).toBe('2024년 3월 5일');
    expect(parseFormDate('2024년 3월 5일')).toEqual({ year: 2024, month: 3, day: 5 });
    expect(parseFormDate('900년 12월 31일')).toEqual({ year: 900, month: 12, day: 31 });
  });

  // The first two texts split into fewer than three pieces; in the last, 삼월 loses its 월 and leaves
  // 삼, which is not digits.
  it.each(['', '2024년 3월', '2024년 삼월 5일'])('reads no date from %j', (text) => {
    expect(parseFormDate(text)).toBeUndefined();
  });
});

describe('time text', () => {
  // Hours 0 and 12 both show as 12 and differ only in the marker; from 13 on the hour shows 12
  // less, so 23:50 reads 11.
  it.each([
    [10, 0, '오전 10시 00분'],
    [0, 5, '오전 12시 05분'],
    [0, 0, '오전 12시 00분'],
    [11, 50, '오전 11시 50분'],
    [12, 0, '오후 12시 00분'],
    [12, 30, '오후 12시 30분'],
    [13, 10, '오후 1시 10분'],
    [23, 50, '오후 11시 50분'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(_time2string(hour, minute)).toBe(text);
  });
});
