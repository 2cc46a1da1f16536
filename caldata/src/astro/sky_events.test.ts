/*
 * Runs the real astronomical searches and compares their instants, read as Korean time, with known
 * dates. The first group takes events within a minute or so of midnight, where a small error in
 * the instant or a rounded reading would change the civil day. The second covers how a search
 * window opens, the order and numbering of terms, and the spacing of successive new moons.
 */
import { describe, expect, it } from 'vitest';
import { formatKoreanTime, jdnFromGregorian, koreanCivilJdn } from './civil_time';
import {
  findNewMoons,
  findSolarTerms,
  termLongitude,
  TERM_DONGJI,
  TERM_IPCHUN,
} from './sky_events';

describe('new moons and solar terms near midnight', () => {
  // Examples from the calendar data notes (caldata.md, "Astronomy"): after 2050 no table is
  // published, so the computed instant decides, dated by its own clock reading.
  it.each([
    ['2051-10-25', '2051-11-03 23:59', [2051, 11, 3]],
    ['2074-08-15', '2074-08-22 23:59', [2074, 8, 22]],
    ['2097-01-05', '2097-01-14 00:00', [2097, 1, 14]],
  ] as const)('the new moon after %s is at %s KST and falls on %j', (from, minute, [y, m, d]) => {
    // The window runs to the end of the year and holds several new moons in the first two rows;
    // only the first one found is tested.
    const [moon] = findNewMoons(
      new Date(`${from}T00:00:00Z`),
      new Date(`${y + 1}-01-01T00:00:00Z`),
    );
    expect(moon).toBeDefined();
    // The slice cuts the seconds off and does not round them, so 23:59:59 still reads 23:59.
    expect(formatKoreanTime(moon!).slice(0, 16)).toBe(minute);
    expect(koreanCivilJdn(moon!)).toBe(jdnFromGregorian(y, m, d));
  });

  it('dates 입춘 2021 (23:59:04 KST) on 2021-02-03', () => {
    const terms = findSolarTerms(
      new Date('2021-01-25T00:00:00Z'),
      new Date('2021-02-10T00:00:00Z'),
    );
    // The window is shorter than the gap on either side of 입춘: 대한 falls before January 25 and 우수
    // after February 10.
    expect(terms).toHaveLength(1);
    const [ipchun] = terms;
    expect(ipchun!.term).toBe(TERM_IPCHUN);
    expect(formatKoreanTime(ipchun!.instant).slice(0, 16)).toBe('2021-02-03 23:59');
    expect(koreanCivilJdn(ipchun!.instant)).toBe(jdnFromGregorian(2021, 2, 3));
  });
});

describe('solar term search', () => {
  it('finds the 24 terms of a year in order, from 소한 to 동지', () => {
    const terms = findSolarTerms(
      new Date('2024-01-01T00:00:00Z'),
      new Date('2025-01-01T00:00:00Z'),
    );
    expect(terms.map((t) => t.term)).toEqual(Array.from({ length: 24 }, (_, i) => i));
    // KASI: 2024 소한 01-06, 춘분 03-20, 하지 06-21, 동지 12-21.
    const dateOf = (term: number) => formatKoreanTime(terms[term]!.instant).slice(0, 10);
    // Indexing by term number works because the window opens on January 1, after 동지 and before 소한,
    // so position and term number agree.
    expect([dateOf(0), dateOf(5), dateOf(11), dateOf(TERM_DONGJI)]).toEqual([
      '2024-01-06',
      '2024-03-20',
      '2024-06-21',
      '2024-12-21',
    ]);
  });

  it('starts with the first term not yet reached when the window opens between terms', () => {
    const terms = findSolarTerms(
      new Date('2024-03-21T00:00:00Z'),
      new Date('2024-04-30T00:00:00Z'),
    );
    // The sun is just past 0° when the window opens, so (0 - 285 + 720) % 360 = 75, and 75 / 15 +
    // 1 = 6 is the first term searched.
    expect(terms.map((t) => t.term)).toEqual([6, 7]); // 청명, 곡우
  });

  it.each([
    [0, 285],
    [2, 315],
    [5, 0],
    [11, 90],
    [23, 270],
  ])('term %i is at longitude %i°', (term, longitude) => {
    // Term 5 shows the wrap: 285 + 75 = 360, which becomes 0.
    expect(termLongitude(term)).toBe(longitude);
  });

  it('finds about 12.37 new moons a year, never less than 29 days apart', () => {
    const moons = findNewMoons(new Date('2000-01-01T00:00:00Z'), new Date('2010-01-01T00:00:00Z'));
    expect(moons).toHaveLength(124);
    for (let i = 1; i < moons.length; i++) {
      const days = (moons[i]!.getTime() - moons[i - 1]!.getTime()) / 86_400_000;
      // `findNewMoons` jumps 25.2 days ahead after each hit; a skipped moon would show here as a
      // gap of about 59 days.
      expect(days).toBeGreaterThan(29.2);
      expect(days).toBeLessThan(29.9);
    }
  });
});
