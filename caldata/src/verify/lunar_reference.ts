/** The KASI lunar tables as carried by korean-lunar-calendar, adapted to LunarReference. */
import KoreanLunarCalendar from 'korean-lunar-calendar';
import { toJdn, type SolarDate } from './civil_date';
import type { LunarFacts, LunarReference } from './lunar_check';
import { sexagenaryIndex } from './sexagenary';

/** The span of the published tables that we hold our data to. */
export const LUNAR_TABLE_FIRST: SolarDate = { year: 1900, month: 1, day: 1 };
export const LUNAR_TABLE_LAST: SolarDate = { year: 2050, month: 12, day: 31 };

/**
 * The closure keeps one calendar object for all lookups. setSolarDate loads a day into it and the
 * two getters read that day back, so the calls must stay in this order within a lookup.
 */
export function koreanLunarCalendarReference(version: string): LunarReference {
  const calendar = new KoreanLunarCalendar();
  return {
    title: `korean-lunar-calendar ${version}`,
    firstJdn: toJdn(LUNAR_TABLE_FIRST),
    lastJdn: toJdn(LUNAR_TABLE_LAST),
    lookup({ year, month, day }): LunarFacts | undefined {
      if (!calendar.setSolarDate(year, month, day)) return undefined;
      const lunar = calendar.getLunarCalendar();
      const { cheongan, ganji } = calendar.getGapJaIndex();
      // The package gives stem and branch as separate positions from 0; sexagenaryIndex joins them
      // into 1–60, so stem 6 with branch 0 becomes 37 (36 % 10 = 6, 36 % 12 = 0).
      const yearGanji = sexagenaryIndex(cheongan.year, ganji.year);
      const monthGanji = sexagenaryIndex(cheongan.month, ganji.month);
      const dayGanji = sexagenaryIndex(cheongan.day, ganji.day);
      // One pair outside the cycle drops the whole day, so a caller gets either complete facts or
      // undefined.
      if (yearGanji === undefined || monthGanji === undefined || dayGanji === undefined) {
        return undefined;
      }
      return {
        lunarYear: lunar.year,
        lunarMonth: lunar.month,
        lunarDay: lunar.day,
        leap: lunar.intercalation === true,
        yearGanji,
        monthGanji,
        dayGanji,
      };
    },
  };
}
