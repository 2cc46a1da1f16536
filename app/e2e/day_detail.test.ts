/**
 * The day detail screen on a phone against the real server and data: a double tap on a day tile
 * opens it; it shows the date lines, the 간지 line and the day's events with their descriptions from
 * kanji_desc.db; the app bar's back arrow and the phone's back key close it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, inject, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DayDetailScreenPage } from './pages/day_detail_screen';
import { MonthPager } from './pages/month_pager';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const dataDir = inject('dataDir');
const phones = usePhones();

/** The published description of an event code, read straight from the served database. */
function publishedDescription(code: number): string {
  const database = new Database(join(dataDir, 'kanji_desc.db'), { readonly: true });
  try {
    const row = database.prepare('SELECT content FROM calendar_desc WHERE no = ?').get(code) as
      { content: string } | undefined;
    return row?.content ?? '';
  } finally {
    database.close();
  }
}

/** A phone whose clock stands in the given month, on the main screen with the data installed. */
async function mainScreenOn(now: string): Promise<CalendarScreenPage> {
  return (await mainScreenWithPager(now)).main;
}

async function mainScreenWithPager(now: string) {
  const { context, page } = await phones.open({ now });
  await installCalendarData(page, baseURL);
  const main = await CalendarScreenPage.open(page, baseURL);
  await main.screen.waitFor();
  const pager = new MonthPager(page, await context.newCDPSession(page));
  await pager.waitFor(now.slice(0, 7));
  return { main, pager };
}

describe('day detail screen', () => {
  it.each([
    [
      'a leap-month day',
      '2023-03-15T10:00:00+09:00',
      [2023, 3, 22],
      ['2023년 3월 22일', '음력 2023년 2월 1일 윤달', '계묘(癸卯)년 을묘(乙卯)월 기묘(己卯)일'],
    ],
    [
      'a day that is a holiday only through the extra holiday table',
      '2024-04-01T10:00:00+09:00',
      [2024, 4, 10],
      ['2024년 4월 10일', '음력 2024년 3월 2일 평달', '갑진(甲辰)년 무진(戊辰)월 갑진(甲辰)일'],
    ],
  ] as const)(
    '%s shows the three date lines and no events',
    async (_case, now, [y, m, d], lines) => {
      const main = await mainScreenOn(now);
      const details = await DayDetailScreenPage.open(main.page, y, m, d);
      expect(await details.title.textContent()).toBe('날짜 정보');
      expect(await details.lines()).toEqual(lines);
      expect(await details.eventSection.count()).toBe(0);
      expect(await details.screen.getByTestId('desc-anniversaries').count()).toBe(0);
      expect(await details.screen.getByTestId('desc-memos').count()).toBe(0);
      expect(await details.footer.getByRole('button').allTextContents()).toEqual([
        '기념일 등록',
        '메모 등록',
      ]);
    },
  );

  it('lists every event of a day with its published description', async () => {
    const main = await mainScreenOn('2026-05-01T10:00:00+09:00');
    const details = await DayDetailScreenPage.open(main.page, 2026, 5, 5);
    expect(await details.solarLine.textContent()).toBe('2026년 5월 5일');
    expect(await details.lunarLine.textContent()).toBe('음력 2026년 3월 19일 평달');
    await details.eventSection.waitFor();
    expect(await details.eventSection.locator('p').first().textContent()).toBe(
      '대한민국 국경일/기념일',
    );
    const events = await details.events();
    expect(events).toEqual([
      { name: '어린이날', desc: publishedDescription(6) },
      { name: '입하', desc: publishedDescription(76) },
    ]);
    expect(events.every((event) => event.desc.length > 20)).toBe(true);
    await main.page.screenshot({ path: shotPath('day-detail-2026-05-05') });
  });

  it.each([
    ['Enter on the focused tile', 'key'],
    ["a screen reader's activation (a click without a pointer)", 'click'],
  ] as const)(
    '%s selects the day first, then opens its details; a touch tap on the selected day only unselects it',
    async (_case, how) => {
      const { main, pager } = await mainScreenWithPager('2024-05-15T10:00:00+09:00');
      const cell = await pager.cellOf('2024-5-20');
      const tile = async () => pager.tile(cell);
      const activate = async () => {
        if (how === 'key') {
          await (await tile()).focus();
          await main.page.keyboard.press('Enter');
        } else {
          await (await tile()).dispatchEvent('click');
        }
      };
      const details = new DayDetailScreenPage(main.page);
      // The tab order reaches the grid at its selected day (today at first).
      expect(await (await tile()).getAttribute('tabindex')).toBe('-1');

      await activate();
      await expect.poll(async () => (await tile()).getAttribute('aria-label')).toContain('선택됨');
      expect(await (await tile()).getAttribute('tabindex')).toBe('0');
      expect(await details.anyScreen.count()).toBe(0);

      // A single touch tap on the selected day keeps its meaning: the highlight goes.
      await pager.tap(cell);
      await expect
        .poll(async () => (await tile()).getAttribute('aria-label'))
        .not.toContain('선택됨');
      await activate();
      await expect.poll(async () => (await tile()).getAttribute('aria-label')).toContain('선택됨');

      await activate();
      await details.screen.waitFor();
      expect(await details.solarLine.textContent()).toBe('2024년 5월 20일');
      await main.page.goBack();
      await details.anyScreen.waitFor({ state: 'detached' });
      // Back on the month, the day stays selected.
      expect(await (await tile()).getAttribute('aria-label')).toContain('선택됨');
    },
  );

  it('moves the keyboard focus between days with the arrow keys', async () => {
    const { main, pager } = await mainScreenWithPager('2024-05-15T10:00:00+09:00');
    const today = await pager.cellOf('2024-5-15');
    await (await pager.tile(today)).focus();
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowUp']) {
      await main.page.keyboard.press(key);
    }
    const focused = await main.page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset.date,
    );
    expect(focused).toBe('2024-5-14');
  });

  it.each([
    ['the app bar back arrow', 'arrow'],
    ['the back key', 'key'],
  ] as const)('closes with %s and leaves the month on screen', async (_case, how) => {
    const main = await mainScreenOn('2024-05-15T10:00:00+09:00');
    const details = await DayDetailScreenPage.open(main.page, 2024, 5, 15);
    const depth = await main.historyDepth();
    expect(depth).toBe(1);
    if (how === 'arrow') await details.backButton.click();
    else await main.page.goBack();
    await details.anyScreen.waitFor({ state: 'detached' });
    expect(await main.historyDepth()).toBe(0);
    await main.screen.waitFor();
    // The month calendar behind did not move: the tile is still on screen and selected.
    const again = await DayDetailScreenPage.open(main.page, 2024, 5, 15);
    expect(await again.solarLine.textContent()).toBe('2024년 5월 15일');
  });
});
