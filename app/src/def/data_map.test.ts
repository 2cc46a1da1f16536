/*
 * Pins the sexagenary, animal-code, weekday and event tables of `DataMap` to fixed values, at
 * their ends and just outside them. A name lookup outside its table gives an empty text and the
 * animal code of an unnamed index is "00", while a solar year wraps round its twelve-year cycle in
 * both directions. The whole-table checks guard the numbering and the distinctness of the names,
 * which the sampled rows alone would not prove.
 */
import { describe, expect, it } from 'vitest';
import { DataMap } from './data_map';

describe('DataMap sexagenary names', () => {
  // Stem and branch advance together, at (n - 1) % 10 and (n - 1) % 12: index 41 gives 0 and 4, so
  // 甲 with 辰.
  it.each([
    [1, '甲子', '갑자'],
    [2, '乙丑', '을축'],
    [11, '甲戌', '갑술'],
    [41, '甲辰', '갑진'],
    [55, '戊午', '무오'],
    [60, '癸亥', '계해'],
    [0, '', ''],
    [61, '', ''],
    [-1, '', ''],
  ])('index %i is %j / %j', (index, hanja, hangul) => {
    expect(DataMap.hkanji(index)).toBe(hanja);
    expect(DataMap.kkanji(index)).toBe(hangul);
  });

  it('has 60 distinct two-character names in each script', () => {
    for (const table of [DataMap.hkanjiMap, DataMap.kkanjiMap]) {
      expect([...table.keys()]).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
      expect(new Set(table.values()).size).toBe(60);
      // `animalcode` drops the first character and looks up the rest, so a hangul name must be
      // exactly one stem and one branch.
      for (const name of table.values()) expect([...name]).toHaveLength(2);
    }
  });
});

describe('DataMap animal codes', () => {
  it.each([
    [1, '01'], // 갑자: rat
    [12, '12'], // 을해: pig
    [13, '01'], // 병자: the branch cycle restarts
    [9, '09'], // 임신: 신 is the branch, not the stem 신 of 신미
    [8, '08'], // 신미
    [60, '12'],
    [0, '00'],
    [61, '00'],
  ])('animalcode(%i) is %s', (index, code) => {
    expect(DataMap.animalcode(index)).toBe(code);
  });

  // Years before 1900 need the second modulo: 1899 gives -1, then 11 and code "12"; year 0 gives
  // -4, then 8 and "09".
  it.each([
    [1900, '01'],
    [1911, '12'],
    [1912, '01'],
    [2024, '05'],
    [1899, '12'],
    [1888, '01'],
    [0, '09'],
  ])('solaranimalcode(%i) is %s', (year, code) => {
    expect(DataMap.solaranimalcode(year)).toBe(code);
  });

  it('maps every branch syllable to its code in branch order', () => {
    expect([...DataMap._12jiMap]).toEqual([
      ['자', '01'],
      ['축', '02'],
      ['인', '03'],
      ['묘', '04'],
      ['진', '05'],
      ['사', '06'],
      ['오', '07'],
      ['미', '08'],
      ['신', '09'],
      ['유', '10'],
      ['술', '11'],
      ['해', '12'],
    ]);
  });
});

describe('DataMap weekday and event names', () => {
  it.each([
    [1, '일'],
    [2, '월'],
    [7, '토'],
    [0, ''],
    [8, ''],
  ])('week(%i) is %j', (number, name) => {
    expect(DataMap.week(number)).toBe(name);
  });

  it.each([
    [1, '설날'],
    [12, '대체휴일'],
    [28, '4.19혁명기념일'],
    [43, '6.25전쟁일'],
    [64, '지방선거'],
    [65, '초복'],
    [68, '소한'],
    [70, '입춘'],
    [20, '중양절'],
    [32, '근로자의날'],
    [91, '동지'],
    [92, '노동절'],
    [93, ''],
    [0, ''],
  ])('event %i is %j', (code, name) => {
    expect(DataMap._map(DataMap.eventDay, code)).toBe(name);
  });

  // A code is the entry's list position plus one, so an entry inserted in the middle would rename
  // all later codes.
  it('has the 92 event codes without gaps and with distinct names', () => {
    expect([...DataMap.eventDay.keys()]).toEqual(Array.from({ length: 92 }, (_, i) => i + 1));
    expect(new Set(DataMap.eventDay.values()).size).toBe(92);
  });

  it('lists the 24 solar terms from 소한 to 동지 as codes 68–91', () => {
    const terms = Array.from({ length: 24 }, (_, i) => DataMap._map(DataMap.eventDay, 68 + i));
    expect(terms.join(' ')).toBe(
      '소한 대한 입춘 우수 경칩 춘분 청명 곡우 입하 소만 망종 하지 ' +
        '소서 대서 입추 처서 백로 추분 한로 상강 입동 소설 대설 동지',
    );
  });
});
