/**
 * Accounts on a phone against a real server of the test's own with its development issuer: signing
 * in from the side menu and through the footer's gate (the asked-for screen opens after the
 * return), the account header and number, the silent sign-in of a reload, an offline reload, the
 * sign-out, two quick taps on "로그인", the no-network notice, and the titles on the tiles.
 */
import type { Page, Response } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountHeaderPage, chooseAccount } from './pages/account_header';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DialogPage } from './pages/dialogs';
import { RecordListScreenPage } from './pages/record_list_screen';
import { DEV_ACCOUNT, passSignInGate, type SignedIn } from './pages/sign_in';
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

async function sessionOf(response: Response): Promise<SignedIn> {
  const reply = (await response.json()) as { uid?: unknown; token?: unknown };
  if (typeof reply.uid !== 'string' || typeof reply.token !== 'string') {
    throw new Error(`no session in ${JSON.stringify(reply)}`);
  }
  return { uid: reply.uid, token: reply.token };
}

function sessionResponse(page: Page, path: '/auth/session' | '/auth/refresh'): Promise<Response> {
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname === path && response.status() === 200,
  );
}

/** A phone with calendar data on a fresh server, showing the calendar, signed out. */
async function freshPhone() {
  server = await startAppServer();
  const { context, page } = await phones.open();
  await installCalendarData(page, server.baseURL);
  const main = await CalendarScreenPage.open(page, server.baseURL);
  await main.screen.waitFor();
  return { context, page, main, server };
}

/** Signs in from the side menu's header; resolves once the app shows the calendar again. */
async function signInFromMenu(main: CalendarScreenPage, account: string): Promise<SignedIn> {
  const header = await AccountHeaderPage.open(main);
  const session = sessionResponse(main.page, '/auth/session');
  await header.signInButton.tap();
  await chooseAccount(main.page, account);
  const signedIn = await sessionOf(await session);
  await main.screen.waitFor();
  return signedIn;
}

describe('signing in', () => {
  it('from the side menu: the header, the account number, then a reload that renews the session', async () => {
    const { page, main } = await freshPhone();
    const header = await AccountHeaderPage.open(main);
    expect(await header.versionLine.textContent()).toBe('앱버전 1.0.0');
    const session = sessionResponse(page, '/auth/session');
    await header.signInButton.tap();
    await expect.poll(() => header.busy.count()).toBe(1);
    // The issuer's own page: a Korean account chooser.
    await page.locator('button[name="account"]').first().waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('ko');
    await chooseAccount(page, DEV_ACCOUNT.minji);
    const first = await sessionOf(await session);
    await main.screen.waitFor();
    // The return leaves the app's own address clean.
    expect(new URL(page.url()).search).toBe('');

    const signedIn = await AccountHeaderPage.open(main);
    await expect.poll(() => signedIn.name.textContent()).toBe('김민지');
    expect(await signedIn.email.textContent()).toBe('minji.kim@example.com');
    await signedIn.photo.locator('img').waitFor();
    await expect.poll(() => signedIn.versionLine.textContent()).toMatch(/^계정번호: \d+\.1\.0\.0$/);
    const numberLine = await signedIn.versionLine.textContent();
    // The token is in the protected store, never in the plain preferences.
    expect(await main.preference('auth.atoken')).toBeNull();
    expect(await main.preference('auth.uid')).toBe(first.uid);

    const renewed = sessionResponse(page, '/auth/refresh');
    await page.reload();
    const second = await sessionOf(await renewed);
    expect(second.uid).toBe(first.uid);
    expect(second.token).not.toBe(first.token);
    await main.screen.waitFor();
    const again = await AccountHeaderPage.open(main);
    expect(await again.name.textContent()).toBe('김민지');
    expect(await again.versionLine.textContent()).toBe(numberLine);
    // The old session was replaced: the server refuses it now.
    const old = await new ApiClient(server!.apiURL, first).send('memolist').catch((e) => e);
    expect(String(old)).toContain('401');
    expect(await new ApiClient(server!.apiURL, second).memos()).toEqual([]);
  });

  it('through the footer gate: "아니요" opens nothing; "예" signs in and opens the anniversary list', async () => {
    const { page, main } = await freshPhone();
    await page.getByTestId('footer-anniv').tap();
    const question = await new DialogPage(page).readAndAnswer('아니요');
    expect(question).toEqual({
      title: '인증',
      content: '해당기능을 이용하려면 로그인이 필요합니다. 로그인 하시겠습니까?',
      buttons: ['아니요', '예'],
    });
    expect(new URL(page.url()).origin).toBe(new URL(server!.baseURL).origin);
    expect(await main.historyDepth()).toBe(0);

    await page.getByTestId('footer-anniv').tap();
    await passSignInGate(page, DEV_ACCOUNT.park);
    // After the return the list opens as if the gate had let the tap through.
    await new RecordListScreenPage(page, 'anniv').ready();
    await page.goBack();
    const header = await AccountHeaderPage.open(main);
    await expect.poll(() => header.email.textContent()).toContain('seojun.park');
  });

  it('two quick taps on "로그인" run one sign-in after the other, never two at once', async () => {
    const { page, main } = await freshPhone();
    const header = await AccountHeaderPage.open(main);
    const authorizations: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.has('code_challenge'))
        authorizations.push(url.searchParams.get('state')!);
    });
    const session = sessionResponse(page, '/auth/session');
    await header.signInButton.tap();
    await header.signInButton.tap({ timeout: 1000 }).catch(() => undefined);
    await chooseAccount(page, DEV_ACCOUNT.minji);
    await session;
    await main.screen.waitFor();
    // The second waited for the first, which left for the chooser: one state, one return.
    expect(authorizations).toHaveLength(1);
    const signedIn = await AccountHeaderPage.open(main);
    await expect.poll(() => signedIn.name.textContent()).toBe('김민지');
    expect(await page.locator('.ad-box').count()).toBe(0);
  });
});

describe('a sign-in that does not end with an account', () => {
  it('backed out on the chooser: back in the app, signed out, nothing said', async () => {
    const { page, main } = await freshPhone();
    const header = await AccountHeaderPage.open(main);
    await header.signInButton.tap();
    await chooseAccount(page, '');
    await main.screen.waitFor();
    const again = await AccountHeaderPage.open(main);
    await again.signInButton.waitFor();
    expect(await page.locator('.ad-box').count()).toBe(0);
    expect(new URL(page.url()).search).toBe('');
  });

  it('failing before the chooser: the busy indicator goes and the user is told', async () => {
    const { context, page, main } = await freshPhone();
    const header = await AccountHeaderPage.open(main);
    await context.setOffline(true);
    await header.signInButton.tap();
    const notice = await new DialogPage(page).read();
    expect(notice).toEqual({
      title: '로그인',
      content: '로그인하지 못했습니다.\n잠시 후 다시 시도해 주세요.',
      buttons: ['확인'],
    });
    expect(await header.busy.count()).toBe(0);
    await new DialogPage(page).answer('확인');
    await context.setOffline(false);
  });
});

describe('a signed-in phone', () => {
  it('keeps the cached account and the calendar on an offline reload', async () => {
    const { context, page, main } = await freshPhone();
    await signInFromMenu(main, DEV_ACCOUNT.minji);
    // Once the service worker is active, the next load of the app is served by it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await main.screen.waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await main.screen.waitFor();
    await expect.poll(() => page.getByTestId('tile').count()).toBeGreaterThan(0);
    const header = await AccountHeaderPage.open(main);
    expect(await header.name.textContent()).toBe('김민지');
    await context.setOffline(false);
  });

  it('without a network the list shows the notice and closes after "확인"', async () => {
    const { context, page, main } = await freshPhone();
    await signInFromMenu(main, DEV_ACCOUNT.minji);
    await context.setOffline(true);
    await page.getByTestId('footer-memo').tap();
    const notice = await new DialogPage(page).readAndAnswer('확인');
    expect(notice).toEqual({
      title: '네트워크',
      content:
        '네트워크 접속이 되어 있지 않습니다.\n이 기능을 이용 하려면 인터넷 연결이 되어 있어야 합니다.',
      buttons: ['확인'],
    });
    await page.getByTestId('memo-list-screen').waitFor({ state: 'detached' });
    await context.setOffline(false);
  });
});
