// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DbCalendarDesc } from '../../core/calendar/dbcalendar';
import { OverlayHost } from '../../core/widgets/overlay';
import type { CalDbData } from '../../def/calendar_db';
import { CalendarManager } from '../../manager/calendar_manager';
import { GlobalValue, KanjiRuleDisplay } from '../../manager/global_value';
import { createNodePlatform } from '../../platform/node/node_platform';
import { installPlatform, platform } from '../../platform/services';
import { ReloadUiProvider } from '../../providers/ReloadUi';
import { installCalendarData } from '../../testing/calendar_data';
import { openCalendarDescScreen } from './calendardescscreen';
import { DayItemSources, type DayItemSource } from './day_items';

// React looks for this flag before it accepts `act`; without it, the updates below would log
// warnings about an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let folder: string;
let root: Root;
let container: HTMLElement;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'tovelin-desc-screen-'));
  // With the version name given, the platform does not read the app's package file, whose
  // address happy-dom cannot resolve.
  const services = await createNodePlatform({ root: folder, versionName: 'test' });
  // Must come before the next line, which asks `platform()` for the database folder. The data
  // installed covers 2026 only, so the tests have to stay within that year.
  installPlatform(services);
  await installCalendarData(platform().databaseDirectory, 2026, 2026);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // One overlay host serves all the tests. Each screen is pushed into it, so a test has to leave
  // its screen before the next one looks for its own.
  await act(async () => root.render(<OverlayHost />));
});

// Unmounts while the container is still in the document, and deletes the folder last, when no
// component is left that could read from it.
afterAll(async () => {
  await act(async () => root.unmount());
  container.remove();
  await rm(folder, { recursive: true, force: true });
});

/**
 * A shallow copy is enough, because the tests replace whole sources and do not change the fields
 * of one.
 */
const originalSources = { ...DayItemSources };

// Undoes what a test may have changed in shared state: the sources, the new-year rule and the open
// screen. Going back in history leaves the screen that was pushed.
afterEach(async () => {
  Object.assign(DayItemSources, originalSources);
  await GlobalValue.instance.setKanjiRuleDisplay(KanjiRuleDisplay.Lunar);
  await act(async () => history.back());
});

/**
 * Compares the month as well as the date, so a day of a neighbouring month with the same number
 * cannot be taken by mistake.
 */
async function dayOf(year: number, month: number, date: number): Promise<CalDbData> {
  const page = await CalendarManager.instance.load(year, month);
  const day = page.days.find((d) => d.solarMonth === month && d.solarDay === date);
  if (!day) throw new Error('no such day');
  return day;
}

/**
 * Skips a layer marked as closing, so the screen of the previous test is not found while it is
 * still on its way out.
 */
function screen(): HTMLElement | null {
  return document.querySelector(
    '.ov-layer:not([data-closing]) [data-testid="calendar-desc-screen"]',
  );
}

function texts(selector: string): string[] {
  return [...(screen()?.querySelectorAll(selector) ?? [])].map((node) => node.textContent ?? '');
}

/**
 * Polls for at most 20 rounds of 5 ms and stops early once the spinner is gone. It does not throw
 * when time runs out; the assertions after it then fail on the missing texts.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20 && screen()?.querySelector('[data-testid="spin"]'); i++) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('CalendarDescScreenPage', () => {
  it('reads the descriptions again and follows the new-year rule after a reload notification', async () => {
    const day = await dayOf(2026, 2, 4);
    // The synchronous `act` returns before the description read can finish, which is what lets the
    // next line still see the spinner.
    act(() => void openCalendarDescScreen(day));
    expect(screen()?.querySelector('[data-testid="spin"]')).not.toBeNull();
    await settle();
    // 70 is the code of the day's one event, 입춘, so the text on the screen can be compared with
    // the database's own answer.
    const desc = await DbCalendarDesc.instance.getDescData(70);
    expect(desc.length).toBeGreaterThan(0);
    expect(texts('[data-testid="desc-event-name"]')).toEqual(['입춘']);
    expect(texts('[data-testid="desc-event-text"]')).toEqual([desc]);
    const lunarRule = texts('[data-testid="desc-kanji"]')[0];

    await GlobalValue.instance.setKanjiRuleDisplay(KanjiRuleDisplay.Season);
    // The notification raises the revision, so the events held for the old one stop counting and
    // the spinner is back at once.
    act(() => ReloadUiProvider.instance.notifyListeners());
    expect(screen()?.querySelector('[data-testid="spin"]')).not.toBeNull();
    await settle();
    expect(texts('[data-testid="desc-event-text"]')).toEqual([desc]);
    const seasonRule = texts('[data-testid="desc-kanji"]')[0];
    // 4 February 2026 is 입춘 but lies before the lunar new year, so the two rules disagree on the
    // year and month signs: 을사 and 기축 against 병오 and 경인. The day sign 기유 is the same under both.
    expect(lunarRule).toBe('을사(乙巳)년 기축(己丑)월 기유(己酉)일');
    expect(seasonRule).toBe('병오(丙午)년 경인(庚寅)월 기유(己酉)일');
  });

  it('lists the items its sources give for the day and opens the tapped one', async () => {
    const opened: string[] = [];
    // Gives items only for a date of 5, numbered from 1. Only the first has a memo, so the second
    // shows that an empty memo leaves its line out.
    const source = (kind: string, titles: string[]): DayItemSource => ({
      itemsOf: (day) =>
        day.solarDay === 5
          ? titles.map((title, index) => ({
              number: index + 1,
              title,
              dateText: `${kind} date`,
              memo: index === 0 ? `${title} memo` : '',
            }))
          : [],
      open: (number) => opened.push(`${kind} ${number}`),
    });
    DayItemSources.anniversaries = source('anniversary', ['생일']);
    DayItemSources.memos = source('memo', ['병원', '장보기']);
    await act(async () => void openCalendarDescScreen(await dayOf(2026, 5, 5)));
    await settle();
    const sections = [...(screen()?.querySelectorAll('section') ?? [])].map(
      (section) => section.dataset.testid,
    );
    expect(sections).toEqual(['desc-anniversaries', 'desc-memos', 'desc-events']);
    // `textContent` joins the pieces without a separator. The one space after the title is part of
    // the title's span, and the memo follows the date directly.
    expect(texts('[data-testid="desc-item"]')).toEqual([
      '생일 anniversary date생일 memo',
      '병원 memo date병원 memo',
      '장보기 memo date',
    ]);
    const items = screen()!.querySelectorAll<HTMLElement>('[data-testid="desc-item"]');
    // The third entry on the screen is the second memo, so 'memo 2' proves that the source
    // receives its own item number and not the position in the whole list.
    await act(async () => items[2]!.click());
    await act(async () => items[0]!.click());
    expect(opened).toEqual(['memo 2', 'anniversary 1']);
  });

  it('leaves out every section on a day without events or items', async () => {
    await act(async () => void openCalendarDescScreen(await dayOf(2026, 5, 6)));
    await settle();
    expect(screen()?.querySelectorAll('section').length).toBe(0);
    expect(texts('p')).toEqual([
      '2026년 5월 6일',
      '음력 2026년 3월 20일 평달',
      '병오(丙午)년 임진(壬辰)월 경진(庚辰)일',
    ]);
  });
});
