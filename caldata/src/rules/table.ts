/**
 * The rules table: which days carry which event codes, which are public holidays in which
 * years, when a substitute holiday is given, and the election days. Everything the law or
 * the observance lists leave to us is decided here, with the reason beside it.
 *
 * Years are inclusive. A year range without `until` runs to the end of the data (2100).
 * Lunar dates always mean the ordinary month: a day of a leap month (윤달) is never an
 * observance. The lunar year of an observance is the Gregorian year it is counted in
 * (설날 and its eve, and every lunar day below, fall in January–October of that year).
 *
 * Not decided here: the civil dates of the solar terms, including the six days of 1954–61
 * that depend on the legal time zone; the rules take the term days from the timeline.
 */

export interface Years {
  readonly from: number;
  readonly until?: number;
}

export type DayRule =
  | { readonly kind: 'solar'; readonly month: number; readonly day: number }
  /** A day of the ordinary lunar month. */
  | { readonly kind: 'lunar'; readonly month: number; readonly day: number }
  /** The day before lunar 1/1: the last day of month 12, which has 29 or 30 days. */
  | { readonly kind: 'lunarNewYearEve' }
  | {
      readonly kind: 'nthWeekday';
      readonly month: number;
      readonly weekday: number;
      readonly nth: number;
    }
  /** 105 days after the civil date of the previous 동지. */
  | { readonly kind: 'hansik' }
  /** 庚 days after 하지 (초복 3rd, 중복 4th, counting 하지 itself) and after 입추 (말복 1st). */
  | { readonly kind: 'sambok'; readonly which: 'cho' | 'jung' | 'mal' };

export interface Observance {
  readonly code: number;
  readonly rule: DayRule;
  /** Years in which the day carries the code. */
  readonly shown: readonly Years[];
  /** Years in which the day is a public holiday (the holiday flag); it carries the code then too. */
  readonly holiday?: readonly Years[];
}

const ALWAYS: readonly Years[] = [{ from: 1 }];
/**
 * For days that carry the code only while they are holidays: the outer days of the 설날 and
 * 추석 spans and of the old 신정 span are "설날", "추석", "신정" only because of the law.
 */
const ONLY_AS_HOLIDAY: readonly Years[] = [];

const solar = (month: number, day: number): DayRule => ({ kind: 'solar', month, day });
const lunar = (month: number, day: number): DayRule => ({ kind: 'lunar', month, day });
const years = (from: number, until?: number): Years =>
  until === undefined ? { from } : { from, until };

export const TERM_CODE_BASE = 68; // code of term 0 (소한); term t has code 68 + t
export const SUBSTITUTE_HOLIDAY_CODE = 12;
export const LOCAL_ELECTION_CODE = 64;

// ---------------------------------------------------------------------------------------------
// Public holidays and their days (codes 1–11, and the commemoration days that were holidays).
// History: 1949 신정 1/1–1/3, 3·1절, 식목일, 제헌절, 광복절, 추석 (one day), 개천절, 한글날, 성탄절;
// 1950–1975 국제연합일; from 1956 현충일; from 1975 석가탄신일 and 어린이날; 1976–1990 국군의날;
// from 1985 설날 (one day, as 민속의 날); 추석 three days from 1986; 설날 three days from 1989;
// 신정 two days from 1990 and one day from 1999; 한글날 not a holiday 1991–2012; 식목일 until
// 2005; 제헌절 until 2007 and again from 2026; 근로자의날 as 노동절 (code 92) from 2026.
// ---------------------------------------------------------------------------------------------
export const HOLIDAY_OBSERVANCES: readonly Observance[] = [
  // 설날 shows on lunar 1/1 every year; the eve and 1/2 carry the name only as holidays.
  { code: 1, rule: { kind: 'lunarNewYearEve' }, shown: ONLY_AS_HOLIDAY, holiday: [years(1989)] },
  { code: 1, rule: lunar(1, 1), shown: ALWAYS, holiday: [years(1985)] },
  { code: 1, rule: lunar(1, 2), shown: ONLY_AS_HOLIDAY, holiday: [years(1989)] },
  { code: 2, rule: solar(1, 1), shown: ALWAYS, holiday: [years(1949)] },
  { code: 2, rule: solar(1, 2), shown: ONLY_AS_HOLIDAY, holiday: [years(1949, 1998)] },
  { code: 2, rule: solar(1, 3), shown: ONLY_AS_HOLIDAY, holiday: [years(1949, 1989)] },
  { code: 3, rule: lunar(4, 8), shown: ALWAYS, holiday: [years(1975)] },
  { code: 4, rule: lunar(8, 14), shown: ONLY_AS_HOLIDAY, holiday: [years(1986)] },
  { code: 4, rule: lunar(8, 15), shown: ALWAYS, holiday: [years(1949)] },
  { code: 4, rule: lunar(8, 16), shown: ONLY_AS_HOLIDAY, holiday: [years(1986)] },
  // The national days are shown from the 1949 laws that made them national days and holidays.
  { code: 5, rule: solar(3, 1), shown: [years(1949)], holiday: [years(1949)] },
  { code: 6, rule: solar(5, 5), shown: [years(1946)], holiday: [years(1975)] }, // 5/5 since 1946
  { code: 7, rule: solar(6, 6), shown: [years(1956)], holiday: [years(1956)] },
  { code: 8, rule: solar(8, 15), shown: [years(1949)], holiday: [years(1949)] },
  { code: 9, rule: solar(10, 3), shown: [years(1949)], holiday: [years(1949)] },
  { code: 10, rule: solar(10, 9), shown: [years(1949)], holiday: [years(1949, 1990), years(2013)] },
  { code: 11, rule: solar(12, 25), shown: ALWAYS, holiday: [years(1949)] },
];

// ---------------------------------------------------------------------------------------------
// Traditional seasonal days (codes 13–20) and the dog days (65–67): every year.
// ---------------------------------------------------------------------------------------------
export const SEASONAL_OBSERVANCES: readonly Observance[] = [
  { code: 13, rule: lunar(1, 15), shown: ALWAYS }, // 정월대보름
  { code: 14, rule: lunar(3, 3), shown: ALWAYS }, // 삼짇날
  { code: 15, rule: { kind: 'hansik' }, shown: ALWAYS }, // 한식
  { code: 16, rule: lunar(5, 5), shown: ALWAYS }, // 단오
  { code: 17, rule: lunar(6, 15), shown: ALWAYS }, // 유두절
  { code: 18, rule: lunar(7, 7), shown: ALWAYS }, // 칠월칠석
  { code: 19, rule: lunar(7, 15), shown: ALWAYS }, // 백중절
  { code: 20, rule: lunar(9, 9), shown: ALWAYS }, // 중양절
  { code: 65, rule: { kind: 'sambok', which: 'cho' }, shown: ALWAYS }, // 초복
  { code: 66, rule: { kind: 'sambok', which: 'jung' }, shown: ALWAYS }, // 중복
  { code: 67, rule: { kind: 'sambok', which: 'mal' }, shown: ALWAYS }, // 말복
];

// ---------------------------------------------------------------------------------------------
// Commemoration and observance days (codes 21–63) on their legal dates, from the year each
// was established. "uncertain" marks a first year (or a date change) we could not pin down
// from the law; a code is shown from the year its day was kept under this name or one of the
// same meaning (어버이날 only from 1973: before, 5/8 was 어머니날, a different day in meaning).
// ---------------------------------------------------------------------------------------------
export const COMMEMORATION_OBSERVANCES: readonly Observance[] = [
  { code: 21, rule: solar(3, 3), shown: [years(1967)] }, // 납세자의날; uncertain: kept as 조세의 날 at first
  { code: 22, rule: solar(3, 8), shown: [years(1975)] }, // 세계여성의날 (UN, 1975)
  { code: 23, rule: solar(3, 23), shown: [years(1961)] }, // 기상의날; uncertain first year
  { code: 24, rule: solar(4, 1), shown: ALWAYS }, // 만우절: custom, no legal first year
  // 식목일: designated 1946, a holiday 1949–2005.
  { code: 25, rule: solar(4, 5), shown: [years(1946)], holiday: [years(1949, 2005)] },
  { code: 26, rule: solar(4, 7), shown: [years(1973)] }, // 보건의날; uncertain first year
  // 임시정부수립일: 4/13 from 1990 (uncertain first year), 4/11 from 2019.
  { code: 27, rule: solar(4, 13), shown: [years(1990, 2018)] },
  { code: 27, rule: solar(4, 11), shown: [years(2019)] },
  { code: 28, rule: solar(4, 19), shown: [years(1961)] }, // 4.19혁명기념일; uncertain first year
  { code: 29, rule: solar(4, 20), shown: [years(1981)] }, // 장애인의날
  { code: 30, rule: solar(4, 21), shown: [years(1968)] }, // 과학의날
  { code: 31, rule: solar(4, 22), shown: [years(1970)] }, // 지구의날
  // 근로자의날: 3/10 from 1963, 5/1 from 1994; from 2026 the same day is the public holiday
  // 노동절 (code 92), its name by law.
  { code: 32, rule: solar(3, 10), shown: [years(1963, 1993)] },
  { code: 32, rule: solar(5, 1), shown: [years(1994, 2025)] },
  { code: 92, rule: solar(5, 1), shown: [years(2026)], holiday: [years(2026)] },
  // 법의날: 5/1 from 1964, 4/25 from 2003.
  { code: 33, rule: solar(5, 1), shown: [years(1964, 2002)] },
  { code: 33, rule: solar(4, 25), shown: [years(2003)] },
  { code: 34, rule: solar(5, 8), shown: [years(1973)] }, // 어버이날
  // 스승의날: 5/15 from 1965, abolished 1973–1981 (uncertain first year).
  { code: 35, rule: solar(5, 15), shown: [years(1965, 1972), years(1982)] },
  { code: 36, rule: solar(5, 18), shown: [years(1997)] }, // 광주민주화운동기념일
  { code: 37, rule: solar(5, 19), shown: [years(1957)] }, // 발명의날
  { code: 38, rule: solar(5, 21), shown: [years(2007)] }, // 부부의날
  { code: 39, rule: solar(5, 25), shown: [years(1994)] }, // 방재의날; uncertain first year
  { code: 40, rule: solar(5, 31), shown: [years(1988)] }, // 금연의날 (WHO)
  { code: 41, rule: solar(6, 5), shown: [years(1996)] }, // 환경의날
  { code: 42, rule: solar(6, 17), shown: [years(1995)] }, // 세계사막화방지의날 (UN)
  { code: 43, rule: solar(6, 25), shown: [years(1951)] }, // 6.25전쟁일: from the first anniversary
  // 제헌절: a national day from 1949; a holiday 1949–2007 and again from 2026.
  { code: 44, rule: solar(7, 17), shown: [years(1949)], holiday: [years(1949, 2007), years(2026)] },
  { code: 45, rule: solar(9, 16), shown: [years(1995)] }, // 세계오존층보호의날 (UN)
  // 철도의날: 9/18 from 1964, 6/28 from 2018.
  { code: 46, rule: solar(9, 18), shown: [years(1964, 2017)] },
  { code: 46, rule: solar(6, 28), shown: [years(2018)] },
  { code: 47, rule: solar(9, 27), shown: [years(1980)] }, // 관광의날
  // 국군의날: from 1956; a holiday 1976–1990.
  { code: 48, rule: solar(10, 1), shown: [years(1956)], holiday: [years(1976, 1990)] },
  { code: 49, rule: solar(10, 2), shown: [years(1997)] }, // 노인의날
  { code: 50, rule: solar(10, 15), shown: [years(1962)] }, // 체육의날; uncertain first year
  // 문화의날: the third Saturday of October; uncertain first year, and its first years used a
  // fixed date: we apply the present rule to every year shown.
  { code: 51, rule: { kind: 'nthWeekday', month: 10, weekday: 7, nth: 3 }, shown: [years(1972)] },
  { code: 52, rule: solar(10, 21), shown: [years(1957)] }, // 경찰의날; uncertain first year
  // 국제연합일: from 1950; a holiday 1950–1975.
  { code: 53, rule: solar(10, 24), shown: [years(1950)], holiday: [years(1950, 1975)] },
  // 대한적십자창립일: founded 1905-10-27; shown from the refounding in 1949 (uncertain).
  { code: 54, rule: solar(10, 27), shown: [years(1949)] },
  // 학생의날: from 1953, abolished 1973–1983.
  { code: 55, rule: solar(11, 3), shown: [years(1953, 1972), years(1984)] },
  { code: 56, rule: solar(11, 9), shown: [years(1963)] }, // 소방의날
  { code: 57, rule: solar(11, 11), shown: [years(1996)] }, // 농어업인의날
  { code: 58, rule: solar(11, 17), shown: [years(1939)] }, // 순국선열의날: set by the Provisional Government, 1939
  // 무역의날: 11/30 from 1964 (first as 수출의 날), 12/5 from 2012.
  { code: 59, rule: solar(11, 30), shown: [years(1964, 2011)] },
  { code: 59, rule: solar(12, 5), shown: [years(2012)] },
  { code: 60, rule: solar(12, 3), shown: [years(1984)] }, // 소비자보호의날; uncertain first year
  { code: 61, rule: solar(12, 5), shown: [years(1969)] }, // 국민교육헌장선포일 (proclaimed 1968-12-05)
  { code: 62, rule: solar(12, 10), shown: [years(1949)] }, // 세계인권선언기념일 (declared 1948-12-10)
  // 생물다양성보존의날: 12/29 from 1995, 5/22 from 2001 (UN; uncertain first year).
  { code: 63, rule: solar(12, 29), shown: [years(1995, 2000)] },
  { code: 63, rule: solar(5, 22), shown: [years(2001)] },
];

export const OBSERVANCES: readonly Observance[] = [
  ...HOLIDAY_OBSERVANCES,
  ...SEASONAL_OBSERVANCES,
  ...COMMEMORATION_OBSERVANCES,
];

// ---------------------------------------------------------------------------------------------
// 대체휴일 (code 12, a holiday).
//
// A holiday of a rule below is lost when it falls on a weekend day that its rule counts, or on
// a day that carries another public holiday (any of the law: also 신정, 현충일, election days
// and temporary holidays, which are 공휴일 under the holiday regulations). Each lost day gives
// one 대체휴일 on the first following day that is a weekday (Monday–Friday), not a holiday and
// not already a 대체휴일; lost days are served in date order.
//
// Decisions:
// - One lost day, one substitute: two holidays on one day give one substitute (2025-05-05,
//   어린이날 and 석가탄신일 → 05-06 only), also when both are substitute holidays. So a 추석 span
//   meeting 개천절 gives one substitute for the shared day (2028-10-03 → 10-05), and one more for
//   every other lost day of the span: 2036 (span 10-03 Fri = 개천절, 10-04 Sat, 10-05 Sun) loses
//   10-03 and 10-05 and gets 10-06 and 10-07; 2039 (span 10-01 Sat … 10-03 Mon = 개천절) loses
//   10-02 and 10-03 and gets 10-04 and 10-05.
// - A Saturday is never a substitute day: the substitute exists to give back a working day.
// - 설날 and 추석 span days count only Sundays: a span day on a Saturday is not lost by law.
// - 제헌절 and 노동절 get substitutes from 2026, the year they became holidays again /
//   for the first time: the amended regulations put them on the substitute list with the
//   national days (as the official calendar for 2027 shows: 제헌절 07-17 Sat → 07-19,
//   노동절 05-01 Sat → 05-03).
// - 신정, 현충일, election days and temporary holidays never get one.
// ---------------------------------------------------------------------------------------------
export interface SubstituteRule {
  readonly from: number;
  readonly codes: readonly number[];
  /** Which weekend days lose the holiday. */
  readonly lostOn: 'sunday' | 'weekend';
}

export const SUBSTITUTE_RULES: readonly SubstituteRule[] = [
  { from: 2014, codes: [1, 4], lostOn: 'sunday' }, // 설날 and 추석, every day of the span
  { from: 2014, codes: [6], lostOn: 'weekend' }, // 어린이날
  { from: 2021, codes: [5, 8, 9, 10], lostOn: 'weekend' }, // 삼일절, 광복절, 개천절, 한글날
  { from: 2023, codes: [3, 11], lostOn: 'weekend' }, // 석가탄신일, 성탄절
  { from: 2026, codes: [44, 92], lostOn: 'weekend' }, // 제헌절, 노동절
];

// ---------------------------------------------------------------------------------------------
// Elections and temporary holidays.
//
// Election days are public holidays. The 지방선거 carries code 64 on the day row. Presidential
// and National Assembly elections and temporary holidays (임시공휴일) go into `calendar_extend`
// with `holiday` 1 and their name; their day rows get the holiday flag as well, so that every
// reader of the flag alone (the year view, the verify script, older app builds) sees a
// holiday, exactly as for the 지방선거. They count as "another holiday" for the substitute
// rules (they are 공휴일 of the regulations) but get no substitute themselves.
//
// Election days after the last one held are computed by the election law's rule: the first
// Wednesday on or after the given number of days before the end of the term of office; a week
// later when that day, the day before or the day after is a public holiday (we take the public
// holidays of this table, 대체휴일 included, for the law's "holidays and folk festivals").
// Terms: President 5 years (the 21st took office 2025-06-04 after an early election, so terms
// now end on June 3: 2030-06-03, 2035-06-03, …; election from 70 days before); National
// Assembly 4 years ending May 29 (election from 50 days before: the Wednesday of April 9–15);
// local offices 4 years ending June 30 (election from 30 days before: the Wednesday of
// May 31–June 6). The next election of each kind is the law's date today (대통령선거
// 2030-03-27, 국회의원선거 2028-04-12, 지방선거 2030-06-12: a week after 06-05, next to 현충일);
// the ones after it are provisional (the law may change, an early election may intervene).
// ---------------------------------------------------------------------------------------------
export interface HeldElection {
  readonly ymd: number;
  readonly ordinal: number;
}

export interface ElectionRule {
  /** Ordinal number of the first election computed by the rule. */
  readonly firstOrdinal: number;
  /** End of the term of office that the first computed election fills. */
  readonly firstTermEnd: { readonly year: number; readonly month: number; readonly day: number };
  readonly termYears: number;
  readonly daysBeforeTermEnd: number;
}

export const PRESIDENTIAL_ELECTIONS: readonly HeldElection[] = [
  { ymd: 19921218, ordinal: 14 },
  { ymd: 19971218, ordinal: 15 },
  { ymd: 20021219, ordinal: 16 },
  { ymd: 20071219, ordinal: 17 },
  { ymd: 20121219, ordinal: 18 },
  { ymd: 20170509, ordinal: 19 }, // early election
  { ymd: 20220309, ordinal: 20 },
  { ymd: 20250603, ordinal: 21 }, // early election
];

/** 2030-03-27 for the 22nd; provisional from the 23rd (2035-03-28). */
export const PRESIDENTIAL_RULE: ElectionRule = {
  firstOrdinal: 22,
  firstTermEnd: { year: 2030, month: 6, day: 3 },
  termYears: 5,
  daysBeforeTermEnd: 70,
};

export const ASSEMBLY_ELECTIONS: readonly HeldElection[] = [
  { ymd: 19920324, ordinal: 14 },
  { ymd: 19960411, ordinal: 15 },
  { ymd: 20000413, ordinal: 16 },
  { ymd: 20040415, ordinal: 17 },
  { ymd: 20080409, ordinal: 18 },
  { ymd: 20120411, ordinal: 19 },
  { ymd: 20160413, ordinal: 20 },
  { ymd: 20200415, ordinal: 21 },
  { ymd: 20240410, ordinal: 22 },
];

/** 2028-04-12 for the 23rd; provisional from the 24th (2032). */
export const ASSEMBLY_RULE: ElectionRule = {
  firstOrdinal: 23,
  firstTermEnd: { year: 2028, month: 5, day: 29 },
  termYears: 4,
  daysBeforeTermEnd: 50,
};

export const LOCAL_ELECTIONS: readonly HeldElection[] = [
  { ymd: 19950627, ordinal: 1 },
  { ymd: 19980604, ordinal: 2 },
  { ymd: 20020613, ordinal: 3 },
  { ymd: 20060531, ordinal: 4 },
  { ymd: 20100602, ordinal: 5 },
  { ymd: 20140604, ordinal: 6 },
  { ymd: 20180613, ordinal: 7 },
  { ymd: 20220601, ordinal: 8 },
  { ymd: 20260603, ordinal: 9 },
];

/** 2030-06-12 for the 10th; provisional from the 11th (2034). */
export const LOCAL_RULE: ElectionRule = {
  firstOrdinal: 10,
  firstTermEnd: { year: 2030, month: 6, day: 30 },
  termYears: 4,
  daysBeforeTermEnd: 30,
};

/** Last year for which elections are computed. */
export const LAST_RULE_YEAR = 2100;

export const presidentialElectionName = (ordinal: number): string => `제${ordinal}대 대통령선거`;
export const assemblyElectionName = (ordinal: number): string => `제${ordinal}대 국회의원선거`;
export const TEMPORARY_HOLIDAY_NAME = '임시공휴일';

/** Days the government declared holidays for one occasion. */
export const TEMPORARY_HOLIDAYS: readonly number[] = [
  20150814, 20160506, 20171002, 20200817, 20231002, 20241001, 20250127,
];

// ---------------------------------------------------------------------------------------------
// Order of a day's event codes. A day keeps at most three codes: first the holiday group (the
// public-holiday codes 1–11 in every year, 12, 64, and a commemoration code in a year it makes
// the day a holiday, e.g. 제헌절 in 2026), then the solar terms (68–91), then the rest; inside a
// group by ascending code.
// ---------------------------------------------------------------------------------------------
export const MAX_EVENTS_PER_DAY = 3;
export const HOLIDAY_GROUP_CODES: ReadonlySet<number> = new Set([
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  9,
  10,
  11,
  SUBSTITUTE_HOLIDAY_CODE,
  LOCAL_ELECTION_CODE,
]);
