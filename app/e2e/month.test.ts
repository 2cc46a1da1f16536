/**
 * The month pager, header and grid in a phone browser, driven by real touch through CDP against the
 * real server and the real calendar data, with the date set to 15 May 2024 in Seoul. The browser
 * keeps its own timers, frames and idle periods: the pager prepares its neighbours in idle time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { CalendarFooterPage } from './pages/calendar_footer';
import { CalendarScreenPage } from './pages/calendar_screen';
import { MonthPager, type MonthAround } from './pages/month_pager';
import { installCalendarData, PHONE, swipe } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const baseURL = inject('baseURL');
const NOW = '2024-05-15T10:00:00+09:00';
/**
 * Colours are written the way getComputedStyle reports them, since they are compared as text.
 */
const PALE_BLUE = 'rgb(220, 236, 255)';
const PALE_YELLOW = 'rgb(255, 249, 166)';
const WHITE = 'rgb(255, 255, 255)';

const phones = usePhones();

interface PhoneSetup {
  /**
   * Stored setting keys with their values, such as `cfg.monthLine`; they are written as strings,
   * as localStorage holds nothing else.
   */
  preferences?: Record<string, string>;
  viewport?: { width: number; height: number };
}

/** A phone with the data installed and the settings stored, showing May 2024 with its neighbours. */
async function monthPager(setup: PhoneSetup = {}): Promise<MonthPager> {
  const { context, page } = await phones.open({
    viewport: setup.viewport ?? PHONE,
    now: NOW,
    dateOnly: true,
  });
  // Errors in the page are only printed, to help explain a failure; they do not fail a test
  // themselves.
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  await installCalendarData(page, baseURL);
  // localStorage belongs to an origin, so this relies on the install before it having left the
  // page on the app's own. The settings are written before the load that follows, so the app
  // starts with them.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, setup.preferences ?? {});
  await page.goto(baseURL);
  const pager = new MonthPager(page, await context.newCDPSession(page));
  await pager.root.waitFor();
  await pager.waitFor('2024-05');
  return pager;
}

/** Lets a number of frames pass. */
function frames(page: Page, count: number): Promise<void> {
  // With a count of 2 the first tick leaves 1 and asks for another frame, and the second reaches 0
  // and resolves. A count of 0 still waits for one frame.
  return page.evaluate(
    (total) =>
      new Promise<void>((resolve) => {
        let left = total;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * A cell is a tile's place in the current month's grid, counted from 0 at the top left, so it can
 * hold a day of a neighbouring month.
 */
async function backgroundOf(pager: MonthPager, cell: number): Promise<string> {
  return (await pager.tile(cell)).evaluate((tile) => getComputedStyle(tile).backgroundColor);
}

describe('paging by touch', () => {
  it('a left swipe shows June 2024, an upward one June 2025, and back again', async () => {
    const pager = await monthPager();
    // Right and left are the months after and before, below and above the same month a year later
    // and earlier. Each step starts where the one before it ended, and the four together lead back
    // to May 2024.
    const steps: [direction: 'left' | 'right' | 'up' | 'down', around: MonthAround][] = [
      [
        'left',
        {
          current: '2024-06',
          right: '2024-07',
          left: '2024-05',
          below: '2025-06',
          above: '2023-06',
        },
      ],
      [
        'up',
        {
          current: '2025-06',
          right: '2025-07',
          left: '2025-05',
          below: '2026-06',
          above: '2024-06',
        },
      ],
      [
        'down',
        {
          current: '2024-06',
          right: '2024-07',
          left: '2024-05',
          below: '2025-06',
          above: '2023-06',
        },
      ],
      [
        'right',
        {
          current: '2024-05',
          right: '2024-06',
          left: '2024-04',
          below: '2025-05',
          above: '2023-05',
        },
      ],
    ];
    for (const [direction, around] of steps) {
      await pager.swipe(direction);
      // The whole neighbourhood is compared, not just the current month. The neighbours are
      // prepared in idle time, which on a busy machine can take a while, hence the long timeout.
      await expect.poll(() => pager.around(), { timeout: 10_000 }).toEqual(around);
    }
    // No swipe counted as a tap on the tile it started on.
    expect((await pager.backgrounds()).filter((color) => color === PALE_BLUE)).toEqual([]);
  });

  it('a short slow drag springs back to the same month', async () => {
    const pager = await monthPager();
    const { x, y, width, height } = await pager.frame();
    // The finger covers 15 % of the width in 12 steps of 40 ms, about half a second: too short and
    // too slow to turn the page.
    await swipe(
      pager.cdp,
      { x: x + width * 0.6, y: y + height / 2 },
      { x: x + width * 0.45, y: y + height / 2 },
      { steps: 12, stepDelayMs: 40 },
    );
    // May is already the current month, so the check below could pass at once; the frames give a
    // wrong page turn time to show itself first.
    await frames(pager.page, 40);
    expect(await pager.waitFor('2024-05')).toMatchObject({ right: '2024-06', left: '2024-04' });
  });

  it('follows the finger during a drag and shows the neighbour beside it', async () => {
    const pager = await monthPager();
    const { x, y, width, height } = await pager.frame();
    const from = { x: x + width * 0.8, y: y + height / 2 };
    // The touch events are sent one by one because the finger must stay down while the views are
    // measured, whereas a finished swipe would already have let go.
    await pager.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      await pager.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x - i * 15, y: from.y }],
      });
    }
    await frames(pager.page, 2);
    const views = await pager.placedViews();
    const may = views.find((view) => view.month === '2024-05')!;
    const june = views.find((view) => view.month === '2024-06')!;
    // Moved with the finger (150 px, less the slop before the drag took hold).
    expect(may.dx * width).toBeLessThan(-130);
    // dx is measured in page widths, so multiplying by the width gives pixels. The finger moved 10
    // times 15 px to the left, and the view must not run ahead of it.
    expect(may.dx * width).toBeGreaterThan(-151);
    // June lies exactly one page width to the right of May, so the two move as one strip without a
    // gap.
    expect(june.dx).toBeCloseTo(may.dx + 1, 3);
    await pager.page.screenshot({ path: shotPath('month-dragging') });
    // The finger holds still before it lets go, so the release flings nothing and May springs back.
    await pager.page.waitForTimeout(400);
    // An empty list of touch points means that the last finger has been lifted.
    await pager.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await pager.waitFor('2024-05');
  });
});

describe('jumps', () => {
  /** Records, frame by frame, the raw page the year pager rests on. */
  async function recordYearRests(page: Page): Promise<() => Promise<number[]>> {
    // The recorder lives on the page's window because each evaluate call is a separate function;
    // that is how the later stop call finds the list and the flag.
    await page.evaluate(() => {
      const record = window as unknown as { __rests: number[]; __recording: boolean };
      record.__rests = [];
      record.__recording = true;
      const sample = () => {
        if (!record.__recording) return;
        const raws = [
          ...document.querySelectorAll<HTMLElement>('[data-testid="year-pager"] > [data-raw-page]'),
        ]
          .map((element) => Number(element.dataset.rawPage))
          .sort((a, b) => a - b);
        // In the middle of the range three pages are mounted and the pager rests on the second:
        // 999, 1000, 1001 gives 1000. At either end there are fewer: 0, 1 gives 0, the first page,
        // and otherwise the highest number is the last page.
        const rest = raws.length === 3 ? raws[1]! : raws[0] === 0 ? 0 : raws.at(-1)!;
        // Only changes are kept, so a pager at rest for many frames adds a single entry.
        if (record.__rests.at(-1) !== rest) record.__rests.push(rest);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Hands back a stop function: it clears the flag, which ends the sampling at its next frame,
    // and returns what was collected.
    return () =>
      page.evaluate(() => {
        const record = window as unknown as { __rests: number[]; __recording: boolean };
        record.__recording = false;
        return record.__rests;
      });
  }

  it('the year wheel from 2024 to 2020 is one slide up the years; "오늘" is one slide back', async () => {
    const pager = await monthPager();
    const footer = new CalendarFooterPage(pager.page, pager.cdp);
    await footer.openPicker();
    // Started before the wheel turns, so the first entry is the page the pager rested on
    // beforehand.
    const rests = await recordYearRests(pager.page);
    await footer.turnWheel('year', -4);
    // The wheel reports every year it passes, yet the pager must not slide once for each of them.
    expect(footer.moves).toEqual(['2023-5', '2022-5', '2021-5', '2020-5']);
    await expect
      .poll(() => pager.around(), { timeout: 10_000 })
      .toEqual({
        current: '2020-05',
        right: '2020-06',
        left: '2020-04',
        below: '2021-05',
        above: '2019-05',
      });
    await footer.tapOutside();
    const slides = await rests();
    // One page back per slide; the wheel passes months faster than a slide, so a few at most.
    expect(slides[0]).toBe(1000);
    expect(slides.length).toBeLessThanOrEqual(3);
    // Each slide goes exactly one page back, for instance 1000, 999. The raw page therefore does
    // not count years: four years can lie behind a single page.
    slides.slice(1).forEach((raw, i) => expect(raw).toBe(slides[i]! - 1));
    expect((await pager.header()).month).toBe('5');
    expect((await pager.header()).year).toBe('2020');

    const back = await footer.recordMonthsInView();
    const today = await recordYearRests(pager.page);
    await footer.button('today').tap();
    await pager.waitFor('2024-05');
    expect(await back.stop()).toEqual(['2020-5', '2024-5']);
    // The way back is one page forward from wherever the first part ended, for example 999 to
    // 1000, although it spans four years.
    expect(await today()).toEqual([slides.at(-1), slides.at(-1)! + 1]);
  });
});

describe('selecting days', () => {
  it('a tap highlights the day, a second takes the highlight away, a third brings it back', async () => {
    const pager = await monthPager();
    const cell = await pager.cellOf('2024-5-20');
    const seen: [string, string][] = [];
    for (let tap = 0; tap < 3; tap++) {
      await pager.tap(cell);
      await frames(pager.page, 2);
      // Apart from each other, so that two taps are not one double tap.
      await pager.page.waitForTimeout(350);
      // The header is noted with the colour, because the second tap removes only the highlight:
      // the day stays selected and its date stays in the header.
      seen.push([await backgroundOf(pager, cell), (await pager.header()).solar]);
    }
    expect(seen).toEqual([
      [PALE_BLUE, '2024년 5월 20일 월요일'],
      [WHITE, '2024년 5월 20일 월요일'],
      [PALE_BLUE, '2024년 5월 20일 월요일'],
    ]);
  });

  it("today's tile is pale blue while highlighted and pale yellow again after a second tap", async () => {
    const pager = await monthPager();
    const cell = await pager.cellOf('2024-5-15');
    // The starting colour is checked first, so the yellow at the end is known to be a return and
    // not a tile that never changed.
    expect(await backgroundOf(pager, cell)).toBe(PALE_YELLOW);
    await pager.tap(cell);
    await expect.poll(() => backgroundOf(pager, cell)).toBe(PALE_BLUE);
    // Long enough apart that the second tap is not taken as part of a double tap, which would
    // leave the tile highlighted.
    await pager.page.waitForTimeout(350);
    await pager.tap(cell);
    await expect.poll(() => backgroundOf(pager, cell)).toBe(PALE_YELLOW);
  });

  it('a double tap selects the day once: it ends highlighted', async () => {
    const pager = await monthPager();
    const cell = await pager.cellOf('2024-5-22');
    // Two taps handled separately would switch the highlight on and off again and end on white, so
    // pale blue proves that the pair counted once.
    await pager.doubleTap(cell);
    await expect.poll(() => backgroundOf(pager, cell)).toBe(PALE_BLUE);
    expect((await pager.header()).solar).toBe('2024년 5월 22일 수요일');
  });

  it('a grey leading day selects that cell of May and the header shows its own date', async () => {
    const pager = await monthPager();
    // 1 May 2024 is a Wednesday and the weeks start on Sunday, so cell 0 holds 28 April.
    await pager.tap(0);
    await expect.poll(() => backgroundOf(pager, 0)).toBe(PALE_BLUE);
    expect(await pager.header()).toMatchObject({
      month: '5',
      year: '2024',
      solar: '2024년 4월 28일 일요일',
      lunar: '음력 갑진(甲辰)년 3월 20일',
    });
    // Selecting a day of April must not turn the page to April.
    expect(await pager.currentMonth()).toBe('2024-05');
    // The veil lies over the whole grey tile.
    const veil = await (
      await pager.tile(0)
    ).evaluate((tile) => getComputedStyle(tile, '::after').backgroundColor);
    expect(veil).toBe('rgba(241, 241, 241, 0.6)');
  });

  it('paging keeps the cell and drops the highlight; the header shows that cell of the new month', async () => {
    const pager = await monthPager();
    await pager.swipe('left');
    await pager.waitFor('2024-06');
    const cell = await pager.cellOf('2024-6-30');
    // 1 June 2024 is a Saturday, cell 6, so the 30th is at 6 + 29 = 35, in the last row.
    expect(cell).toBe(35);
    await pager.tap(cell);
    await expect.poll(() => backgroundOf(pager, cell)).toBe(PALE_BLUE);
    await pager.swipe('left');
    await pager.waitFor('2024-07');
    // 1 July is a Monday, cell 1, so cell 35 would be "35 July", which is 4 August. The heading
    // still names July, the month of the page, while the date line follows the cell.
    expect(await pager.header()).toMatchObject({
      month: '7',
      year: '2024',
      solar: '2024년 8월 4일 일요일',
    });
    expect((await pager.backgrounds()).includes(PALE_BLUE)).toBe(false);
  });

  it('설날 2024 shows its lunar date and its name in the header', async () => {
    const pager = await monthPager();
    // Turned one month at a time and waited for each time, since a swipe during a running slide
    // could be lost.
    for (const month of ['2024-04', '2024-03', '2024-02']) {
      await pager.swipe('right');
      await pager.waitFor(month);
    }
    await pager.tap(await pager.cellOf('2024-2-10'));
    await expect
      .poll(() => pager.header())
      .toEqual({
        month: '2',
        year: '2024',
        solar: '2024년 2월 10일 토요일',
        lunar: '음력 갑진(甲辰)년 1월 1일',
        events: '설날',
        picture: '/assets/images/kanji/gan05.png',
      });
    const tone = await (
      await pager.tile(await pager.cellOf('2024-2-10'))
    )
      .locator('.t-day')
      .evaluate((day) => getComputedStyle(day).color);
    // A holiday's number is red although this one falls on a Saturday.
    expect(tone).toBe('rgb(254, 30, 30)');
    await pager.page.screenshot({ path: shotPath('month-seollal') });
  });
});

describe('display settings', () => {
  // The last number is the count of rows expected, not the one asked for: at text level 2 a
  // setting of 7 still gives 6.
  it.each([
    ['7 rows at text level 0', '7', '0', 7],
    ['7 rows at text level 1', '7', '1', 7],
    ['7 rows asked for at text level 2', '7', '2', 6],
    ['6 rows at text level 0', '6', '0', 6],
  ])('%s: %i rows', async (_case, monthLine, textLevel, rows) => {
    const pager = await monthPager({
      preferences: { 'cfg.monthLine': monthLine, 'cfg.textLevel': textLevel },
    });
    const view = await pager.currentView();
    const grid = view.getByTestId('month-grid');
    expect(await grid.getAttribute('data-rows')).toBe(String(rows));
    // Seven tiles to a row: 49 with seven rows, 42 with six.
    expect(await view.getByTestId('tile').count()).toBe(rows * 7);
    // The last row ends where the pager ends, above the footer.
    const last = (await (await pager.tile(rows * 7 - 1)).boundingBox())!;
    const frame = await pager.frame();
    // The last tile ends one pixel above the pager's lower edge; a precision of 0 allows for less
    // than half a pixel of rounding.
    expect(last.y + last.height).toBeCloseTo(frame.y + frame.height - 1, 0);
    if (rows === 7)
      expect(await (await pager.tile(48)).getAttribute('data-date')).toBe('2024-6-15');
  });

  // Each case lists just the parts its tile should have, so the empty object of the last one
  // demands neither picture nor text.
  it.each([
    ['동물 그림 1', '1', { picture: '/assets/images/kanji/gan04.png' }],
    ['동물 그림 2', '4', { picture: '/assets/images/kanji-old/ganji_b04.png' }],
    ['한글 표기', '3', { text: '기묘' }],
    ['한자 표기', '2', { text: '己卯' }],
    ['표기 안함', '0', {}],
  ])('%s shows the day sign of 15 May 2024 (己卯)', async (_case, stored, expected) => {
    const pager = await monthPager({ preferences: { 'cfg.kanjiDisplay': stored } });
    const tile = await pager.tile(await pager.cellOf('2024-5-15'));
    const sign = await tile.evaluate((element) => ({
      picture: (() => {
        const picture = element.querySelector<HTMLElement>('[data-testid="tile-picture"]');
        // The computed background is an absolute `url("…")`; the pattern takes the address out of
        // it, with or without quotes, and only the path is compared, because the port differs
        // between runs.
        const url =
          picture && /url\("?([^")]+)"?\)/.exec(getComputedStyle(picture).backgroundImage);
        return url ? new URL(url[1]!).pathname : undefined;
      })(),
      text: element.querySelector('.t-sign')?.textContent ?? undefined,
    }));
    // Parts that are absent are dropped before comparing, so a tile showing both a picture and a
    // text would fail in each of the cases.
    expect(Object.fromEntries(Object.entries(sign).filter(([, v]) => v !== undefined))).toEqual(
      expected,
    );
    // The header's picture stands for the year 갑진 (gan05), not for the day 기묘 (gan04), and it
    // stays even when the tiles show text or nothing. Of the settings tried here, only '4'
    // switches it to the other picture set.
    const picture = (await pager.header()).picture;
    expect(picture).toBe(
      stored === '4' ? '/assets/images/kanji-old/ganji_b05.png' : '/assets/images/kanji/gan05.png',
    );
  });

  it.each([
    ['매일 표기', '1', 42],
    ['보름마다 표기', '2', 3],
    ['표기 안함', '0', 0],
  ])('%s shows lunar labels on %i tiles of May 2024', async (_case, stored, count) => {
    const pager = await monthPager({ preferences: { 'cfg.lunarDisplay': stored } });
    const labels = await (await pager.currentView()).locator('.t-lunar').allTextContents();
    expect(labels.length).toBe(count);
    // The grid runs from 28 April, lunar 3.20, to 8 June. The first and fifteenth lunar days in
    // that span are 4.1, 4.15 and 5.1, which makes three labels.
    if (stored === '2') expect(labels).toEqual(['4.1', '4.15', '5.1']);
  });

  it('a setting chosen in the side menu redraws the month at once', async () => {
    const pager = await monthPager();
    const screen = new CalendarScreenPage(pager.page);
    await screen.openMenu();
    await screen.radio('한자 표기').click();
    await screen.tapScrim();
    // Waiting until the menu is gone keeps it from covering the month when the swipe comes.
    await screen.drawer.waitFor({ state: 'detached' });
    const tile = await pager.tile(await pager.cellOf('2024-5-15'));
    await expect.poll(() => tile.locator('.t-sign').textContent()).toBe('己卯');
    // The neighbours follow too, so a swipe shows the new setting at once.
    await pager.swipe('left');
    await pager.waitFor('2024-06');
    // Pictures are what the tiles show without a stored setting, so none may be left in June, and
    // each of its 42 tiles must carry a text sign instead. There is no poll: June has to be
    // redrawn before it is swiped into view.
    expect(await (await pager.currentView()).locator('.t-pic').count()).toBe(0);
    expect(await (await pager.currentView()).locator('.t-sign').count()).toBe(42);
  });
});
