/**
 * A phone signed in to an account on a server of the test's own, showing the memo or anniversary
 * list. The sign-in passes the gate on the real clock (the issuer dates its tokens by it); the
 * account is given its records, and then the app starts again at the test's time, still signed in.
 */
import type { Page } from 'playwright-core';
import { CalendarScreenPage } from '../pages/calendar_screen';
import { RecordListScreenPage, type RecordKind } from '../pages/record_list_screen';
import { DEV_ACCOUNT, passSignInGate, type SignedIn } from '../pages/sign_in';
import { ApiClient } from './api_client';
import { startAppServer, type AppServer } from './app_server';
import { installCalendarData, type PhoneOptions } from './browser';
import type { Phones } from './phones';

export interface SignedInPhone {
  page: Page;
  server: AppServer;
  api: ApiClient;
  session: SignedIn;
  list: RecordListScreenPage;
  /** Starts the app again (still signed in) and opens the list. */
  reopenList(): Promise<RecordListScreenPage>;
}

export async function signedInPhone(
  phones: Phones,
  servers: AppServer[],
  options: {
    kind: RecordKind;
    now: string;
    viewport?: PhoneOptions['viewport'];
    /** Gives the account its records before the list opens. */
    records?: (api: ApiClient) => Promise<void>;
    /** Taps on the text-size button before the list first opens (the level is kept). */
    textSizeTaps?: number;
  },
): Promise<SignedInPhone> {
  const server = await startAppServer();
  servers.push(server);
  const { page } = await phones.open(options.viewport ? { viewport: options.viewport } : {});
  await installCalendarData(page, server.baseURL);
  await (await CalendarScreenPage.open(page, server.baseURL)).screen.waitFor();
  const footerButton = page.getByTestId(options.kind === 'memo' ? 'footer-memo' : 'footer-anniv');
  await footerButton.tap();
  const session = await passSignInGate(page, DEV_ACCOUNT.minji);
  await new RecordListScreenPage(page, options.kind).ready();
  const api = new ApiClient(server.apiURL, session);
  await options.records?.(api);
  await page.clock.setFixedTime(new Date(options.now));
  let textSizeTaps = options.textSizeTaps ?? 0;
  const reopenList = async () => {
    const main = await CalendarScreenPage.open(page, server.baseURL);
    await main.screen.waitFor();
    for (; textSizeTaps > 0; textSizeTaps--) await main.textSizeButton.tap();
    await footerButton.tap();
    return new RecordListScreenPage(page, options.kind).ready();
  };
  const list = await reopenList();
  return { page, server, api, session, list, reopenList };
}
