import { describe, expect, it } from 'vitest';
import { dayGanji, monthGanji, yearGanji } from './ganji';

describe('간지 formulas', () => {
  it.each([
    [2460311, 1], // 2024-01-01 甲子
    [2451545, 55], // 2000-01-01 戊午
    [2460370, 60], // 2024-02-29 癸亥
    [2460371, 1],
  ])('day of JDN %i is %i', (jdn, index) => {
    expect(dayGanji(jdn)).toBe(index);
  });

  it.each([
    [1984, 1], // 甲子
    [2024, 41], // 甲辰
    [1900, 37], // 庚子
    [1899, 36],
    [2100, 57], // 庚申
  ])('year %i is %i', (year, index) => {
    expect(yearGanji(year)).toBe(index);
  });

  it.each([
    [2024, 1, 3], // 甲 year starts at 丙寅
    [2019, 1, 3], // 己 year starts at 丙寅
    [2020, 1, 15], // 庚 year starts at 戊寅
    [2023, 11, 1], // 癸卯 year, month 11 is 甲子
    [2023, 12, 2], // 乙丑
  ])('month %i-%i is %i', (year, month, index) => {
    expect(monthGanji(year, month)).toBe(index);
  });
});
