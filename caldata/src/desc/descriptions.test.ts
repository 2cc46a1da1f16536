/*
 * Checks the event texts and names as data: that the codes are complete, that the prose keeps to a
 * plain form, and that stated facts agree with the calendar's rules. The code list is taken from
 * the texts themselves and drives the per-code checks, so the first test, which pins it to 1–92,
 * is what catches a missing code. Solar terms are checked by a formula, holidays by a table of
 * years.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_DESCRIPTIONS, EVENT_NAMES } from './descriptions';

const codes = [...EVENT_DESCRIPTIONS.keys()];
/**
 * Splits after each 다. and keeps the ending with its sentence, because the lookbehind consumes
 * nothing. Text after the last such ending would count as one more part.
 */
const sentences = (text: string) => text.split(/(?<=다\.)\s*/).filter((part) => part !== '');

describe('event descriptions', () => {
  it('has one text for each code 1–92 and for no other code', () => {
    expect(codes).toEqual(Array.from({ length: 92 }, (_, i) => i + 1));
    expect([...EVENT_NAMES.keys()]).toEqual(codes);
  });

  it.each(codes)('code %i is plain Korean prose of a few sentences', (code) => {
    const text = EVENT_DESCRIPTIONS.get(code) ?? '';
    expect(text).toMatch(/^\S[\s\S]*다\.$/);
    expect(text).not.toMatch(/[<>&\n\r\t]|\s{2}/);
    const hangul = text.match(/[가-힣]/g)?.length ?? 0;
    // The share is taken over non-space characters, so digits, Latin letters and punctuation all
    // count against it.
    expect(hangul / text.replace(/\s/g, '').length).toBeGreaterThan(0.6);
    expect(sentences(text).length).toBeGreaterThanOrEqual(2);
    expect(sentences(text).length).toBeLessThanOrEqual(5);
  });

  it('gives every solar term the sun longitude of its own code', () => {
    for (let term = 0; term < 24; term++) {
      const code = 68 + term;
      // Terms are 15° apart from 285° at code 68, and the remainder wraps the circle: term 5 (code
      // 73) gives 360 % 360 = 0, and term 23 (code 91) gives 630 % 360 = 270.
      const longitude = (285 + 15 * term) % 360;
      expect(EVENT_DESCRIPTIONS.get(code), EVENT_NAMES.get(code)).toContain(`${longitude}°`);
    }
  });

  // The years of the holiday history that the calendar data applies; a text must not drift from them.
  it.each([
    [1, '설날', ['1985년', '1989년', '2014년']],
    [2, '신정', ['1949년', '1990년', '1999년']],
    [3, '석가탄신일', ['1975년', '2023년']],
    [4, '추석', ['1949년', '1986년', '2014년']],
    [5, '삼일절', ['1949년', '2021년']],
    [6, '어린이날', ['1975년', '2014년']],
    [7, '현충일', ['1956년']],
    [8, '광복절', ['1949년', '2021년']],
    [9, '개천절', ['1949년', '2021년']],
    [10, '한글날', ['1949년', '1991년', '2013년', '2021년']],
    [11, '성탄절', ['1949년', '2023년']],
    [12, '대체휴일', ['2014년', '2021년', '2023년']],
    [25, '식목일', ['1949년', '2006년']],
    [32, '근로자의날', ['1994년', '2026년']],
    [92, '노동절', ['2026년']],
    [44, '제헌절', ['1949년', '2008년', '2026년']],
    [48, '국군의날', ['1976년', '1990년']],
    [53, '국제연합일', ['1950년', '1975년']],
  ])('code %i (%s) states the years it became or stopped being a holiday', (code, name, years) => {
    expect(EVENT_NAMES.get(code)).toBe(name);
    for (const year of years) expect(EVENT_DESCRIPTIONS.get(code)).toContain(year);
  });
});
