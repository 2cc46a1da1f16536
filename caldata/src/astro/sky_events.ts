/**
 * New moons and the 24 solar terms, found with astronomy-engine.
 */
import { MakeTime, SearchMoonPhase, SearchSunLongitude, SunPosition } from 'astronomy-engine';

/**
 * Solar terms are numbered in the order of the civil year: 0 소한 (285°), 1 대한 (300°),
 * 2 입춘 (315°) … 22 대설 (255°), 23 동지 (270°). Odd numbers are the principal terms (중기,
 * longitudes that are multiples of 30°), even numbers the sectional terms (절).
 */
export const TERM_COUNT = 24;
export const TERM_SOHAN = 0;
export const TERM_IPCHUN = 2;
export const TERM_DONGJI = 23;

export function termLongitude(term: number): number {
  return (285 + 15 * term) % 360;
}

export function isPrincipalTerm(term: number): boolean {
  return term % 2 === 1;
}

export interface SolarTermInstant {
  readonly term: number;
  readonly instant: Date;
}

const SYNODIC_MONTH_MIN_DAYS = 29.2;

/** Every new moon whose instant lies in [from, to), in order. */
export function findNewMoons(from: Date, to: Date): Date[] {
  const found: Date[] = [];
  let searchStart = MakeTime(from);
  for (;;) {
    const hit = SearchMoonPhase(0, searchStart, 35);
    if (hit === null) throw new Error(`no new moon found after ${searchStart.date.toISOString()}`);
    if (hit.date.getTime() >= to.getTime()) break;
    found.push(hit.date);
    // The next new moon is at least 29.2 days later: skip most of the month.
    searchStart = hit.AddDays(SYNODIC_MONTH_MIN_DAYS - 4);
  }
  return found;
}

/** Every solar term whose instant lies in [from, to), in order. */
export function findSolarTerms(from: Date, to: Date): SolarTermInstant[] {
  const found: SolarTermInstant[] = [];
  const start = MakeTime(from);
  const longitudeAtStart = SunPosition(start).elon;
  // First multiple of 15° not yet reached at `from`, as a term number.
  let term = (Math.floor(((longitudeAtStart - 285 + 720) % 360) / 15) + 1) % TERM_COUNT;
  let searchStart = start;
  for (;;) {
    const hit = SearchSunLongitude(termLongitude(term), searchStart, 20);
    if (hit === null) {
      throw new Error(`solar term ${term} not found after ${searchStart.date.toISOString()}`);
    }
    if (hit.date.getTime() >= to.getTime()) break;
    if (hit.date.getTime() >= from.getTime()) found.push({ term, instant: hit.date });
    term = (term + 1) % TERM_COUNT;
    // Consecutive terms are 14.7–15.8 days apart.
    searchStart = hit.AddDays(13);
  }
  return found;
}
