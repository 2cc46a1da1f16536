/**
 * The notification permission at start-up, on Chromium's own permission states: not yet asked
 * ("default"), refused for good ("denied") with the launch count below and at five, and the help
 * screen that "예" on the settings question opens.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DialogPage } from './pages/dialogs';
import { startAppServer, type AppServer } from './support/app_server';
import { installCalendarData } from './support/browser';
import { NotificationSettings } from './support/notification_setting';
import { usePhones } from './support/phones';

const phones = usePhones();
/**
 * The browser is passed as a function, so it is looked up when a setting is made and not while
 * this module loads.
 */
const notificationSettings = new NotificationSettings(() => phones.browser);
/**
 * Shared by the helpers: `phoneWith` fills it and `openCalendar` reads it with `!`, so `phoneWith`
 * has to come first in every test.
 */
let server: AppServer | undefined;

// Runs after failed tests as well, hence `?.` for a server that never started. Clearing the
// variable keeps the next round from closing the same server twice.
afterEach(async () => {
  await notificationSettings.detach();
  await server?.close();
  server = undefined;
});

/** A phone with calendar data, the permission in `setting` and the launch count preset. */
async function phoneWith(setting: 'denied' | 'prompt', launchCount?: number) {
  // Everything is prepared before the app is opened: the data, then the permission, then the
  // launch count. The caller opens the app itself, so the start-up check meets the finished state.
  server = await startAppServer();
  const { page } = await phones.open({ notifications: 'prompt' });
  await installCalendarData(page, server.baseURL);
  await notificationSettings.set(page, setting);
  // Compared with undefined so that a count of 0 would still be stored; without a count the key is
  // left untouched.
  if (launchCount !== undefined) {
    await page.evaluate(
      (count) => localStorage.setItem('app.message_perm_cnt', count),
      String(launchCount),
    );
  }
  return page;
}

/** Opens the app and waits until the calendar has been laid out and painted. */
async function openCalendar(page: Page): Promise<CalendarScreenPage> {
  const main = await CalendarScreenPage.open(page, server!.baseURL);
  await main.screen.waitFor();
  await expect.poll(() => page.getByTestId('tile').count()).toBeGreaterThan(0);
  // An animation frame callback runs before its frame is painted, so the second callback is the
  // first point at which one painted frame is certain.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
      ),
  );
  return main;
}

describe('the notification permission', () => {
  it('not yet asked: explains, then shows the browser prompt', async () => {
    const page = await phoneWith('prompt');
    let prompted = false;
    // The flag lives in the test while the permission is requested in the page; the exposed
    // function carries the call across.
    await page.exposeFunction('notePrompt', () => {
      prompted = true;
    });
    // Registered before the app opens, so the wrapper is in place before any of the app's scripts
    // run. It notes the call and still passes it on to the real function.
    await page.addInitScript(() => {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        (window as unknown as { notePrompt: () => void }).notePrompt();
        return ask(...args);
      };
    });
    await CalendarScreenPage.open(page, server!.baseURL);
    const explanation = await new DialogPage(page).read();
    expect(explanation).toEqual({
      title: '알림 권한',
      content:
        '기념일/메모 알림을 받기 위해서는 권한을 허용해야 합니다.\n알림은 마케팅이나 그 외의 용도로는 사용하지 않으니 안심하세요.',
      buttons: ['예'],
    });
    // The order is the point here: with the explanation on screen the browser has not been asked
    // yet, and only the answer '예' leads to the request.
    expect(prompted).toBe(false);
    await new DialogPage(page).answer('예');
    await expect.poll(() => prompted).toBe(true);
  });

  it('refused for good, below five launches: nothing is asked and the count stays', async () => {
    const page = await phoneWith('denied', 3);
    // The absence of a dialog means something only once the calendar is painted, so this test goes
    // through `openCalendar`.
    const main = await openCalendar(page);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(await page.locator('.ad-box').count()).toBe(0);
    expect(await main.preference('app.message_perm_cnt')).toBe('3');
  });

  it('refused for good, at five launches: the settings question, the count reset, the help screen', async () => {
    const page = await phoneWith('denied', 5);
    const main = await CalendarScreenPage.open(page, server!.baseURL);
    const question = await new DialogPage(page).read();
    expect(question).toEqual({
      title: '알림 권한',
      content:
        '기념일/메모 알림을 받기 위해서는 권한을 허용해야 합니다.\n앱 세팅에서 알림 허용을 하시겠습니까?',
      buttons: ['아니요', '예'],
    });
    // Read while the question is still open, so the reset from 5 to 0 does not depend on which
    // button is pressed.
    expect(await main.preference('app.message_perm_cnt')).toBe('0');
    await new DialogPage(page).answer('예');
    const help = page.getByTestId('notification-help');
    await help.waitFor();
    expect(await help.textContent()).toContain('알림 허용');
    // The help screen has to close on the browser's back step, leaving the page in the app.
    await page.goBack();
    await help.waitFor({ state: 'detached' });
    // Nothing more is asked in this process.
    expect(await page.locator('.ad-box').count()).toBe(0);
  });
});
