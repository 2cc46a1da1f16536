/**
 * Decodes the whole `calendar` table in stored order and checks its shape: every month page is
 * 49 consecutive days from the Sunday on or before the 1st, pages follow each other without a gap,
 * no day between the first and the last is missing, weekdays are right, and a day that appears on
 * two pages carries the same facts on both.
 */
import { fromJdn, isoDate, toJdn, weekdayOfJdn } from './civil_date';
import { decodeCalendarRow, RowFormatError, type CalendarRow, type DecodedDay } from './decode_row';
import type { CheckResult, Finding } from './findings';

export const PAGE_KINDS = [
  'row format',
  'page layout',
  'days missing',
  'weekday',
  'copies differ',
] as const;

/**
 * Seven full weeks. A month needs at most 6 + 31 = 37 cells, so at least 12 cells of a page show
 * days of other months, and the same day turns up on several pages.
 */
const DAYS_PER_PAGE = 49;

export interface CalendarTable {
  /** One decoded day per Julian day number (its first copy in stored order). */
  readonly days: ReadonlyMap<number, DecodedDay>;
  /**
   * Both bounds are undefined when no cell was accepted into days.
   */
  readonly firstJdn: number | undefined;
  readonly lastJdn: number | undefined;
  readonly check: CheckResult;
}

function pageLabel(pageKey: number): string {
  return `page ${Math.floor(pageKey / 100)}-${String(pageKey % 100).padStart(2, '0')}`;
}

function dayFacts(day: DecodedDay): string {
  // The page fields are dropped because they rightly differ between two copies of a day. The JSON
  // text also depends on member order, so both copies must be built with their members in the same
  // order.
  const { pageYear: _year, pageMonth: _month, ...facts } = day;
  return JSON.stringify(facts);
}

function solarOf(day: DecodedDay): { year: number; month: number; day: number } {
  return { year: day.solarYear, month: day.solarMonth, day: day.solarDay };
}

/** The grid start of a month page: the Sunday on or before its 1st. */
export function pageStartJdn(year: number, month: number): number {
  const first = toJdn({ year, month, day: 1 });
  // Weekdays count from 1 for Sunday: 2024-05-01 is a Wednesday, 4, so the grid starts 3 days
  // earlier, on 28 April.
  return first - (weekdayOfJdn(first) - 1);
}

export function readCalendarTable(rows: Iterable<CalendarRow>): CalendarTable {
  const mismatches: Finding[] = [];
  const pages = new Map<number, DecodedDay[]>();
  let rowCount = 0;
  for (const row of rows) {
    rowCount++;
    try {
      const day = decodeCalendarRow(row);
      // Year and month form one number, 202405 for May 2024, so numeric order is also date order.
      const key = day.pageYear * 100 + day.pageMonth;
      const page = pages.get(key);
      if (page) page.push(day);
      else pages.set(key, [day]);
    } catch (error) {
      // Only a format error becomes a finding; other errors end the run. The row number starts at
      // 1 and counts malformed rows too, so it gives the position in the input.
      if (!(error instanceof RowFormatError)) throw error;
      mismatches.push({
        kind: 'row format',
        at: `row ${rowCount}`,
        ours: error.message,
        expected: '',
      });
    }
  }

  const days = new Map<number, DecodedDay>();
  // Pages are visited by key, wherever their rows stood in the input. Rows within a page keep
  // their input order, which the cell check relies on.
  const pageKeys = [...pages.keys()].sort((a, b) => a - b);
  for (const [position, key] of pageKeys.entries()) {
    const page = pages.get(key) ?? [];
    const year = Math.floor(key / 100);
    const month = key % 100;
    const at = pageLabel(key);
    // Such a key has no grid to compare with, so its rows are left out of days altogether.
    if (month < 1 || month > 12) {
      mismatches.push({ kind: 'page layout', at, ours: `month ${month}`, expected: '1–12' });
      continue;
    }
    const previous = pageKeys[position - 1];
    if (previous !== undefined) {
      // Before January comes December of the year before: 202501 must follow 202412, whereas key -
      // 1 would give 202500.
      const expectedKey = month === 1 ? (year - 1) * 100 + 12 : key - 1;
      if (previous !== expectedKey) {
        mismatches.push({
          kind: 'page layout',
          at,
          ours: `follows ${pageLabel(previous)}`,
          expected: `follows ${pageLabel(expectedKey)}`,
        });
      }
    }
    if (page.length !== DAYS_PER_PAGE) {
      mismatches.push({
        kind: 'page layout',
        at,
        ours: `${page.length} rows`,
        expected: `${DAYS_PER_PAGE} rows`,
      });
    }
    const start = pageStartJdn(year, month);
    // Cells are checked by position only on a full page; otherwise one lost row would shift every later cell.
    const isFull = page.length === DAYS_PER_PAGE;
    for (const [index, day] of page.entries()) {
      const ourDate = isoDate(solarOf(day));
      const jdn = toJdn(solarOf(day));
      // A date that does not exist, such as 30 February, cannot come back from fromJdn unchanged,
      // so the round trip exposes it before its day number is used.
      if (isoDate(fromJdn(jdn)) !== ourDate) {
        mismatches.push({
          kind: 'page layout',
          at: `${at} cell ${index}`,
          ours: ourDate,
          expected: 'a valid date',
        });
        continue;
      }
      // On a full page cell 3 must hold exactly start + 3; on any other page a day only has to lie
      // within the 49 days. A rejected cell never reaches days, so its day may also be reported as
      // missing below.
      if (isFull ? jdn !== start + index : jdn < start || jdn >= start + DAYS_PER_PAGE) {
        mismatches.push({
          kind: 'page layout',
          at: `${at} cell ${index}`,
          ours: ourDate,
          expected: isFull
            ? isoDate(fromJdn(start + index))
            : `a day of ${isoDate(fromJdn(start))} … ${isoDate(fromJdn(start + DAYS_PER_PAGE - 1))}`,
        });
        continue;
      }
      const weekday = weekdayOfJdn(jdn);
      // A wrong weekday does not reject the cell: its date fits the page, so the day still counts
      // as present.
      if (day.week !== weekday) {
        mismatches.push({
          kind: 'weekday',
          at: ourDate,
          ours: String(day.week),
          expected: String(weekday),
        });
      }
      // The copy from the lowest page key is kept, and each later copy is compared with that one.
      const earlier = days.get(jdn);
      if (!earlier) {
        days.set(jdn, day);
      } else if (dayFacts(earlier) !== dayFacts(day)) {
        mismatches.push({
          kind: 'copies differ',
          at: `${ourDate} on ${at}`,
          ours: dayFacts(day),
          expected: `${dayFacts(earlier)} (on ${pageLabel(earlier.pageYear * 100 + earlier.pageMonth)})`,
        });
      }
    }
  }

  let firstJdn: number | undefined;
  let lastJdn: number | undefined;
  // Map keys come in insertion order, which on a short page need not be date order, so both bounds
  // are searched for.
  for (const jdn of days.keys()) {
    if (firstJdn === undefined || jdn < firstJdn) firstJdn = jdn;
    if (lastJdn === undefined || jdn > lastJdn) lastJdn = jdn;
  }
  if (firstJdn !== undefined && lastJdn !== undefined) {
    // Only gaps between the bounds show here. A day lost at either end of the table just narrows
    // the range and is noticed through its page's row count.
    for (let jdn = firstJdn; jdn <= lastJdn; jdn++) {
      if (!days.has(jdn)) {
        mismatches.push({
          kind: 'days missing',
          at: isoDate(fromJdn(jdn)),
          ours: 'no row',
          expected: 'a row',
        });
      }
    }
  }
  const range =
    firstJdn !== undefined && lastJdn !== undefined
      ? `, ${isoDate(fromJdn(firstJdn))} … ${isoDate(fromJdn(lastJdn))}`
      : '';
  // The table is checked against calendar rules and itself, with no outside reference, so
  // referenceLacks stays empty.
  return {
    days,
    firstJdn,
    lastJdn,
    check: {
      title: 'calendar table',
      scope: `${rowCount} rows, ${pages.size} month pages, ${days.size} days${range}`,
      kinds: PAGE_KINDS,
      mismatches,
      referenceLacks: [],
    },
  };
}
