/**
 * The year calendar's paging: three page views cycle under an endless pager, and a table says which
 * year each page stands for. Years run 1900–2100 and wrap at both ends, so paging never leaves the
 * years the calendar data covers.
 */

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;
export const YEAR_PAGE_COUNT = 3;
/** The page the screen opens on. */
export const INITIAL_YEAR_PAGE = 1;

export function nextYearOf(year: number): number {
  return year + 1 > LAST_YEAR ? FIRST_YEAR : year + 1;
}

export function prevYearOf(year: number): number {
  return year - 1 < FIRST_YEAR ? LAST_YEAR : year - 1;
}

/** A page of the pager (0–2) and the year it is to show. */
export interface YearIndexData {
  index: number;
  year: number;
}

function pageAt(page: number): number {
  return ((page % YEAR_PAGE_COUNT) + YEAR_PAGE_COUNT) % YEAR_PAGE_COUNT;
}

/**
 * The years of the three pages when the screen opens on `year`: the year before, the year and the
 * year after, wrapped like every later neighbour so that 2100 is followed by 1900 from the start.
 */
export function startingYears(year: number): [number, number, number] {
  return [prevYearOf(year), year, nextYearOf(year)];
}

/** After the pager settled on `page` showing `year`: the years its two neighbour pages take. */
export function neighbourYears(page: number, year: number): [YearIndexData, YearIndexData] {
  return [
    { index: pageAt(page + 1), year: nextYearOf(year) },
    { index: pageAt(page - 1), year: prevYearOf(year) },
  ];
}

/** The page beside `page` in the direction a drag or a slide goes (+1 the next year's). */
export function pageTowards(page: number, towards: 1 | -1): number {
  return pageAt(page + towards);
}

/** A one-page slide towards a year: the page that takes the year, and the direction. */
export interface YearMove {
  index: number;
  step: 1 | -1;
}

/** How to reach `target` from `page` showing `shown`; nothing when it is already shown. */
export function yearMove(page: number, shown: number, target: number): YearMove | undefined {
  if (target === shown) return undefined;
  const step = target > shown ? 1 : -1;
  return { index: pageAt(page + step), step };
}
