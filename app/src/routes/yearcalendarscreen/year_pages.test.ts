/*
 * Pins the arithmetic that lets three pages stand for an endless run of years between 1900 and
 * 2100. The cases go from single steps and the opening table to the years handed out after a
 * settle, and end with the page chosen for a jump. No pager is involved: plain page numbers and
 * years go in and come out.
 */
import { describe, expect, it } from 'vitest';
import { neighbourYears, nextYearOf, prevYearOf, startingYears, yearMove } from './year_pages';

describe('year wrap', () => {
  it.each([
    [2024, 2025, 2023],
    [2100, 1900, 2099],
    [1900, 1901, 2100],
    [2099, 2100, 2098],
    [1901, 1902, 1900],
  ])('around %i: next %i, previous %i', (year, next, prev) => {
    expect(nextYearOf(year)).toBe(next);
    expect(prevYearOf(year)).toBe(prev);
  });

  it.each([
    [2024, [2023, 2024, 2025]],
    [2100, [2099, 2100, 1900]],
    [1900, [2100, 1900, 1901]],
  ])('opening on %i gives the pages %o', (year, pages) => {
    expect(startingYears(year)).toEqual(pages);
  });
});

describe('neighbours after a settle', () => {
  it.each([
    // settled page, its year, then the next page's and the previous page's assignment
    [1, 2024, { index: 2, year: 2025 }, { index: 0, year: 2023 }],
    [2, 2025, { index: 0, year: 2026 }, { index: 1, year: 2024 }],
    [0, 2023, { index: 1, year: 2024 }, { index: 2, year: 2022 }],
    [2, 2100, { index: 0, year: 1900 }, { index: 1, year: 2099 }],
    [0, 1900, { index: 1, year: 1901 }, { index: 2, year: 2100 }],
  ])('page %i with %i', (page, year, next, prev) => {
    expect(neighbourYears(page, year)).toEqual([next, prev]);
  });

  // From 2098 the table starts as [2097, 2098, 2099]. The first swipe shows 2099 on page 2, then
  // gives page 0 the year 2100 and page 1 the year 2098, so the second swipe finds 2100 waiting.
  it('walks forward through the wrap and keeps each page on one year until it is reassigned', () => {
    const table = startingYears(2098);
    let page = 1;
    const shown: number[] = [];
    for (let swipe = 0; swipe < 4; swipe++) {
      page = (page + 1) % 3;
      shown.push(table[page]!);
      // Only the two other pages are rewritten; the settled page keeps its year.
      for (const { index, year } of neighbourYears(page, table[page]!)) table[index] = year;
    }
    expect(shown).toEqual([2099, 2100, 1900, 1901]);
  });
});

describe('moving to a year', () => {
  // Distance does not count: 2024 to 1950 is still one page back. From page 0, a step back lands
  // on page 2.
  it.each([
    // current page, shown year, target, expected move
    [1, 2024, 2030, { index: 2, step: 1 }],
    [1, 2024, 1950, { index: 0, step: -1 }],
    [0, 2024, 2023, { index: 2, step: -1 }],
    [2, 2024, 2025, { index: 0, step: 1 }],
    [1, 2024, 2024, undefined],
  ])('from page %i on %i to %i', (page, shown, target, move) => {
    expect(yearMove(page, shown, target)).toEqual(move);
  });
});
