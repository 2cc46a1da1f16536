/*
 * Checks the spoken name of a day tile by changing a few fields of one plain day and comparing the
 * complete string.
 */
import { describe, expect, it } from 'vitest';
import { tileAccessibleName, type TileNameInput } from './tile_name';

/**
 * Every optional part is off or empty here, so the name is just the solar and the lunar date.
 */
const plainDay: TileNameInput = {
  solarYear: 2024,
  solarMonth: 5,
  solarDay: 14,
  weekday: '화',
  lunarMonth: 4,
  lunarDay: 7,
  leapMonth: false,
  events: [],
  holiday: false,
  annivTitles: [],
  memoTitles: [],
  today: false,
  selected: false,
};

describe('tileAccessibleName', () => {
  // The last case fixes the order of the parts. The prefix 기념일 or 메모 is said once per kind, with
  // further titles following after a comma.
  it.each<[string, Partial<TileNameInput>, string]>([
    ['a plain day', {}, '2024년 5월 14일 화요일, 음력 4월 7일'],
    [
      'a holiday with its name',
      { solarDay: 15, weekday: '수', lunarDay: 8, events: ['부처님오신날'], holiday: true },
      '2024년 5월 15일 수요일, 음력 4월 8일, 공휴일, 부처님오신날',
    ],
    [
      'a day of a leap month',
      {
        solarYear: 2023,
        solarMonth: 3,
        solarDay: 22,
        weekday: '수',
        lunarMonth: 2,
        lunarDay: 1,
        leapMonth: true,
      },
      '2023년 3월 22일 수요일, 음력 윤2월 1일',
    ],
    [
      'titles, today and the selection, in that order',
      {
        annivTitles: ['결혼기념일'],
        memoTitles: ['치과', '장보기'],
        today: true,
        selected: true,
        events: ['입하', '식목'],
      },
      '2024년 5월 14일 화요일, 음력 4월 7일, 입하, 식목, 기념일 결혼기념일, 메모 치과, 장보기, 오늘, 선택됨',
    ],
  ])('%s', (_case, change, name) => {
    expect(tileAccessibleName({ ...plainDay, ...change })).toBe(name);
  });
});
