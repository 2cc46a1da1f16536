/**
 * Memo and anniversary titles on the month tiles, against a real server: a memo on its own solar
 * or lunar date only (leap months apart from ordinary ones), an anniversary on its month and day
 * from its first year on, 29 February only where a year has it, a lunar 30th only where the lunar
 * month has one; and a sign-out empties the tiles at once.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountHeaderPage, chooseAccount } from './pages/account_header';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DialogPage } from './pages/dialogs';
import { DEV_ACCOUNT, type SignedIn } from './pages/sign_in';
import { ApiClient } from './support/api_client';
import { startAppServer, type AppServer } from './support/app_server';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';

const phones = usePhones();
let server: AppServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface TileTitles {
  date: string;
  anniv: string;
  memo: string;
  lunar: string;
}

/** The tiles of the month view of `year`-`month` that show a title, with their lunar labels. */
async function titledTiles(page: Page, year: number, month: number): Promise<TileTitles[]> {
  const view = page.locator(
    `[data-testid="month-view"][data-year="${year}"][data-month="${month}"]`,
  );
  await view.locator('[data-testid="tile"]').first().waitFor();
  return view.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('[data-testid="tile"]')]
      .map((tile) => ({
        date: tile.dataset.date ?? '',
        anniv: tile.querySelector('.t-anniv')?.textContent?.trim() ?? '',
        memo: tile.querySelector('.t-memo')?.textContent?.trim() ?? '',
        lunar: tile.querySelector('.t-lunar')?.textContent ?? '',
      }))
      .filter((tile) => tile.anniv !== '' || tile.memo !== ''),
  );
}

/** Opens the app on a day of the month and waits until both stores have been loaded. */
async function showMonth(page: Page, main: CalendarScreenPage, year: number, month: number) {
  const day = `${year}-${String(month).padStart(2, '0')}-10T10:00:00+09:00`;
  await page.clock.setFixedTime(new Date(day));
  const loaded = ['memolist', 'annivlist'].map((command) =>
    page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        (response.request().postData() ?? '').startsWith(`cmd=${command}&`),
    ),
  );
  await page.goto(server!.baseURL);
  await main.screen.waitFor();
  await Promise.all(loaded);
  // The stores' tile reloads are delivered after the replies; two frames see them painted.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
      ),
  );
  return (titles: TileTitles[], kind: 'anniv' | 'memo', title: string) =>
    titles.filter((tile) => tile[kind].split(/[, ]/).includes(title)).map((tile) => tile.date);
}

async function signedInPhone() {
  server = await startAppServer();
  const { page } = await phones.open();
  await installCalendarData(page, server.baseURL);
  const main = await CalendarScreenPage.open(page, server.baseURL);
  await main.screen.waitFor();
  const header = await AccountHeaderPage.open(main);
  const session = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/auth/session' && response.ok(),
  );
  await header.signInButton.tap();
  await chooseAccount(page, DEV_ACCOUNT.minji);
  const signedIn = (await (await session).json()) as SignedIn;
  await main.screen.waitFor();
  return { page, main, api: new ApiClient(server.apiURL, signedIn) };
}

describe('titles on the tiles', () => {
  it('falls on exactly the days of each memo and anniversary', async () => {
    const { page, main, api } = await signedInPhone();
    await api.addMemo({ title: '양력메모', isSolar: 1, year: 2024, month: 5, day: 3 });
    // Lunar 8 April 2024 is 15 May 2024.
    await api.addMemo({ title: '음력메모', isSolar: 0, year: 2024, month: 4, day: 8 });
    // The leap 2nd month of 2023: its 15th is 5 April 2023; the ordinary 15th is 6 March.
    await api.addMemo({ title: '윤달메모', isSolar: 0, isLeap: 1, year: 2023, month: 2, day: 15 });
    await api.addAnniv({ title: '첫해', isSolar: 1, year: 2024, month: 5, day: 20 });
    await api.addAnniv({ title: '윤일', isSolar: 1, year: 2020, month: 2, day: 29 });
    await api.addAnniv({ title: '그믐', isSolar: 0, year: 2020, month: 1, day: 30 });

    let datesOf = await showMonth(page, main, 2024, 5);
    let tiles = await titledTiles(page, 2024, 5);
    expect(datesOf(tiles, 'memo', '양력메모')).toEqual(['2024-5-3']);
    expect(datesOf(tiles, 'memo', '음력메모')).toEqual(['2024-5-15']);
    expect(datesOf(tiles, 'anniv', '첫해')).toEqual(['2024-5-20']);

    datesOf = await showMonth(page, main, 2023, 5);
    expect(datesOf(await titledTiles(page, 2023, 5), 'anniv', '첫해')).toEqual([]);
    datesOf = await showMonth(page, main, 2025, 5);
    tiles = await titledTiles(page, 2025, 5);
    expect(datesOf(tiles, 'anniv', '첫해')).toEqual(['2025-5-20']);
    expect(datesOf(tiles, 'memo', '양력메모')).toEqual([]);

    datesOf = await showMonth(page, main, 2023, 4);
    expect(datesOf(await titledTiles(page, 2023, 4), 'memo', '윤달메모')).toEqual(['2023-4-5']);
    // The March page ends with days of April: the leap 15th shows there, never on 6 March.
    datesOf = await showMonth(page, main, 2023, 3);
    expect(datesOf(await titledTiles(page, 2023, 3), 'memo', '윤달메모')).toEqual(['2023-4-5']);

    datesOf = await showMonth(page, main, 2024, 2);
    expect(datesOf(await titledTiles(page, 2024, 2), 'anniv', '윤일')).toEqual(['2024-2-29']);
    datesOf = await showMonth(page, main, 2023, 2);
    expect(datesOf(await titledTiles(page, 2023, 2), 'anniv', '윤일')).toEqual([]);

    // A lunar 30th shows exactly where a tile's lunar date is 1.30, and not in years without one.
    const thirtieths: string[] = [];
    for (const [year, month] of [
      [2024, 2],
      [2024, 3],
      [2025, 2],
      [2025, 3],
      [2026, 2],
      [2026, 3],
    ] as const) {
      datesOf = await showMonth(page, main, year, month);
      const view = page.locator(
        `[data-testid="month-view"][data-year="${year}"][data-month="${month}"]`,
      );
      const labelled = await view.evaluate((element) =>
        [...element.querySelectorAll<HTMLElement>('[data-testid="tile"]')]
          .filter((tile) => tile.querySelector('.t-lunar')?.textContent === '1.30')
          .map((tile) => tile.dataset.date ?? ''),
      );
      expect(datesOf(await titledTiles(page, year, month), 'anniv', '그믐')).toEqual(labelled);
      thirtieths.push(...labelled);
    }
    // The years checked include both kinds of 1st month.
    expect(thirtieths.length).toBeGreaterThan(0);
    expect(new Set(thirtieths.map((date) => date.split('-')[0])).size).toBeLessThan(3);
  });

  it('go at once when the account signs out', async () => {
    const { page, main, api } = await signedInPhone();
    await api.addMemo({ title: '치과', isSolar: 1, year: 2024, month: 5, day: 3 });
    await showMonth(page, main, 2024, 5);
    expect((await titledTiles(page, 2024, 5)).map((tile) => tile.memo)).toEqual(['치과']);
    const header = await AccountHeaderPage.open(main);
    await header.signOutButton.tap();
    const question = await new DialogPage(page).readAndAnswer('예');
    expect(question).toEqual({
      title: '로그아웃',
      content: '로그아웃 하시겠습니까?',
      buttons: ['아니요', '예'],
    });
    await expect.poll(() => titledTiles(page, 2024, 5)).toEqual([]);
    await header.signInButton.waitFor();
    expect(await header.versionLine.textContent()).toBe('앱버전 1.0.0');
    expect(await main.preference('auth.name')).toBe('알수없음');
    expect(await main.preference('auth.email')).toBe('-');
  });
});
