/**
 * The side menu's account header for the development issuer's three kinds of account (a photo and
 * ordinary texts, a very long name and e-mail, no name and no photo) at the three phone sizes:
 * every part lies inside the header, the photo keeps its place, long texts end in an ellipsis.
 * Screenshots go to .tmp/shots for a look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountHeaderPage, chooseAccount } from './pages/account_header';
import { CalendarScreenPage, type Box } from './pages/calendar_screen';
import { startAccountServer, type AccountServer } from './support/account_server';
import { installCalendarData } from './support/browser';
import { usePhones } from './support/phones';
import { shotPath } from './support/shots';

const phones = usePhones();
let server: AccountServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const SIZES = [
  { width: 392, height: 800 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];

const ACCOUNTS = [
  { id: 'dev-kim-minji', name: '김민지', email: 'minji.kim@example.com', photo: true },
  {
    id: 'dev-park-long',
    name: '박서준 아주아주긴이름을가진테스트계정 (개발용 계정, 이름이 길어 줄임표가 필요합니다)',
    email:
      'seojun.park.with.a.very.long.mailbox.name.for.testing@subdomain.example-long-domain.co.kr',
    photo: true,
  },
  { id: 'dev-no-profile', name: '알수없음', email: 'no.profile@example.com', photo: false },
];

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

describe('the account header', () => {
  for (const account of ACCOUNTS) {
    it(`shows ${account.id} whole at every phone size`, async () => {
      server = await startAccountServer();
      for (const viewport of SIZES) {
        const { page } = await phones.open({ viewport });
        await installCalendarData(page, server.baseURL);
        const main = await CalendarScreenPage.open(page, server.baseURL);
        await main.screen.waitFor();
        const signIn = await AccountHeaderPage.open(main);
        await signIn.signInButton.tap();
        await chooseAccount(page, account.id);
        await main.screen.waitFor();
        const header = await AccountHeaderPage.open(main);
        await header.name.waitFor();
        expect(await header.name.textContent()).toBe(account.name);
        expect(await header.email.textContent()).toBe(account.email);
        if (account.photo) await header.photo.locator('img').waitFor();
        expect(await header.photo.locator('img').count()).toBe(account.photo ? 1 : 0);
        await page.evaluate(async () => {
          await document.fonts.ready;
          const body = document.querySelector('[data-layer="drawer"]');
          await Promise.all((body?.getAnimations() ?? []).map((animation) => animation.finished));
        });

        await page.screenshot({
          path: shotPath(`account-header-${account.id}-${viewport.width}x${viewport.height}`),
        });
        const box = await main.box(header.header);
        const parts = [header.name, header.email, header.photo, header.signOutButton];
        for (const part of parts) expect(inside(await main.box(part), box)).toBe(true);
        // The texts stop before the photo.
        const photo = await main.box(header.photo);
        for (const text of [header.name, header.email]) {
          const textBox = await main.box(text);
          expect(textBox.x + textBox.width).toBeLessThanOrEqual(photo.x + 0.5);
        }
        // A text longer than its lines ends in an ellipsis instead of running out of the header.
        for (const text of [header.name, header.email]) {
          const overflow = await text.evaluate((element) => ({
            clipped: element.scrollHeight > element.clientHeight + 1,
            ellipsis:
              getComputedStyle(element).textOverflow === 'ellipsis' ||
              getComputedStyle(element).webkitLineClamp !== 'none',
          }));
          if (overflow.clipped) expect(overflow.ellipsis).toBe(true);
        }
        await page.context().close();
      }
    });
  }
});
