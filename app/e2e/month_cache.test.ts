/**
 * A month that could not be read (a passing file or engine error) is not remembered as empty: once
 * the file reads again, the next build of the calendar shows the month.
 */
import { describe, expect, inject, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';

const baseURL = inject('baseURL');
const phones = usePhones();

describe('the month cache', () => {
  it('shows a month again after a read that failed', async () => {
    const { page } = await phones.open({ now: '2024-05-15T10:00:00+09:00' });
    await installCalendarData(page, baseURL);
    // kanji.db unreadable for now; its bytes wait beside it under a name the app never reads.
    await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      const write = async (name: string, bytes: BufferSource) => {
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
      };
      const real = await (await folder.getFileHandle('kanji.db')).getFile();
      await write('kanji.db.saved', await real.arrayBuffer());
      await write('kanji.db', new TextEncoder().encode('not a database'.repeat(10)));
    });
    const screen = await CalendarScreenPage.open(page, baseURL);
    await screen.screen.waitFor();
    const tile = page.locator(
      '[data-testid="month-view"][data-year="2024"][data-month="5"] [data-testid="tile"][data-date="2024-5-15"]',
    );
    expect(await tile.count()).toBe(0);

    await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      const saved = await (await folder.getFileHandle('kanji.db.saved')).getFile();
      const writable = await (await folder.getFileHandle('kanji.db')).createWritable();
      await writable.write(await saved.arrayBuffer());
      await writable.close();
    });
    // The text-size button rebuilds every month view of the calendar.
    await screen.textSizeButton.tap();
    await tile.waitFor();
    expect(await tile.textContent()).toContain('15');
  });
});
