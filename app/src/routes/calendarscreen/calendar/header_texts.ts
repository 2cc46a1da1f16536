/** The three text lines of the month header for the selected day's record. */
import type { CalDbData } from '../../../def/calendar_db';

export interface HeaderLines {
  solar: string;
  lunar: string;
  /** Empty when the day has no events: the line is hidden. */
  events: string;
}

export function headerLines(day: CalDbData): HeaderLines {
  return {
    solar: `${day.solarYear}년 ${day.solarMonth}월 ${day.solarDay}일 ${day.getWeek()}요일`,
    lunar: `음력 ${day.getKykj()}(${day.getHykj()})년 ${day.lunarMonth}월 ${day.lunarDay}일`,
    events: day.getEventDay(),
  };
}
