/**
 * The calendar data download in a phone browser against the real server: the first launch
 * (offline, online, declined), an update while a month is on screen, the server's notice, every
 * broken download the server can simulate, and a reload in the middle of an install.
 *
 * The fault mode is global to a server, so this file runs a server of its own (the built app and a
 * copy of the published data) and its tests one after another.
 */
import type { BrowserContext, Frame, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { sizeText } from '../src/core/util/size_text';
import { DataDownload, recordShownTexts } from './pages/data_download';
import { installCalendarData } from './support/browser';
import { startDataServer, type FaultMode, type TestDataServer } from '../src/testing/data_server';
import { createPhones } from './support/phones';
import { shotPath } from './support/shots';

/**
 * The phone's clock starts here, in Korean time, so May 2024 is the month on screen. That is why
 * so many tests wait for the tile of 2024-05-15 as the sign that the calendar has been drawn, and
 * why the extra holiday has to fall in the same month to be visible.
 */
const NOW = '2024-05-15T10:00:00+09:00';
const VERSION = '1.0.0';
/**
 * The three messages tell apart the stage that failed: the check got no answer, a file did not
 * arrive properly, or a file arrived but could not be installed. Tests rely on the difference, so
 * a fault reported at the wrong stage fails them.
 */
const CHECK_FAILED = '달력 데이터를 한번 내려받아야 합니다.\n인터넷 연결을 확인해주세요.';
const DOWNLOAD_FAILED = '달력 데이터를 받지 못했습니다.\n잠시 후 다시 시도해주세요.';
const INSTALL_FAILED = '받은 달력 데이터가 올바르지 않습니다.\n잠시 후 다시 시도해주세요.';
/** A Wednesday of the month on screen that the next publication makes a holiday. */
const EXTRA_HOLIDAY = { ymd: 20240522, name: '시험 휴일' };

// The phones are closed before the server is put back, and the browser before the server stops.
const phones = createPhones();
/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not in an `it.each` table
 * or a `describe` body, which run earlier, while tests are being collected.
 */
let server: TestDataServer;

beforeAll(async () => {
  await phones.launch();
  server = await startDataServer({ dataDir: inject('dataDir'), appDir: inject('appDir') });
});

// `server` is still undefined here if launching the browser failed in `beforeAll`; the optional
// call keeps that first error from being joined by a second one.
afterAll(async () => {
  await phones.closeBrowser();
  await server?.close();
});

// Fault mode and published files live in the server that the tests share. Without these two
// resets, a test that publishes the extra holiday or breaks downloads would hand that state to the
// next one.
afterEach(async () => {
  await phones.closePhones();
  await server.setFault('none');
  await server.restore();
});

/**
 * Opens a phone without data and without navigating. The recorder is attached to the context
 * before the caller's first `goto`, so texts that flash by during startup are caught too;
 * assertions on `shownTexts` depend on that order.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page; download: DataDownload }> {
  const { context, page } = await phones.open({ now: NOW });
  await recordShownTexts(context);
  return { context, page, download: new DataDownload(page) };
}

/** A phone that installed the first publication earlier, showing May 2024. */
async function phoneWithData(): Promise<{ page: Page; download: DataDownload }> {
  // The data goes in before the app is opened for the test, so the app starts on the calendar
  // instead of asking the first-launch question. Waiting for a tile means that callers begin with
  // a drawn month.
  const { page, download } = await phone();
  await installCalendarData(page, server.origin);
  await page.goto(server.origin);
  await download.tile(2024, 5, 15).waitFor();
  return { page, download };
}

/**
 * Resolves when the check of the page that the next navigation loads has been answered. The page on
 * screen may still send a check of its own until the new one replaces it (and that one is cut off),
 * so only requests made after the new page took the frame count.
 */
function checkOfTheNextPage(page: Page): Promise<void> {
  // Call this before starting the navigation, since it sees just the events that come after its
  // listeners are attached. It has no timeout of its own: if the new page sends no check, the
  // promise stays pending until the test times out.
  return new Promise((resolve, reject) => {
    // Requests are remembered by identity. When the old page's check finishes or is cut off late,
    // it is not in this set, so it neither resolves nor rejects the promise.
    const ofNewPage = new Set<Request>();
    let committed = false;
    const isCheck = (request: Request): boolean => request.url().includes('/calendar/patch/');
    const onNavigated = (frame: Frame): void => {
      // `framenavigated` is also emitted for child frames; a navigation inside one of those must
      // not count as the new page.
      if (frame === page.mainFrame()) committed = true;
    };
    const onRequest = (request: Request): void => {
      if (committed && isCheck(request)) ofNewPage.add(request);
    };
    // Names `onFinished` and `onFailed` before their declarations, which works because `stop` is
    // called from inside those two handlers, after both constants have been set. Removing all four
    // listeners keeps repeated calls on one page from piling up.
    const stop = (): void => {
      page.off('framenavigated', onNavigated);
      page.off('request', onRequest);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
    };
    const onFinished = (request: Request): void => {
      if (!ofNewPage.has(request)) return;
      stop();
      resolve();
    };
    // Rejecting makes a failed check end the test at once with the network error, instead of
    // leaving it to wait for an answer that will not come.
    const onFailed = (request: Request): void => {
      if (!ofNewPage.has(request)) return;
      stop();
      reject(new Error(`the check of the new page failed: ${request.failure()?.errorText}`));
    };
    page.on('framenavigated', onNavigated);
    page.on('request', onRequest);
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFailed);
  });
}

/**
 * Reloads and moves the page's clock past the moment a question or a notice of the check would
 * appear (a notice waits 1 s after the answer), then lets two frames draw, so a test can tell that
 * none did.
 */
async function reloadAndLetTheNoticeTimePass(page: Page): Promise<void> {
  // The array is evaluated left to right and a promise's executor runs at once, so the listeners
  // are in place before the reload begins. Awaiting the reload first could miss the new page's
  // check.
  await Promise.all([checkOfTheNextPage(page), page.reload()]);
  // 1500 ms covers the 1000 ms that a notice waits, with 500 ms to spare. It must come after the
  // check was answered, because the wait is counted from the answer.
  await page.clock.fastForward(1500);
  // A `requestAnimationFrame` callback runs before its frame is painted, so the second, nested one
  // runs once the first frame has been drawn. A dialog opened by the moved clock has had its
  // chance to appear by then.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Adds up the bytes first and formats once. Formatting each size and adding the rounded values
 * could give a different text from the one in the question.
 */
function totalText(entries: readonly { size: number }[]): string {
  return sizeText(entries.reduce((sum, entry) => sum + entry.size, 0));
}

describe('first launch', () => {
  it('offline: "준비 중..", then the retry question; "다시 시도" with the network back asks to download', async () => {
    const { context, page, download } = await phone();
    // A first visit installs the app for offline use and already asks; the next start is offline.
    await page.goto(server.origin);
    await download.question.waitFor();
    // `ready` resolves once a service worker is active; without it the offline reload below could
    // find nothing to load the page from. The value is dropped because a registration cannot be
    // passed back from the page to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();

    expect(await download.textsOf(download.retry)).toEqual({ title: null, content: CHECK_FAILED });
    expect(await download.buttonsOf(download.retry)).toEqual(['앱 종료', '다시 시도']);
    await page.screenshot({ path: shotPath('data-first-offline') });
    const seen = await download.shownTexts('progress');
    expect(seen.at(-1)).toBe('준비 중..');

    // The network must be back before the tap, since the tap starts the check again and would
    // otherwise end in the same retry question.
    await context.setOffline(false);
    await download.tap(download.retry, '다시 시도');
    const question = await download.textsOf(download.question);
    expect(question.content).toBe(
      `앱을 처음 실행시 달력 데이터를 한번 내려 받습니다.\n용량: ${totalText(server.original)}`,
    );
    expect(await download.databaseFile('kanji.db')).toBeNull();
  });

  it('online: the question with the size, the progress of each file, the calendar, then the guide; no notice', async () => {
    // This notice has the matching version and would qualify for display, which gives the empty
    // notice list at the end of the test its meaning: a first launch holds it back.
    await server.setNotice({ id: 3, ver: VERSION, contents: '첫 실행에는 보이지 않는 공지' });
    const { page, download } = await phone();
    await page.goto(server.origin);

    expect(await download.textsOf(download.question)).toEqual({
      title: 'Tovelin',
      content: `앱을 처음 실행시 달력 데이터를 한번 내려 받습니다.\n용량: ${totalText(server.original)}`,
    });
    expect(await download.buttonsOf(download.question)).toEqual(['앱 종료', '지금 받기']);
    await page.screenshot({ path: shotPath('data-first-question') });
    // Nothing but the preparing text has been shown before consent, so no file download was
    // announced while the question was still open.
    expect(await download.shownTexts('progress')).toEqual(['준비 중..']);

    await download.tap(download.question, '지금 받기');
    await download.progress.waitFor();
    await page.screenshot({ path: shotPath('data-first-progress') });
    await download.guideStep.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: shotPath('data-first-guide') });
    await download.finishGuide();
    await download.tile(2024, 5, 15).waitFor();
    await page.screenshot({ path: shotPath('data-first-calendar') });

    // The tests count on this order of the published entries: kanji.db's first, kanji_desc.db's
    // second. Downloads follow it, while the install steps below run the other way round.
    const [kanji, desc] = server.original;
    const steps = await download.shownTexts('progress');
    expect(steps[0]).toBe('준비 중..');
    // Both downloads finish before the first file is installed; kanji.db, whose presence ends
    // the first launch, goes in last.
    expect(steps.filter((text) => text !== '준비 중..')).toEqual([
      `${kanji!.file} 받는 중..`,
      `${desc!.file} 받는 중..`,
      `${desc!.file} 압축해제 중..`,
      `${kanji!.file} 압축해제 중..`,
      '완료 되었습니다..',
    ]);
    const counts = await download.shownTexts('count');
    expect(counts).toContain(`${sizeText(kanji!.size)}/${sizeText(kanji!.size)}`);
    // The description file is downloaded second, so its full count is the last one on record; the
    // install steps after it add no count of their own.
    expect(counts.at(-1)).toBe(`${sizeText(desc!.size)}/${sizeText(desc!.size)}`);
    expect(await download.shownTexts('guide')).toEqual([0, 1, 2, 3, 4, 5].map((n) => `step ${n}`));
    expect(await download.shownTexts('notice')).toEqual([]);
    expect(await download.preference(kanji!.key)).toBe(String(kanji!.ver));
    expect(await download.preference(desc!.key)).toBe(String(desc!.ver));
    expect((await download.databaseFile('kanji.db'))?.header).toBe('SQLite format 3');
  });

  it('a first install that did not get every file in starts as a first launch again', async () => {
    const { page, download } = await phone();
    // The description file is the one to break because it is installed first. Its failure stops
    // the install before kanji.db is written, and the missing kanji.db is what makes the next
    // start a first launch.
    const desc = server.original[1]!;
    // The body has exactly the announced size but useless content, so the transfer itself succeeds
    // and the failure comes in the install step, as the message expected below shows.
    await page.route(`**/calendar/files/${desc.file}`, (route) =>
      route.fulfill({ status: 200, body: Buffer.alloc(desc.size, 0x78) }),
    );
    await page.goto(server.origin);
    await download.tap(download.question, '지금 받기');
    expect((await download.textsOf(download.retry)).content).toBe(INSTALL_FAILED);

    // The page closed and opened again, with the network well.
    await page.unroute(`**/calendar/files/${desc.file}`);
    await page.reload();
    expect(await download.textsOf(download.question)).toEqual({
      title: 'Tovelin',
      content: `앱을 처음 실행시 달력 데이터를 한번 내려 받습니다.\n용량: ${totalText(server.original)}`,
    });
    expect(await download.databaseFile('kanji.db')).toBeNull();
    await download.tap(download.question, '지금 받기');
    await download.guideStep.waitFor({ timeout: 30_000 });
    await download.finishGuide();
    await download.tile(2024, 5, 15).waitFor();
    expect(await download.preference(desc.key)).toBe(String(desc.ver));
  });

  it('after the back key closed the progress dialog, the page says what the download is doing', async () => {
    const { page, download } = await phone();
    const kanji = server.original[0]!;
    let release = () => {};
    // The executor runs immediately, so `release` already holds the real resolver when the route
    // below is set up; the empty function above just gives the variable a first value.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the file request until `release()` is called. The download therefore stays in progress
    // for as long as the test needs to close the dialog and read the status on the page.
    await page.route(`**/calendar/files/${kanji.file}`, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(server.origin);
    await download.tap(download.question, '지금 받기');
    await download.progress.waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => download.progress.count()).toBe(0);
    const status = page.getByTestId('download-page').getByTestId('download-status');
    await expect.poll(() => status.textContent()).toContain(`${kanji.file} 받는 중..`);
    expect(await status.isVisible()).toBe(true);
    await page.screenshot({ path: shotPath('data-first-back') });
    release();
    await download.guideStep.waitFor({ timeout: 30_000 });
  });

  it('the back key closes the progress dialog; the download still installs and the calendar follows', async () => {
    const { page, download } = await phone();
    await page.goto(server.origin);
    await download.tap(download.question, '지금 받기');
    await download.progress.waitFor();
    await page.evaluate(() => history.back());
    await expect.poll(() => download.progress.count()).toBe(0);
    await download.guideStep.waitFor({ timeout: 30_000 });
    await download.finishGuide();
    await download.tile(2024, 5, 15).waitFor();
    expect(await download.preference('data.kanji')).toBe(String(server.original[0]!.ver));
    expect(await download.preference('data.kanji_desc')).toBe(String(server.original[1]!.ver));
  });

  it.each([
    ['the download question', 'question'],
    ['the retry question after a failed download', 'retry'],
  ] as const)('"앱 종료" on %s leaves the app for its closed page', async (_name, where) => {
    const { page, download } = await phone();
    await page.goto(server.origin);
    if (where === 'retry') {
      await download.question.waitFor();
      // The question on screen means that the check has been answered. Setting the fault any
      // earlier could break the check instead, and the test would not get the download's message.
      await server.setFault('status500');
      await download.tap(download.question, '지금 받기');
      expect((await download.textsOf(download.retry)).content).toBe(DOWNLOAD_FAILED);
    }
    await download.tap(where === 'retry' ? download.retry : download.question, '앱 종료');
    await page.waitForURL(/\/closed\.html$/);
    await page.getByTestId('app-closed').waitFor();
    expect(await page.locator('h1').textContent()).toBe('Tovelin');
    // In the app's font, with the app's icon.
    expect(await page.locator('h1').evaluate((h1) => getComputedStyle(h1).fontFamily)).toMatch(
      /^"Noto Sans KR"/,
    );
    // Fetching the icon proves that the link leads to an image: a page answered in its place would
    // have another content type, and a missing link gives null, which fails the comparison as
    // well.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      return link ? (await fetch(link.href)).headers.get('content-type') : null;
    });
    expect(icon).toBe('image/png');
    await page.screenshot({ path: shotPath('data-closed') });
    expect(await download.databaseFile('kanji.db')).toBeNull();
  });
});

describe('update', () => {
  it('replaces kanji.db while May 2024 is on screen, and the month redraws from the new file', async () => {
    const { page, download } = await phoneWithData();
    const holiday = download.tile(2024, 5, 22);
    expect(await holiday.textContent()).not.toContain(EXTRA_HOLIDAY.name);

    // Only kanji.db is republished, so the question below names the size of this one entry, not
    // the total of both files as on a first launch.
    const next = await server.publishExtraHoliday(EXTRA_HOLIDAY);
    // A build of the calendar layout (here: the screen's size changes) checks again.
    await page.setViewportSize({ width: 392, height: 760 });
    expect(await download.textsOf(download.question)).toEqual({
      title: '업데이트',
      content: `새로운 달력 데이터가 있습니다. 지금 다운로드 하시겠습니까?\n용량: ${sizeText(next.size)}`,
    });
    expect(await download.buttonsOf(download.question)).toEqual(['나중에', '예']);
    await page.screenshot({ path: shotPath('data-update-question') });
    await download.tap(download.question, '예');
    await download.progress.waitFor();
    await expect.poll(() => download.progress.count(), { timeout: 30_000 }).toBe(0);

    await expect.poll(() => holiday.textContent()).toContain(EXTRA_HOLIDAY.name);
    await page.screenshot({ path: shotPath('data-update-done') });
    // One changed file gives one download step and one install step; a first launch shows two of
    // each.
    expect((await download.shownTexts('progress')).filter((text) => text !== '준비 중..')).toEqual([
      `${next.file} 받는 중..`,
      `${next.file} 압축해제 중..`,
      '완료 되었습니다..',
    ]);
    expect(await download.preference('data.kanji')).toBe(String(next.ver));
  });

  it('"나중에" changes nothing and the next check offers the file again', async () => {
    const { page, download } = await phoneWithData();
    await server.publishExtraHoliday(EXTRA_HOLIDAY);
    await page.reload();
    await download.tap(download.question, '나중에');
    await page.reload();
    // Declining recorded no new version, so the check after the reload still finds the server's
    // file newer and asks again.
    await download.question.waitFor();
    expect(await download.preference('data.kanji')).toBe(String(server.original[0]!.ver));
  });

  // The table sets the border between the two messages. An error status, a lost connection, a
  // stalled transfer and a body cut short count as failed downloads; content that arrives but is
  // corrupt or not a database counts as a failed install.
  it.each<[FaultMode, string]>([
    ['status500', DOWNLOAD_FAILED],
    ['offline', DOWNLOAD_FAILED],
    ['stall', DOWNLOAD_FAILED],
    ['truncate', DOWNLOAD_FAILED],
    ['corrupt', INSTALL_FAILED],
    ['notsqlite', INSTALL_FAILED],
  ])(
    'a download broken by %s ends with a message; the old data keeps working and the version stays unrecorded',
    async (mode, message) => {
      const { page, download } = await phoneWithData();
      // Taken before anything is published, to be compared with the file after the failure.
      // Together with the recorded version and the tile's text, it checks that storage,
      // bookkeeping and screen all stayed on the old data.
      const before = await download.databaseFile('kanji.db');
      await server.publishExtraHoliday(EXTRA_HOLIDAY);
      await page.reload();
      await download.question.waitFor();
      // Set after the question has appeared, so that the check gets a proper answer and the fault
      // hits the file download that the tap starts.
      await server.setFault(mode);
      await download.tap(download.question, '예');

      expect(await download.textsOf(download.failed)).toEqual({
        title: '업데이트',
        content: message,
      });
      await page.screenshot({ path: shotPath(`data-update-${mode}`) });
      await download.tap(download.failed, '확인');
      expect(await download.preference('data.kanji')).toBe(String(server.original[0]!.ver));
      expect(await download.databaseFile('kanji.db')).toEqual(before);
      expect(await download.tile(2024, 5, 22).textContent()).not.toContain(EXTRA_HOLIDAY.name);

      // The next start reads the old file, and the update is offered again.
      await server.setFault('none');
      await page.reload();
      await download.tile(2024, 5, 15).waitFor();
      await download.question.waitFor();
    },
  );

  it('a document with names that are not plain file names is refused: nothing is offered', async () => {
    const { page, download } = await phoneWithData();
    await server.publishExtraHoliday(EXTRA_HOLIDAY);
    // Unlike the other faults, this one is set before the reload, because it spoils the patch
    // document itself and so has to be in force when the check runs.
    await server.setFault('badnames');
    await reloadAndLetTheNoticeTimePass(page);
    expect(await download.shownTexts('question')).toEqual([]);
    expect(await download.shownTexts('progress')).toEqual([]);
    expect(await download.preference('data.kanji')).toBe(String(server.original[0]!.ver));
    await download.tile(2024, 5, 22).waitFor();
  });

  it('a file replaced on the server after the question is a failed install, recorded as nothing', async () => {
    const { page, download } = await phoneWithData();
    const before = await download.databaseFile('kanji.db');
    const next = await server.publishExtraHoliday(EXTRA_HOLIDAY);
    await page.reload();
    await download.question.waitFor();
    // The page still holds the entry it read before the question, while the server now has
    // different content under the same file name. The new holiday has its own name on the same
    // day, so the tile would give it away if this file were installed after all.
    await server.replaceFile(next.file, { ymd: EXTRA_HOLIDAY.ymd, name: '바뀐 휴일' });
    await download.tap(download.question, '예');

    expect(await download.textsOf(download.failed)).toEqual({
      title: '업데이트',
      content: INSTALL_FAILED,
    });
    await download.tap(download.failed, '확인');
    expect(await download.preference('data.kanji')).toBe(String(server.original[0]!.ver));
    expect(await download.databaseFile('kanji.db')).toEqual(before);
    expect(await download.tile(2024, 5, 22).textContent()).not.toContain('바뀐 휴일');
  });

  it('two windows take the download in turn: the second fetches nothing while the first downloads', async () => {
    const first = await phoneWithData();
    const next = await server.publishExtraHoliday(EXTRA_HOLIDAY);
    // A second page of the same browser context, not a second phone: pages of one origin in one
    // context share storage and web locks, which is what makes the two windows compete.
    const second = { page: await first.page.context().newPage() };
    const secondDownload = new DataDownload(second.page);
    // Both windows reach their question before either is tapped, so each has already decided that
    // it needs the file. The second can then be kept from fetching only by waiting its turn.
    await first.page.reload();
    await first.download.question.waitFor();
    await second.page.goto(server.origin);
    await secondDownload.question.waitFor();

    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let requested = () => {};
    const firstRequested = new Promise<void>((resolve) => (requested = resolve));
    // The route belongs to the first page alone. It reports that the file was asked for and then
    // holds the request, so the first window keeps its turn until `release()`; requests of the
    // second page are just recorded.
    await first.page.route(`**/calendar/files/${next.file}`, async (route) => {
      requested();
      await released;
      await route.continue();
    });
    const secondFetches: number[] = [];
    second.page.on('request', (request) => {
      if (request.url().includes(`/calendar/files/${next.file}`)) secondFetches.push(Date.now());
    });
    await first.download.tap(first.download.question, '예');
    await first.download.progress.waitFor();
    // Once its file is asked for, the first window holds the lock.
    await firstRequested;
    await secondDownload.tap(secondDownload.question, '예');
    await secondDownload.progress.waitFor();
    // The first window's download is held; the second window's waits for the data-update lock.
    await expect
      .poll(() =>
        second.page.evaluate(async () =>
          ((await navigator.locks.query()).pending ?? []).map((lock) => lock.name),
        ),
      )
      .toContain('tovelin.data-update');
    // By now the second window's lock request is known to be pending. Checked any earlier, an
    // empty list might merely mean that the window had not got as far as fetching.
    expect(secondFetches).toEqual([]);
    // Read before `release()`, so a fetch that starts immediately afterwards cannot have an
    // earlier time. Both this and the recorded times come from the test process, not from the
    // page's own clock.
    const releasedAt = Date.now();
    release();

    for (const download of [first.download, secondDownload]) {
      await expect
        .poll(() => download.tile(2024, 5, 22).textContent(), { timeout: 30_000 })
        .toContain(EXTRA_HOLIDAY.name);
      expect(await download.preference('data.kanji')).toBe(String(next.ver));
    }
    // One fetch, not zero: once it has its turn, the second window downloads the file itself, and
    // the comparison below shows that this happened after the release.
    expect(secondFetches.length).toBe(1);
    expect(secondFetches[0]!).toBeGreaterThanOrEqual(releasedAt);
  });

  it('a body that the browser already decoded (Content-Encoding: gzip) still installs', async () => {
    const { page, download } = await phoneWithData();
    const next = await server.publishExtraHoliday(EXTRA_HOLIDAY);
    await page.reload();
    await download.question.waitFor();
    // With this header the browser unpacks the body before `fetch` hands it over, so the app
    // receives content that is already decompressed and must not insist on unpacking it again.
    await server.setFault('gzipencoded');
    await download.tap(download.question, '예');
    await expect
      .poll(() => download.tile(2024, 5, 22).textContent(), { timeout: 30_000 })
      .toContain(EXTRA_HOLIDAY.name);
    expect(await download.preference('data.kanji')).toBe(String(next.ver));
  });

  it('a reload in the middle of the install leaves a whole database, old or new', async () => {
    const { page, download } = await phoneWithData();
    const next = await server.publishExtraHoliday(EXTRA_HOLIDAY);
    await page.reload();
    await download.tap(download.question, '예');
    // The text begins with a file name, so the end is matched. The reload follows as soon as the
    // install step is announced, but how far the install has got by then varies, which is why the
    // checks below accept the old and the new database.
    await page.waitForFunction(() =>
      (window.__shown ?? []).some((entry) => entry.text.endsWith('압축해제 중..')),
    );
    await page.reload();

    const tile = download.tile(2024, 5, 22);
    await tile.waitFor();
    const file = await download.databaseFile('kanji.db');
    expect(file?.header).toBe('SQLite format 3');
    const installed = (await tile.textContent())?.includes(EXTRA_HOLIDAY.name) ?? false;
    // A new file without its version recorded is offered again; an old one certainly is.
    const recorded = await download.preference('data.kanji');
    // Reads as "if the new version is recorded, the new holiday is on screen". New version with
    // holiday passes, and so does the old version with or without it. The one failing case is a
    // new version recorded over old data, since that update would not be offered again.
    expect(recorded === String(next.ver) ? installed : true).toBe(true);
  });
});

describe('notice', () => {
  it('a notice of 60 lines scrolls inside a box that fits the screen, its buttons in reach of a tap', async () => {
    const lines = Array.from({ length: 60 }, (_, index) => `안내 ${index + 1}번째 줄입니다.`);
    await server.setNotice({ id: 15, ver: VERSION, contents: lines.join('\n') });
    const { page, download } = await phoneWithData();
    await download.notice.waitFor();
    const screen = page.viewportSize()!;
    const box = (await download.notice.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
    const content = download.notice.locator('.ad-content');
    const scroll = await content.evaluate((element) => ({
      overflow: element.scrollHeight - element.clientHeight,
      style: getComputedStyle(element).overflowY,
    }));
    // Both checks are needed: content taller than its box proves that there is something to
    // scroll, and `auto` proves that it can be scrolled instead of being cut off.
    expect(scroll.overflow).toBeGreaterThan(0);
    expect(scroll.style).toBe('auto');
    const close = download.notice.locator('.ad-action', { hasText: '닫기' });
    const button = (await close.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(screen.height);
    await page.screenshot({ path: shotPath('data-notice-long') });
    // Taps bare screen coordinates at the button's centre, with no scrolling into view beforehand,
    // so the notice closes only if the button really is on screen and uncovered.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await download.notice.waitFor({ state: 'detached' });
  });

  it('"닫기" shows it again at a later check, "다시 보지 않기" never; a new notice shows', async () => {
    await server.setNotice({ id: 12, ver: VERSION, contents: '서버 점검 안내입니다.' });
    const { page, download } = await phoneWithData();
    expect(await download.textsOf(download.notice)).toEqual({
      title: '알림',
      content: '서버 점검 안내입니다.',
    });
    expect(await download.buttonsOf(download.notice)).toEqual(['다시 보지 않기', '닫기']);
    await page.screenshot({ path: shotPath('data-notice') });
    await download.tap(download.notice, '닫기');

    await page.reload();
    await download.tap(download.notice, '다시 보지 않기');
    // The choice is stored under the notice's id, so it silences notice 12 and leaves 13 free to
    // show. It is polled because the write may land a little after the tap.
    await expect.poll(() => download.preference('12')).toBe('true');

    // Notice 12 is still published during this reload. Letting its waiting time run out gives it
    // the chance to appear wrongly before notice 13 takes its place.
    await reloadAndLetTheNoticeTimePass(page);
    await server.setNotice({ id: 13, ver: VERSION, contents: '새 안내' });
    await page.reload();
    expect((await download.textsOf(download.notice)).content).toBe('새 안내');
    // The record runs across reloads, one entry for each showing: notice 12 on the first start and
    // again after "닫기", nothing for the silenced reload, then notice 13.
    expect(await download.shownTexts('notice')).toEqual([
      '서버 점검 안내입니다.',
      '서버 점검 안내입니다.',
      '새 안내',
    ]);
  });

  it.each([
    ['a version that starts with it', '1.0'],
    ['a longer version', '1.0.0.1'],
  ])('is not shown to %s', async (_name, ver) => {
    await server.setNotice({ id: 20, ver, contents: '다른 버전의 공지' });
    const { page, download } = await phoneWithData();
    await reloadAndLetTheNoticeTimePass(page);
    // The counterpart that makes the absence meaningful: on the same phone a notice with the
    // matching version does appear, so the first one was held back by its version and not by a
    // broken notice display.
    await server.setNotice({ id: 21, ver: VERSION, contents: '이 버전의 공지' });
    await page.reload();
    await download.notice.waitFor();
    expect(await download.shownTexts('notice')).toEqual(['이 버전의 공지']);
  });
});
