/** The three text lines of the month header for the selected day's record. */
import type { CalDbData, ExtraDayLookup } from '../../../def/calendar_db';
import type { KanjiRuleDisplay } from '../../../def/display_settings';

export interface HeaderLines {
  solar: string;
  lunar: string;
  /** Empty when the day has no events: the line is hidden. */
  events: string;
}

export function headerLines(
  day: CalDbData,
  rule: KanjiRuleDisplay,
  extraDays: ExtraDayLookup,
): HeaderLines {
  return {
    solar: `${day.solarYear}년 ${day.solarMonth}월 ${day.solarDay}일 ${day.getWeek()}요일`,
    lunar: `음력 ${day.getKykj(rule)}(${day.getHykj(rule)})년 ${day.lunarMonth}월 ${day.lunarDay}일`,
    events: day.getEventDay(extraDays),
  };
}
