/** The civil day on which a rule of the table falls in a given year. */
import type { Timeline } from '../model/timeline';
import { jdnOf, weekdayOf } from './civil_date';
import type { DayRule } from './table';

const TERM_HAJI = 11; // 하지, 90°
const TERM_IPCHU = 14; // 입추, 135°
const TERM_DONGJI = 23; // 동지, 270°
const HANSIK_DAYS_AFTER_DONGJI = 105;
const GYEONG_STEM = 6; // 庚, counting 甲 = 0

/** Stem of the day's 간지 (0 = 甲): the day index − 1 is (JDN + 49) mod 60. */
export function dayStem(jdn: number): number {
  return (jdn + 9) % 10;
}

/** The n-th 庚 day (n ≥ 1) counting from `jdn` itself. */
function nthGyeongDay(jdn: number, n: number): number {
  const first = jdn + ((GYEONG_STEM - dayStem(jdn) + 10) % 10);
  return first + 10 * (n - 1);
}

/** JDN of the rule's day in `year`, or undefined when the timeline does not know it. */
export function resolveDay(rule: DayRule, year: number, timeline: Timeline): number | undefined {
  switch (rule.kind) {
    case 'solar':
      return jdnOf(year, rule.month, rule.day);
    case 'lunar':
      return timeline.lunarToJdn(year, rule.month, rule.day, false);
    case 'lunarNewYearEve': {
      const newYear = timeline.lunarToJdn(year, 1, 1, false);
      return newYear === undefined ? undefined : newYear - 1;
    }
    case 'nthWeekday': {
      const first = jdnOf(year, rule.month, 1);
      return first + ((rule.weekday - weekdayOf(first) + 7) % 7) + 7 * (rule.nth - 1);
    }
    case 'hansik': {
      const dongji = timeline.termJdn(year - 1, TERM_DONGJI);
      return dongji === undefined ? undefined : dongji + HANSIK_DAYS_AFTER_DONGJI;
    }
    case 'sambok': {
      if (rule.which === 'mal') {
        const ipchu = timeline.termJdn(year, TERM_IPCHU);
        return ipchu === undefined ? undefined : nthGyeongDay(ipchu, 1);
      }
      const haji = timeline.termJdn(year, TERM_HAJI);
      return haji === undefined ? undefined : nthGyeongDay(haji, rule.which === 'cho' ? 3 : 4);
    }
  }
}
