/**
 * Reminders as push messages, against the real server and its test push receiver: a signed-in
 * phone registers its subscription, the server sends a memo's reminder to it, the service worker
 * shows that message as a notification with its title and text, and a tap on it opens the app on
 * the memo's day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountHeaderPage, chooseAccount } from './pages/account_header';
import { CalendarScreenPage } from './pages/calendar_screen';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { sendCommand, startAccountServer, type AccountServer } from './support/account_server';
import { deliverPush, standInSubscription } from './support/push_stand_in';
import { subscriptionIdOf } from '../../server/src/testing/push_receiver';
import { memo } from '../../server/src/testing/records';

const phones = usePhones();
let server: AccountServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const MINUTE = 60_000;

/** A Korean wall-clock time `ms` from now, as a memo's date and time fields. */
function koreanTimeIn(ms: number) {
  const at = new Date(Date.now() + ms + 9 * 60 * MINUTE);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
  };
}

describe('reminders', () => {
  it('arrive as notifications with their title and text, and a tap opens the day', async () => {
    server = await startAccountServer({ push: true, dispatchAheadMs: 30 * MINUTE });
    const receiver = server.receiver!;
    const subscription = await receiver.subscribe();
    const { context, page } = await phones.open();
    await standInSubscription(context, subscription);
    await installCalendarData(page, server.baseURL);
    const main = await CalendarScreenPage.open(page, server.baseURL);
    await main.screen.waitFor();

    const header = await AccountHeaderPage.open(main);
    const session = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/auth/session' && response.ok(),
    );
    const registered = page.waitForRequest((request) =>
      (request.postData() ?? '').startsWith('cmd=annivnoti&kind=reg&'),
    );
    await header.signInButton.tap();
    await chooseAccount(page, 'dev-kim-minji');
    const { uid, token } = (await (await session).json()) as { uid: string; token: string };
    const nid = new URLSearchParams((await registered).postData() ?? '').get('nid');
    expect(JSON.parse(nid ?? '')).toEqual(subscription);
    await (await (await registered).response())?.finished();

    const when = koreanTimeIn(5 * MINUTE);
    const reminder = memo({ title: '약 먹기', ...when, notify0: 1 });
    const saved = await sendCommand(server, { uid, token }, 'addmemo', {
      data: JSON.stringify(reminder),
    });
    expect(saved.reply).toMatchObject({ data: { result: 'ok' } });

    const [message] = await receiver.waitForMessages(1, subscriptionIdOf(subscription), 60_000);
    const payload = JSON.parse(message!.payload) as {
      title: string;
      body: string;
      tag: string;
      date: string;
    };
    expect(payload.title).toContain('약 먹기');
    const day = `${when.year}-${String(when.month).padStart(2, '0')}-${String(when.day).padStart(2, '0')}`;
    expect(payload.date).toBe(day);

    // The worker must be active before the push service hands it a message.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await deliverPush(page, new URL(server.baseURL).origin, message!.payload);
    const shown = async () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
        }));
      });
    await expect
      .poll(shown, { timeout: 15_000 })
      .toEqual([{ title: payload.title, body: payload.body, tag: payload.tag }]);

    // A tap on the notification: the service worker's click handler, run for that notification.
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      // The worker's own globals, which the page's type library does not describe.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: notification! }),
      );
    });
    const detail = page.getByTestId('calendar-desc-screen');
    await detail.waitFor();
    await expect
      .poll(() => detail.textContent())
      .toContain(`${when.year}년 ${when.month}월 ${when.day}일`);
    await expect.poll(shown).toEqual([]);
  });

  it('opened at /?day= shows that day and leaves the address clean', async () => {
    server = await startAccountServer();
    const { page } = await phones.open();
    await installCalendarData(page, server.baseURL);
    await page.goto(new URL('/?day=2024-05-15', server.baseURL).href);
    const detail = page.getByTestId('calendar-desc-screen');
    await detail.waitFor();
    await expect.poll(() => detail.textContent()).toContain('2024년 5월 15일');
    expect(new URL(page.url()).search).toBe('');
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    const main = new CalendarScreenPage(page);
    expect(await main.historyDepth()).toBe(0);
  });
});
