/**
 * Calendar subscription on a phone against a real server of the test's own: the side menu's
 * "캘린더 구독" through the sign-in gate, the address with its copy and calendar-app buttons, the
 * feed it names, a new address after the confirmation (the old one then gone), and a failed load
 * with its retry. Screenshots in .tmp/shots.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DialogPage } from './pages/dialogs';
import { DEV_ACCOUNT, passSignInGate, type SignedIn } from './pages/sign_in';
import { SubscriptionScreenPage } from './pages/subscription_screen';
import { ApiClient } from './support/api_client';
import { startAppServer, type AppServer } from './support/app_server';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const phones = usePhones();
let server: AppServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const FEED_URL = /^http:\/\/127\.0\.0\.1:\d+\/ics\/[A-Za-z0-9_-]{43}\.ics$/;

/** A signed-out phone with calendar data, then "캘린더 구독" from the menu through the gate. */
async function openSignedIn(): Promise<{
  page: Page;
  screen: SubscriptionScreenPage;
  session: SignedIn;
}> {
  server = await startAppServer();
  const { context, page } = await phones.open();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(server.baseURL).origin,
  });
  await installCalendarData(page, server.baseURL);
  const main = await CalendarScreenPage.open(page, server.baseURL);
  await main.screen.waitFor();
  await main.openMenu();
  const entry = main.drawer.getByTestId('drawer-subscription');
  expect(await entry.textContent()).toBe('캘린더 구독');
  await entry.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('subscription-menu-entry') });
  await entry.tap();
  const session = await passSignInGate(page, DEV_ACCOUNT.minji);
  const screen = new SubscriptionScreenPage(page);
  await screen.ready();
  return { page, screen, session };
}

async function feedStatus(page: Page, url: string): Promise<number> {
  return (await page.request.get(url)).status();
}

describe('calendar subscription', () => {
  it('opens after the sign-in gate with the address, copies it and offers it to the calendar app', async () => {
    const { page, screen, session } = await openSignedIn();
    expect(await screen.title.textContent()).toBe('캘린더 구독');
    const url = await screen.url();
    expect(url).toMatch(FEED_URL);
    expect(await screen.calendarLink.getAttribute('href')).toBe(url.replace(/^http:/, 'webcal:'));
    expect(await screen.calendarLink.textContent()).toBe('캘린더 앱에 추가');

    // Every button is whole on the phone's screen and big enough for a finger.
    const viewport = page.viewportSize()!;
    for (const [button, label] of [
      [screen.copyButton, '주소 복사'],
      [screen.calendarLink, '캘린더 앱에 추가'],
      [screen.renewButton, '새 주소 만들기'],
    ] as const) {
      expect(await button.textContent()).toBe(label);
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);
    await page.screenshot({ path: shotPath('subscription-screen') });
    // axe: nothing serious apart from the contrast of the design's fixed colours.
    const axe = await new AxeBuilder({ page })
      .include('[data-testid="subscription-screen"]')
      .analyze();
    const serious = axe.violations.filter(
      (violation) =>
        (violation.impact === 'serious' || violation.impact === 'critical') &&
        violation.id !== 'color-contrast',
    );
    expect(serious.map((violation) => violation.id)).toEqual([]);

    await screen.copyButton.tap();
    await expect.poll(() => screen.note.textContent()).toBe('주소를 복사했습니다.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // The address is the account's feed, with what the account holds.
    await new ApiClient(server!.apiURL, session).addAnniv({
      title: '어머니 생신',
      isSolar: 0,
      year: 2024,
      month: 3,
      day: 27,
    });
    const feed = await page.request.get(url);
    expect(feed.status()).toBe(200);
    expect(feed.headers()['content-type']).toBe('text/calendar; charset=utf-8');
    expect(await feed.text()).toContain('SUMMARY:어머니 생신 (음력 3월 27일)');

    // Opening the screen again shows the same address.
    await page.goBack();
    await screen.anyScreen.waitFor({ state: 'detached' });
    const main = new CalendarScreenPage(page);
    if ((await main.drawer.count()) === 0) await main.openMenu();
    await main.drawer.getByTestId('drawer-subscription').tap();
    await screen.ready();
    expect(await screen.url()).toBe(url);
  });

  it('makes a new address only after "예", and the old one stops working', async () => {
    const { page, screen } = await openSignedIn();
    const old = await screen.url();

    await screen.renewButton.tap();
    const dialogs = new DialogPage(page);
    const question = await dialogs.read();
    expect(question).toEqual({
      title: '새 주소 만들기',
      content:
        '새 주소를 만들면 지금 주소는 더 이상 쓸 수 없고, 지금 주소로 구독한 캘린더에는 일정이 더 이상 나타나지 않습니다.\n새 주소를 만드시겠습니까?',
      buttons: ['아니요', '예'],
    });
    await page.screenshot({ path: shotPath('subscription-renew-question') });
    await dialogs.answer('아니요');
    expect(await screen.url()).toBe(old);
    expect(await feedStatus(page, old)).toBe(200);

    await screen.renewButton.tap();
    await dialogs.readAndAnswer('예');
    await expect.poll(() => screen.address.textContent()).not.toBe(old);
    const renewed = await screen.url();
    expect(renewed).toMatch(FEED_URL);
    expect(await screen.note.textContent()).toBe(
      '새 주소를 만들었습니다. 구독한 캘린더에 새 주소를 다시 추가해 주세요.',
    );
    expect(await feedStatus(page, old)).toBe(404);
    expect(await feedStatus(page, renewed)).toBe(200);
    await dialogs.dialog.waitFor({ state: 'detached' });
    await page.screenshot({ path: shotPath('subscription-renewed') });
  });

  it('says so when the address cannot be loaded, and loads it with "다시 시도"', async () => {
    server = await startAppServer();
    const { page } = await phones.open();
    await installCalendarData(page, server.baseURL);
    const main = await CalendarScreenPage.open(page, server.baseURL);
    await main.screen.waitFor();
    // Signed in first, through the gate, with the screen closed again.
    await main.openMenu();
    await main.drawer.getByTestId('drawer-subscription').tap();
    await passSignInGate(page, DEV_ACCOUNT.park);
    const screen = new SubscriptionScreenPage(page);
    await screen.ready();
    const url = await screen.url();
    await page.goBack();
    await screen.anyScreen.waitFor({ state: 'detached' });

    // The network gives way under the next request.
    await page.route('**/ics/address', (route) => route.abort('internetdisconnected'));
    if ((await main.drawer.count()) === 0) await main.openMenu();
    await main.drawer.getByTestId('drawer-subscription').tap();
    await screen.ready();
    await screen.retryButton.waitFor();
    expect(await screen.screen.getByTestId('subscription-failed').textContent()).toContain(
      '주소를 불러오지 못했습니다.',
    );
    await page.screenshot({ path: shotPath('subscription-failed') });
    await page.unroute('**/ics/address');
    await screen.retryButton.tap();
    expect(await screen.url()).toBe(url);
  });
});
