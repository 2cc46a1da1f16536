/**
 * What a screen reader says for a day tile: the full date with its weekday, the lunar date with its
 * leap mark, the day's events and holiday, the anniversary and memo titles, and whether it is today
 * or the selected day. A plain function of what the tile shows, so that every source of a title
 * only has to hand its titles in.
 */

export interface TileNameInput {
  solarYear: number;
  solarMonth: number;
  solarDay: number;
  /** The weekday syllable, "일" … "토". */
  weekday: string;
  lunarMonth: number;
  lunarDay: number;
  leapMonth: boolean;
  /** The day's event names (the extra holiday's name included), in the tile's order. */
  events: readonly string[];
  /** A public holiday (the day number is red for it, not for being a Sunday). */
  holiday: boolean;
  annivTitles: readonly string[];
  memoTitles: readonly string[];
  today: boolean;
  selected: boolean;
}

export function tileAccessibleName(day: TileNameInput): string {
  const parts = [
    `${day.solarYear}년 ${day.solarMonth}월 ${day.solarDay}일 ${day.weekday}요일`,
    `음력 ${day.leapMonth ? '윤' : ''}${day.lunarMonth}월 ${day.lunarDay}일`,
  ];
  if (day.holiday) parts.push('공휴일');
  parts.push(...day.events);
  if (day.annivTitles.length > 0) parts.push(`기념일 ${day.annivTitles.join(', ')}`);
  if (day.memoTitles.length > 0) parts.push(`메모 ${day.memoTitles.join(', ')}`);
  if (day.today) parts.push('오늘');
  if (day.selected) parts.push('선택됨');
  return parts.join(', ');
}
