/**
 * The app shell in a phone browser: start-up without and with calendar data, the main screen's
 * layout, the text-size button, the side menu with its settings, and the back key.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installCalendarData, swipe } from './support/browser';
import { usePhones } from './support/phones';
import { startOverlayLab, type LabServer } from './lab/serve_lab';
import { CalendarScreenPage } from './pages/calendar_screen';
import { OverlayLabPage } from './pages/overlay_lab';
import { shotPath } from './support/shots';

/**
 * The address is provided by Vitest's global setup, so this file does not start the app's server
 * itself.
 */
const baseURL = inject('baseURL');
const phones = usePhones();

/**
 * Without a viewport the phone's default size applies. The tests that open one this way calculate
 * with 392 × 800.
 */
async function phone(viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await phones.open(viewport ? { viewport } : {});
  return page;
}

/** A phone with the calendar data installed and the given preferences stored, on the main screen. */
async function phoneWithData(
  preferences: Record<string, string> = {},
  viewport?: { width: number; height: number },
): Promise<CalendarScreenPage> {
  // The order matters: installing the data brings the page to the app's origin, where localStorage
  // can be filled, and the preferences must be there before the calendar opens and reads them. The
  // install page stays in the history as the entry before the app, which the back key tests rely
  // on.
  const page = await phone(viewport);
  await installCalendarData(page, baseURL);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, preferences);
  const screen = await CalendarScreenPage.open(page, baseURL);
  await screen.screen.waitFor();
  return screen;
}

describe('start-up', () => {
  it('without data shows the download page on the application colour and counts each launch once', async () => {
    const page = await phone();
    const screen = await CalendarScreenPage.open(page, baseURL);
    await screen.downloadPage.waitFor();
    expect(await screen.downloadPage.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(33, 163, 243)',
    );
    // The count is polled because it may be written after the download page has already appeared.
    await expect.poll(() => screen.preference('app.launch_cnt')).toBe('1');
    expect(await page.getByTestId('calendar-screen').count()).toBe(0);
    await page.screenshot({ path: shotPath('shell-download-page') });

    // A rebuild of the screen (new metrics) is not a launch; a reload is a new process.
    await page.setViewportSize({ width: 360, height: 740 });
    await screen.downloadPage.waitFor();
    expect(await screen.preference('app.launch_cnt')).toBe('1');
    await page.reload();
    await screen.downloadPage.waitFor();
    // The reload adds exactly one to the count, although the screen was also rebuilt in between: 1
    // after the resize, 2 now.
    await expect.poll(() => screen.preference('app.launch_cnt')).toBe('2');
  });

  it('with data shows the calendar and keeps the stored launch count growing by one', async () => {
    // The stored 6 is in place before the calendar opens, so this single launch makes it 7.
    const screen = await phoneWithData({ 'app.launch_cnt': '6' });
    await expect.poll(() => screen.preference('app.launch_cnt')).toBe('7');
    expect(await screen.downloadPage.count()).toBe(0);
    expect(await screen.title.textContent()).toBe('Tovelin');
  });
});

describe('calendar layout', () => {
  it.each([
    [392, 800],
    [360, 740],
    [430, 932],
  ])('fills %i × %i between app bar and footer without scrolling', async (width, height) => {
    const screen = await phoneWithData({}, { width, height });
    // Sizes are designed for a width of 392 and grow with the width alone. At 360 the scale is
    // about 0.918, so the app bar is about 51.4 high and the footer about 55.1, which leaves about
    // 633.5 of the 740 for the body.
    const scale = width / 392;
    const bar = await screen.box(screen.appBar);
    const body = await screen.box(screen.body);
    const footer = await screen.box(screen.footer);
    // With precision 0 a value may be off by less than half a pixel, which leaves room for the
    // fractions that scaling produces.
    const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);

    near(bar.y, 0);
    near(bar.width, width);
    near(bar.height, 56 * scale);
    // This and the next check tie the three parts edge to edge. Together with the footer ending at
    // the window's height they rule out gaps and overlaps.
    near(body.y, bar.y + bar.height);
    near(footer.y, body.y + body.height);
    near(footer.height, 60 * scale);
    near(footer.y + footer.height, height);
    near(body.width, width);

    const page = screen.page;
    // The scroll size grows beyond the window as soon as content overflows, so equality with the
    // viewport means there is nothing to scroll in either direction.
    const scroll = await page.evaluate(() => ({
      width: document.scrollingElement!.scrollWidth,
      height: document.scrollingElement!.scrollHeight,
    }));
    expect(scroll).toEqual({ width, height });

    // the three app bar buttons: 36 × scale with 8 × scale on each side
    for (const id of ['appbar-menu', 'appbar-year', 'appbar-text-size']) {
      const button = await screen.box(page.getByTestId(id));
      near(button.width, 36 * scale);
      near(button.height, 36 * scale);
    }
    near((await screen.box(screen.menuButton)).x, 8 * scale);
    const textSize = await screen.box(screen.textSizeButton);
    // The last button is measured from the right edge: at a width of 430 it has to end at about
    // 421.2.
    near(textSize.x + textSize.width, width - 8 * scale);

    // long presses select nothing and taps flash nothing
    const feel = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return {
        userSelect: style.userSelect,
        overscroll: style.overscrollBehaviorY,
        touchAction: style.touchAction,
      };
    });
    expect(feel).toEqual({ userSelect: 'none', overscroll: 'none', touchAction: 'manipulation' });
    await page.screenshot({ path: shotPath(`shell-calendar-${width}x${height}`) });
  });
});

describe('system insets', () => {
  it('with a 24-pixel status bar the app bar reaches under it and the month grid is 392 × 580', async () => {
    // The phone is set up by hand here because the inset has to be overridden before the calendar
    // opens, and phoneWithData would already have opened it.
    const page = await phone();
    await installCalendarData(page, baseURL);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 24 } });
    const screen = await CalendarScreenPage.open(page, baseURL);
    await screen.screen.waitFor();
    const bar = await screen.box(screen.appBar);
    // At a width of 392 the scale is 1, so whole numbers can be compared exactly: the inset is
    // added to the bar's own 56, giving 80.
    expect([bar.y, bar.height]).toEqual([0, 24 + 56]);
    const footer = await screen.box(screen.footer);
    expect([footer.y, footer.height]).toEqual([800 - 60, 60]);
    // Grids with data-rows="0" are passed over, so the box is measured on a grid that has rows.
    const grid = page.locator('[data-testid="month-grid"]:not([data-rows="0"])').first();
    await grid.waitFor();
    const box = await screen.box(grid);
    // Bar and footer leave 800 − 80 − 60 = 660 pixels, of which the grid takes 580.
    expect([box.width, box.height]).toEqual([392, 580]);
    await page.screenshot({ path: shotPath('shell-calendar-inset24') });
  });
});

describe('text-size button', () => {
  it('cycles the five text levels and back, redrawing the title each time', async () => {
    const screen = await phoneWithData();
    // the title is the `Big` role: 22, 24, 26, 26, 26 for the levels 0–4
    const titleSizes: Record<string, number> = { '0': 22, '1': 24, '2': 26, '3': 26, '4': 26 };
    // No level is stored on this phone, so this also pins the default level as 1.
    expect(await screen.titleFontSize()).toBe(titleSizes['1']);
    // the footer labels are the `FooterButton` role; the footer row loses its margin at 3 and 4
    const labelSizes: Record<string, number> = {
      '0': 14,
      '1': 15.5,
      '2': 16.5,
      '3': 17.5,
      '4': 17.5,
    };
    const padding: Record<string, number> = { '0': 5, '1': 5, '2': 5, '3': 0, '4': 0 };
    // Starting from 1, five clicks visit the remaining levels and come round to 1 again, with the
    // step from 4 to 0 in the middle.
    for (const level of ['2', '3', '4', '0', '1']) {
      await screen.textSizeButton.click();
      // Levels 3 and 4 have the same title size, label size and padding, so the stored value is
      // what tells them apart.
      await expect.poll(() => screen.preference('cfg.textLevel')).toBe(level);
      await expect.poll(() => screen.titleFontSize()).toBe(titleSizes[level]);
      expect(await screen.footerLabelFontSize()).toBe(labelSizes[level]);
      expect(await screen.footerPadding()).toBe(padding[level]);
    }
    // One more click moves to 2, which differs from the default. Finding 2 after the reload
    // therefore shows that the level was read back from storage.
    await screen.textSizeButton.click();
    await screen.page.reload();
    await screen.screen.waitFor();
    expect(await screen.preference('cfg.textLevel')).toBe('2');
    expect(await screen.titleFontSize()).toBe(26);
  });
});

describe('side menu', () => {
  it('follows a finger dragging it left: a short drag springs back, a long one closes it', async () => {
    const screen = await phoneWithData();
    const cdp = await screen.page.context().newCDPSession(screen.page);
    const drawer = await screen.openMenu();
    const body = screen.page.locator('[data-layer="drawer"]');
    // The opening slide has to be over before the finger comes down, or the drag would start from
    // a drawer that is still moving.
    await expect.poll(async () => (await body.boundingBox())?.x).toBe(0);
    const y = 500;
    // The drawer is 294 wide (three quarters of 392). This drag covers 50 pixels and must not
    // close it; the later one covers 230 and must.
    await swipe(cdp, { x: 250, y }, { x: 200, y });
    await expect.poll(async () => (await body.boundingBox())?.x).toBe(0);
    expect(await drawer.isVisible()).toBe(true);

    await swipe(cdp, { x: 250, y }, { x: 20, y });
    await drawer.waitFor({ state: 'detached' });
    // Closing by drag must also give back the history entry the menu took when it opened, or the
    // next press of the back key would seem to do nothing.
    await expect.poll(() => screen.historyDepth()).toBe(0);
    expect(await screen.title.textContent()).toContain('Tovelin');
  });

  it('opens from the left at three quarters of the width with the groups and the version line', async () => {
    const screen = await phoneWithData();
    const drawer = await screen.openMenu();
    // A box read during the slide would give a passing position. Animations that have ended may
    // drop out of the list, and an empty list satisfies the check as well.
    await screen.page.waitForFunction(() => {
      const body = document.querySelector('[data-layer="drawer"]');
      return body !== null && body.getAnimations().every((a) => a.playState === 'finished');
    });
    const box = await screen.box(screen.page.locator('[data-layer="drawer"]'));
    expect(box.x).toBeCloseTo(0, 0);
    expect(box.width).toBeCloseTo(392 * 0.75, 0);
    expect(box.height).toBeCloseTo(800, 0);

    // The radio inputs sit inside their labels, so the text of the checked input's parent is the
    // chosen label. Nothing has been stored on this phone, which makes the checked entries the
    // defaults.
    const groups = await drawer.getByRole('radiogroup').evaluateAll((sections) =>
      sections.map((section) => ({
        title: section.getAttribute('aria-label'),
        choices: [...section.querySelectorAll('label')].map((label) => label.textContent),
        checked:
          section.querySelector<HTMLInputElement>('input:checked')?.parentElement?.textContent,
      })),
    );
    expect(groups).toEqual([
      { title: '달력 라인 수', choices: ['6줄 보이기', '7줄 보이기'], checked: '6줄 보이기' },
      {
        title: '날짜에 간지 표시',
        choices: ['동물 그림 1', '동물 그림 2', '한글 표기', '한자 표기', '표기 안함'],
        checked: '동물 그림 1',
      },
      {
        title: '음력 표시',
        choices: ['매일 표기', '보름마다 표기', '표기 안함'],
        checked: '매일 표기',
      },
      {
        title: '간지 새해 기준',
        choices: ['음력 1월 1일 기준', '절기 기준'],
        checked: '음력 1월 1일 기준',
      },
    ]);
    expect(await drawer.getByText('플레이스토어').count()).toBe(1);
    expect(await drawer.getByTestId('drawer-review').textContent()).toBe('리뷰 남기기');
    expect(await drawer.getByTestId('drawer-version').textContent()).toBe('앱버전 1.0.0');
    // The exact match keeps longer texts that merely contain this word from being counted.
    expect(await drawer.getByText('로그인', { exact: true }).count()).toBe(1);
    await screen.page.screenshot({ path: shotPath('shell-menu') });
  });

  it('"리뷰 남기기" opens the store page in a new tab and the menu stays open', async () => {
    const screen = await phoneWithData();
    const drawer = await screen.openMenu();
    // there is no internet here: the tab's request shows where it went
    const context = screen.page.context();
    // Both waits are set up together with the click, because the tab and its request may come
    // before a wait placed after the click could see them. They listen on the context, since the
    // request belongs to the new tab and not to the app's page.
    const [store, request] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent(
        'request',
        (r) => r.isNavigationRequest() && r.url().startsWith('https:'),
      ),
      drawer.getByTestId('drawer-review').click(),
    ]);
    expect(request.url()).toBe(
      'https://play.google.com/store/apps/details?id=app.tovelin.calendar&showAllReviews=true',
    );
    // opened without a link back to the app
    expect(await store.evaluate(() => window.opener)).toBeNull();
    await store.close();
    expect(await screen.drawer.count()).toBe(1);
  });

  it('stores each choice at once; the choices survive closing the menu and a reload', async () => {
    const screen = await phoneWithData();
    const grids = screen.page.locator('[data-testid="month-grid"]:not([data-rows="0"])');
    await grids.first().waitFor();
    // The set reduces the grids to their distinct row counts, so a single '6' means that all the
    // drawn grids agree.
    expect(await grids.evaluateAll((all) => [...new Set(all.map((g) => g.dataset.rows))])).toEqual([
      '6',
    ]);
    await screen.openMenu();
    // The stored value is not the position in the menu: 한자 표기 is the fourth choice and is stored
    // as 2, while 동물 그림 2, chosen at the end of the test, is the second and is stored as 4.
    const choices: [label: string, key: string, stored: string][] = [
      ['7줄 보이기', 'cfg.monthLine', '7'],
      ['한자 표기', 'cfg.kanjiDisplay', '2'],
      ['보름마다 표기', 'cfg.lunarDisplay', '2'],
      ['절기 기준', 'cfg.kanjiRuleDisplay', '2'],
    ];
    for (const [label, key, stored] of choices) {
      await screen.radio(label).click();
      // The menu is still open at this point, so the value must have been written by the click
      // itself and not on closing.
      await expect.poll(() => screen.preference(key)).toBe(stored);
      expect(await screen.radio(label).isChecked()).toBe(true);
    }
    // at text level 1 seven rows need no warning, and the month grids behind redraw with 7 rows
    expect(await screen.page.getByRole('dialog').count()).toBe(1);
    // The redraw follows the choice with some delay, so the distinct row counts are polled until
    // no grid with 6 rows is left.
    await expect
      .poll(() => grids.evaluateAll((all) => [...new Set(all.map((g) => g.dataset.rows))]))
      .toEqual(['7']);

    await screen.tapScrim();
    await screen.drawer.waitFor({ state: 'detached' });
    await screen.page.reload();
    await screen.screen.waitFor();
    await screen.openMenu();
    // After the reload the menu is built anew, so these checked states can only come from storage.
    for (const [label] of choices) expect(await screen.radio(label).isChecked()).toBe(true);
    await screen.radio('동물 그림 2').click();
    await expect.poll(() => screen.preference('cfg.kanjiDisplay')).toBe('4');
  });

  // The warning starts at level 2. In all five cases the 7 is stored, so the warning informs the
  // user and does not undo the choice.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
  ])('at text level %i choosing 7 rows warns: %s', async (level, warns) => {
    const screen = await phoneWithData({ 'cfg.textLevel': String(level) });
    await screen.openMenu();
    await screen.radio('7줄 보이기').click();
    await expect.poll(() => screen.preference('cfg.monthLine')).toBe('7');
    const warning = screen.dialog('설정');
    if (!warns) {
      // The stored value has been awaited above, so the choice has already been handled when the
      // absence of a warning is checked.
      expect(await warning.count()).toBe(0);
      return;
    }
    await warning.waitFor();
    // textContent joins the title, the message and the button label without separators, which is
    // why they run together here.
    expect(await warning.textContent()).toBe(
      '설정디바이스 화면 높이가 부족하면 달력을 7줄로 보이지 못할 수 있습니다.확인',
    );
    await screen.page.screenshot({ path: shotPath(`shell-menu-warning-level${level}`) });
    await warning.getByRole('button', { name: '확인' }).click();
    await warning.waitFor({ state: 'detached' });
    // the menu stays open; on reopening it shows the effective 6 rows
    expect(await screen.drawer.count()).toBe(1);
    // Confirming the warning has given back its history entry, so this back reaches the menu below
    // it.
    await screen.page.goBack();
    await screen.drawer.waitFor({ state: 'detached' });
    await screen.openMenu();
    expect(await screen.radio('6줄 보이기').isChecked()).toBe(true);
  });
});

describe('review prompt', () => {
  const STORE =
    'https://play.google.com/store/apps/details?id=app.tovelin.calendar&showAllReviews=true';

  /** Opens the year calendar over the main screen and comes back with the back key. */
  async function visitYearCalendar(screen: CalendarScreenPage): Promise<void> {
    // The back arrow belongs to the pushed screen. Waiting for it to appear and then to go makes
    // sure that the visit really took place and is over before a caller looks for the prompt.
    await screen.page.getByTestId('appbar-year').click();
    await screen.page.getByTestId('appbar-back').waitFor();
    await screen.page.goBack();
    await screen.page.getByTestId('appbar-back').waitFor({ state: 'detached' });
  }

  it('is not shown before a visit to another screen, nor below four launches', async () => {
    // The prompt needs both conditions, and each half of the test leaves one out: first a visit at
    // 3 launches, then 4 launches without a visit since the reload.
    const screen = await phoneWithData({ 'app.launch_cnt': '2' });
    await expect.poll(() => screen.preference('app.launch_cnt')).toBe('3');
    await visitYearCalendar(screen);
    expect(await screen.dialog('앱 평가').count()).toBe(0);
    await screen.page.reload();
    await screen.screen.waitFor();
    await expect.poll(() => screen.preference('app.launch_cnt')).toBe('4');
    // four launches, but nothing visited yet in this process
    expect(await screen.dialog('앱 평가').count()).toBe(0);
  });

  // Putting it off stores 'none' and sets the launches back to 0, so counting starts over. The
  // other answers leave the count at 4, and the back key counts as a refusal.
  it.each<[close: string, review: string, launches: string]>([
    ['안할래요', 'no', '4'],
    ['다음에', 'none', '0'],
    ['지금', 'done', '4'],
    ['back', 'no', '4'],
  ])(
    'after four launches and a visit, %s stores %s with %s launches',
    async (close, review, launches) => {
      // The stored 3 and the launch made by opening the app give the 4 that the prompt needs.
      const screen = await phoneWithData({ 'app.launch_cnt': '3' });
      await expect.poll(() => screen.preference('app.launch_cnt')).toBe('4');
      await visitYearCalendar(screen);
      const prompt = screen.dialog('앱 평가');
      await prompt.waitFor();
      expect(await prompt.getByRole('button').allTextContents()).toEqual([
        '안할래요',
        '다음에',
        '지금',
      ]);
      const context = screen.page.context();
      // The wait starts before the button is pressed so that a fast request is not missed. It is
      // awaited only after the stored values have been checked, and stays undefined for the other
      // answers.
      const storeOpened =
        close === '지금' ? context.waitForEvent('request', (r) => r.url() === STORE) : undefined;
      if (close === 'back') await screen.page.goBack();
      else await prompt.getByRole('button', { name: close, exact: true }).click();
      await prompt.waitFor({ state: 'detached' });
      await expect.poll(() => screen.preference('app.review')).toBe(review);
      expect(await screen.preference('app.launch_cnt')).toBe(launches);
      if (storeOpened) await storeOpened;
      // never twice in a process after an answer
      await visitYearCalendar(screen);
      expect(await screen.dialog('앱 평가').count()).toBe(0);
      // Had the prompt left a wrong number of history entries, the back in the second visit could
      // have led out of the app.
      expect(new URL(screen.page.url()).pathname).toBe('/');
    },
  );
});

describe('back key on the main screen', () => {
  it('closes the warning first, then the menu, and then leaves no entry behind', async () => {
    // Text level 3 is chosen because 7 rows bring up the warning there, which puts a second layer
    // on top of the menu.
    const screen = await phoneWithData({ 'cfg.textLevel': '3' });
    const page = screen.page;
    await screen.openMenu();
    await screen.radio('7줄 보이기').click();
    await screen.dialog('설정').waitFor();
    // Each open layer holds one history entry: one for the menu and one for the warning.
    expect(await screen.historyDepth()).toBe(2);

    await page.goBack();
    await screen.dialog('설정').waitFor({ state: 'detached' });
    expect(await screen.drawer.count()).toBe(1);
    expect(await screen.historyDepth()).toBe(1);

    await page.goBack();
    await screen.drawer.waitFor({ state: 'detached' });
    expect(await screen.historyDepth()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a menu closed by a tap on the scrim gives back its entry: the next back leaves the app', async () => {
    const screen = await phoneWithData();
    const page = screen.page;
    await screen.openMenu();
    await screen.tapScrim();
    await screen.drawer.waitFor({ state: 'detached' });
    // A close that does not come from the back key has to take its entry back through the
    // browser's history, which happens with a delay, so the depth is polled.
    await expect.poll(() => screen.historyDepth()).toBe(0);
    await screen.openMenu();
    // A depth of 1 and not 2 shows that the first opening left no entry behind.
    expect(await screen.historyDepth()).toBe(1);
    await screen.tapScrim();
    await expect.poll(() => screen.historyDepth()).toBe(0);

    // the page before the app is the one that installed the data
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/calendar/patch/');
  });

  it('a reload with the menu open starts on the calendar and the back key is not stuck', async () => {
    const screen = await phoneWithData();
    const page = screen.page;
    await screen.openMenu();
    // The browser keeps its history across a reload, but the menu is gone. The entry made for it
    // must therefore be dropped at start-up, which the depth of 0 below confirms.
    await page.reload();
    await screen.screen.waitFor();
    await expect.poll(() => screen.historyDepth()).toBe(0);
    expect(await screen.drawer.count()).toBe(0);
    await screen.openMenu();
    await page.goBack();
    await screen.drawer.waitFor({ state: 'detached' });
    // The first back was used up by the menu. This one must leave the app straight away, which it
    // would not do with an entry left from before the reload.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/calendar/patch/');
  });
});

describe('layers and the back key', () => {
  let lab: LabServer;

  beforeAll(async () => {
    lab = await startOverlayLab();
  });

  afterAll(async () => {
    // If the lab failed to start, the variable is still undefined when this hook runs, and the
    // optional call keeps a second error from hiding the first.
    await lab?.close();
  });

  async function openLab(): Promise<OverlayLabPage> {
    // A new phone for each call starts with an empty list of results and no layers in its history.
    return OverlayLabPage.open(await phone(), lab.url);
  }

  type Close = { button: string } | 'back' | 'barrier';

  // Each row gives the opener, the button labels in order, the way to close and the recorded
  // answer. A choice answers with the index of its button, so 지금, the third, gives 2. The back key
  // gives 0 there, the same as the first button, while a yes/no question answers false to it.
  it.each<[string, string[], Close, string]>([
    ['yesno', ['아니요', '예'], { button: '아니요' }, 'yesno=false'],
    ['yesno', ['아니요', '예'], { button: '예' }, 'yesno=true'],
    ['yesno', ['아니요', '예'], 'back', 'yesno=false'],
    ['yesno-custom', ['취소', '예'], { button: '취소' }, 'yesno-custom=false'],
    ['yesno-custom', ['취소', '예'], 'back', 'yesno-custom=false'],
    ['ok', ['예'], { button: '예' }, 'ok=true'],
    ['ok', ['예'], 'back', 'ok=false'],
    ['choice', ['안할래요', '다음에', '지금'], { button: '지금' }, 'choice=2'],
    ['choice', ['안할래요', '다음에', '지금'], { button: '다음에' }, 'choice=1'],
    ['choice', ['안할래요', '다음에', '지금'], 'back', 'choice=0'],
    ['dismissible', ['닫기'], 'barrier', 'dismissible="back"'],
    ['dismissible', ['닫기'], 'back', 'dismissible="back"'],
    ['panel', ['고르기'], { button: '고르기' }, 'panel="picked"'],
    ['panel', ['고르기'], 'barrier', 'panel="back"'],
    ['panel', ['고르기'], 'back', 'panel="back"'],
  ])('%s with buttons %j closed by %j answers %s', async (name, buttons, close, answer) => {
    const lab = await openLab();
    await lab.tap(name);
    const dialog = lab.dialogs;
    await dialog.waitFor();
    expect(await lab.buttonLabels(dialog)).toEqual(buttons);
    expect(await lab.historyDepth()).toBe(1);
    // The barrier is hit at (8, 8), close to the top left corner of the window and outside the
    // dialog.
    if (close === 'back') await lab.page.goBack();
    else if (close === 'barrier') await lab.tapAt(8, 8);
    else await dialog.getByRole('button', { name: close.button, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The whole list is compared, so an answer recorded twice for one closing would fail too.
    await expect.poll(() => lab.results()).toEqual([answer]);
    await expect.poll(() => lab.historyDepth()).toBe(0);
  });

  it.each(['yesno', 'ok', 'choice'])('a tap outside %s does not close it', async (name) => {
    const lab = await openLab();
    await lab.tap(name);
    await lab.dialogs.waitFor();
    await lab.settled();
    // Two opposite corners of the 392 × 800 window are tapped. The dialog has to survive both
    // without recording an answer.
    await lab.tapAt(8, 8);
    await lab.tapAt(380, 790);
    await lab.settled();
    expect(await lab.dialogs.count()).toBe(1);
    expect(await lab.results()).toEqual([]);
    await lab.page.screenshot({ path: shotPath(`shell-dialog-${name}`) });
  });

  it('back closes stacked screens and their dialog one at a time, topmost first', async () => {
    const lab = await openLab();
    await lab.tap('screen');
    await lab.page.getByTestId('screen-1').waitFor();
    // a pushed screen's app bar has a back arrow
    expect(await lab.page.getByTestId('appbar-back').count()).toBe(1);
    await lab.tap('screen-1-push');
    await lab.page.getByTestId('screen-2').waitFor();
    await lab.tap('screen-2-yesno');
    await lab.dialogs.waitFor();
    await lab.settled();
    await lab.page.screenshot({ path: shotPath('shell-stacked-screens') });
    // Two screens and the dialog above them make three entries, one for each layer.
    expect(await lab.historyDepth()).toBe(3);

    await lab.page.goBack();
    await expect.poll(() => lab.results()).toEqual(['screen-2-yesno=false']);
    // The answer alone would not show whether the screens were hit as well; two open layers mean
    // that a single back closed the dialog and nothing else.
    expect(await lab.openLayers()).toBe(2);

    await lab.page.goBack();
    await lab.page.getByTestId('screen-2').waitFor({ state: 'detached' });
    expect(await lab.page.getByTestId('screen-1').isVisible()).toBe(true);
    expect(await lab.results()).toEqual(['screen-2-yesno=false', 'screen-2="closed"']);

    // the app bar's back arrow closes the screen by code and gives back its entry
    await lab.page.getByTestId('appbar-back').click();
    await lab.page.getByTestId('screen-1').waitFor({ state: 'detached' });
    // The arrow is not the back key, so the entry is taken back afterwards and the depth has to be
    // polled.
    await expect.poll(() => lab.historyDepth()).toBe(0);
    expect(await lab.results()).toEqual([
      'screen-2-yesno=false',
      'screen-2="closed"',
      'screen-1="closed"',
    ]);
    // nothing is left on the history: the next back leaves the page
    await lab.page.goBack();
    // The blank page is what the tab showed before the lab was opened.
    await lab.page.waitForURL('about:blank');
  });

  it('closing two screens by code in a row leaves no stray entry', async () => {
    const lab = await openLab();
    await lab.tap('screen');
    await lab.tap('screen-1-push');
    await lab.page.getByTestId('screen-2').waitFor();
    // Both pushed screens have a back arrow, so the last one in the document is taken, which
    // belongs to the upper screen.
    await lab.page.getByTestId('appbar-back').last().click();
    // The second close follows without waiting for the first one's history entry to be given back,
    // which is the overlap this test is about.
    await lab.page.getByTestId('appbar-back').last().click();
    await expect.poll(() => lab.openLayers()).toBe(0);
    await expect.poll(() => lab.historyDepth()).toBe(0);
    await lab.tap('ok');
    await lab.dialogs.waitFor();
    // An entry left from the two screens would make this 2, and a dialog that failed to get its
    // own entry would leave it at 0.
    expect(await lab.historyDepth()).toBe(1);
    await lab.page.goBack();
    await expect
      .poll(() => lab.results())
      .toEqual(['screen-2="closed"', 'screen-1="closed"', 'ok=false']);
    await lab.page.goBack();
    await lab.page.waitForURL('about:blank');
  });

  it('a dialog over the drawer closes alone; the drawer closed by code then leaves nothing', async () => {
    const lab = await openLab();
    await lab.tap('drawer');
    await lab.page.getByTestId('drawer-content').waitFor();
    await lab.tap('drawer-yesno');
    await lab.page.getByTestId('confirm-yesno').waitFor();
    await lab.page.goBack();
    await lab.page.getByTestId('confirm-yesno').waitFor({ state: 'detached' });
    expect(await lab.page.getByTestId('drawer-content').isVisible()).toBe(true);
    // This closes the drawer from inside the page, after its dialog was closed with the back key,
    // so both ways of giving an entry back follow each other on one stack.
    await lab.tap('drawer-close');
    await lab.page.getByTestId('drawer-content').waitFor({ state: 'detached' });
    await expect.poll(() => lab.historyDepth()).toBe(0);
    expect(await lab.results()).toEqual(['drawer-yesno=false', 'drawer="closed"']);
    await lab.page.goBack();
    await lab.page.waitForURL('about:blank');
  });

  it('a dialog opened while the entry of a closed one is being given back gets its own entry', async () => {
    const lab = await openLab();
    await lab.tap('quick-pair');
    await lab.page.getByTestId('confirm-yesno').waitFor();
    // The depth may change for a moment while one entry goes and the other comes, so the settled
    // value is awaited: one entry, for the dialog still open.
    await expect.poll(() => lab.historyDepth()).toBe(1);
    expect(await lab.results()).toEqual(['quick-first="first"']);
    // If the second dialog had lost its entry to the closing of the first, this back would leave
    // the page instead of answering false.
    await lab.page.goBack();
    await lab.page.getByTestId('confirm-yesno').waitFor({ state: 'detached' });
    await expect.poll(() => lab.results()).toEqual(['quick-first="first"', 'quick-second=false']);
    expect(await lab.historyDepth()).toBe(0);
  });

  it('a guarded footer button drops every footer tap until its flow clears the lock', async () => {
    const lab = await openLab();
    const save = lab.page.getByTestId('footer-save');
    const cancel = lab.page.getByTestId('footer-cancel');
    // Cancel comes first because it does not lock the footer: the save tapped right after it is
    // still accepted, and from then on the lock holds.
    await cancel.click();
    await save.click();
    await expect.poll(() => lab.results()).toEqual(['footer="cancel"', 'footer="save"']);
    // while the save runs, and after it has ended, taps on either button are dropped
    await save.click();
    await cancel.click();
    // Ending the save does not release the lock by itself, so the cancel tapped next must still be
    // dropped.
    await lab.tap('save-finish');
    await cancel.click();
    // This writes the state of the lock into the results. The entry also marks the place in the
    // list: an accepted tap from before would show up as another footer entry ahead of it.
    await lab.tap('footer-locked');
    await expect
      .poll(() => lab.results())
      .toEqual(['footer="cancel"', 'footer="save"', 'footerLocked=true']);
    // the flow clears it: the footers react again at once
    await lab.tap('footer-unlock');
    await cancel.click();
    await expect
      .poll(() => lab.results())
      .toEqual(['footer="cancel"', 'footer="save"', 'footerLocked=true', 'footer="cancel"']);
  });

  it('a reload with stacked layers open starts clean and the back key leaves the page', async () => {
    const lab = await openLab();
    await lab.tap('screen');
    await lab.tap('screen-1-yesno');
    await lab.dialogs.waitFor();
    // The screen and its dialog hold one entry each when the reload comes.
    expect(await lab.historyDepth()).toBe(2);
    await lab.page.reload();
    // The wait asks only for the element to be in the document, because a list without results may
    // have no visible size.
    await lab.page.getByTestId('results').waitFor({ state: 'attached' });
    await expect.poll(() => lab.historyDepth()).toBe(0);
    expect(await lab.openLayers()).toBe(0);
    // Both old entries must have been dropped at start-up for this single back to reach the blank
    // page.
    await lab.page.goBack();
    await lab.page.waitForURL('about:blank');
  });
});
