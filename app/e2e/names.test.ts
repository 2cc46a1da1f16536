/**
 * Names the calendar shows: the seasonal day of lunar 9/9, the name May 1 carries by law in each
 * year, and the title of the year list, all against the real server and the published data.
 */
import { describe, expect, inject, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { YearPickerDialog } from './pages/year_picker_dialog';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';

const baseURL = inject('baseURL');
const phones = usePhones();

/**
 * The clock alone selects the month: the calendar opens on the month of `now`, so a test passes a
 * date inside the month it wants to see.
 */
async function monthOn(now: string): Promise<CalendarScreenPage> {
  const { page } = await phones.open({ now });
  await installCalendarData(page, baseURL);
  const screen = await CalendarScreenPage.open(page, baseURL);
  await screen.screen.waitFor();
  return screen;
}

describe('names', () => {
  // Dates are written without leading zeros, as in the tiles' `data-date`, and each clock lies in
  // the month of its date. The last value tells whether the tile must be red.
  it.each([
    ['lunar 9/9 (2024-10-11)', '중양절', '2024-10-11', '2024-10-15T10:00:00+09:00', false],
    ['May 1 before 2026', '근로자의날', '2025-5-1', '2025-05-15T10:00:00+09:00', false],
    ['May 1 from 2026, a holiday', '노동절', '2026-5-1', '2026-05-15T10:00:00+09:00', true],
  ])('%s is called %s on its tile', async (_case, name, date, now, holiday) => {
    const screen = await monthOn(now);
    const [year, month] = date.split('-').map(Number);
    const tile = screen.page.locator(
      `[data-testid="month-view"][data-year="${year}"][data-month="${month}"] ` +
        `[data-testid="tile"][data-date="${date}"]`,
    );
    // The whole text has to match, so a second name on the same tile would fail too.
    await expect.poll(() => tile.getByTestId('tile-desc').textContent()).toBe(name);
    // All three dates fall on weekdays (a Friday, a Thursday and a Friday), so a weekend cannot be
    // what colours the tile.
    expect(await tile.evaluate((element) => element.classList.contains('tone-red'))).toBe(holiday);
  });

  it('names on a tile break between names, not inside one', async () => {
    const screen = await monthOn('2024-04-15T10:00:00+09:00');
    const description = screen.page.locator(
      '[data-testid="month-view"][data-year="2024"][data-month="4"] [data-testid="tile"][data-date="2024-4-5"] [data-testid="tile-desc"]',
    );
    await description.waitFor();
    // The browser does not expose its line breaks, so each character is measured with a range of
    // its own and grouped by its rounded top edge. The map keeps insertion order, which gives the
    // lines from top to bottom. This relies on the first child being the text node that holds all
    // the names.
    const lines = await description.evaluate((element) => {
      const text = element.firstChild!;
      const rows = new Map<number, string>();
      for (let i = 0; i < (text.textContent ?? '').length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        rows.set(top, (rows.get(top) ?? '') + (text.textContent ?? '')[i]);
      }
      return [...rows.values()];
    });
    expect(lines).toEqual(['한식,', '식목일']);
  });

  it('the year list is titled "연도 선택"', async () => {
    const screen = await monthOn('2024-05-15T10:00:00+09:00');
    // The list is two steps away: the year in the app bar opens the year calendar, and the move
    // button in that screen's footer opens the dialog.
    await screen.page.getByTestId('appbar-year').tap();
    await screen.page.getByTestId('year-calendar-screen').waitFor();
    const years = new YearPickerDialog(screen.page);
    await screen.page.getByTestId('year-footer-move').tap();
    await years.dialog.waitFor();
    expect(await years.dialog.textContent()).toContain('연도 선택');
    // No Latin letter may appear anywhere in the dialog, which also covers its buttons and not
    // just the title.
    expect(await years.dialog.textContent()).not.toMatch(/[A-Za-z]/);
  });
});
