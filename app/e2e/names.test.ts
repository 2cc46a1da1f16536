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

async function monthOn(now: string): Promise<CalendarScreenPage> {
  const { page } = await phones.open({ now });
  await installCalendarData(page, baseURL);
  const screen = await CalendarScreenPage.open(page, baseURL);
  await screen.screen.waitFor();
  return screen;
}

describe('names', () => {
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
    await expect.poll(() => tile.getByTestId('tile-desc').textContent()).toBe(name);
    expect(await tile.evaluate((element) => element.classList.contains('tone-red'))).toBe(holiday);
  });

  it('the year list is titled "연도 선택"', async () => {
    const screen = await monthOn('2024-05-15T10:00:00+09:00');
    await screen.page.getByTestId('appbar-year').tap();
    await screen.page.getByTestId('year-calendar-screen').waitFor();
    const years = new YearPickerDialog(screen.page);
    await screen.page.getByTestId('year-footer-move').tap();
    await years.dialog.waitFor();
    expect(await years.dialog.textContent()).toContain('연도 선택');
    expect(await years.dialog.textContent()).not.toMatch(/[A-Za-z]/);
  });
});
