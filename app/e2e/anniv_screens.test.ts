/**
 * The anniversary list and edit screens on a phone against a real server of the test's own: a new
 * anniversary's defaults, the month types as saved, the server's refusal, removal with the busy
 * layer up for at least a second, and reordering by a real long press and drag.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MINIMUM_MS, busyTime, startBusyProbe } from './pages/busy_probe';
import { DialogPage } from './pages/dialogs';
import { EditScreenPage } from './pages/edit_screen';
import type { RecordListScreenPage } from './pages/record_list_screen';
import type { AppServer } from './support/app_server';
import { usePhones } from './support/phones';
import { signedInPhone } from './support/signed_in_phone';

const phones = usePhones();
const servers: AppServer[] = [];

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function openAnniv(page: Page, list: RecordListScreenPage, index: number) {
  await list.rowLocator.nth(index).tap();
  return new EditScreenPage(page, 'anniv').ready();
}

describe('anniversary screens', () => {
  it('saves a new anniversary in the leap month with its flags and reminders', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'anniv',
      now: '2023-03-22T09:00:00+09:00',
    });
    expect(await list.title.textContent()).toBe('기념일 목록');
    await list.emptyPlus.tap();
    const edit = await new EditScreenPage(page, 'anniv').ready();
    expect(await edit.title.textContent()).toBe('기념일 등록');
    expect(await edit.dateField.textContent()).toBe('2023년 3월 22일');
    expect(await edit.monthTypeLabel()).toBe('양력');
    expect(await edit.switchesOn()).toEqual([]);

    await edit.saveButton.tap();
    expect(await new DialogPage(page).readAndAnswer('확인')).toEqual({
      title: '기념일명',
      content: '기념일명을 입력 하셔야 합니다',
      buttons: ['확인'],
    });
    await edit.titleField.fill('할머니 생신');
    // 2023 has a leap 2nd month; the date field's 2월 1일 is read as the lunar date.
    await edit.monthType.selectOption({ label: '음력(윤달)' });
    await edit.dateField.tap();
    const wheels = page.locator('.ov-layer:not([data-closing]) [data-testid="date-picker"]');
    await wheels.waitFor();
    await wheels.getByTestId('wheel-month').press('ArrowUp');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="edit-date"]')?.textContent === '2023년 2월 22일',
    );
    await page.touchscreen.tap(200, 120);
    await wheels.waitFor({ state: 'detached' });
    await edit.switchOf('notifyBefore1').check();
    await edit.switchOf('notifyBefore7').check();
    await edit.saveButton.tap();
    await edit.anyScreen.waitFor({ state: 'detached' });
    expect(await list.rows()).toEqual([
      { date: '2023년 2월 22일 (음, 윤달)', title: '할머니 생신' },
    ]);
    expect(await api.annivs()).toMatchObject([
      {
        title: '할머니 생신',
        isSolar: 0,
        isLeap: 1,
        year: 2023,
        month: 2,
        day: 22,
        notifyBefore0: 0,
        notifyBefore1: 1,
        notifyBefore7: 1,
      },
    ]);
  });

  it('is refused for a leap month the year does not have, then removed', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'anniv',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        await api.addAnniv({ title: '결혼기념일', year: 2020, month: 11, day: 9 });
        await api.addAnniv({ title: '제사', isSolar: 0, year: 2019, month: 8, day: 3 });
      },
    });
    expect(await list.rows()).toEqual([
      { date: '2020년 11월 9일 (양)', title: '결혼기념일' },
      { date: '2019년 8월 3일 (음)', title: '제사' },
    ]);
    const edit = await openAnniv(page, list, 0);
    expect(await edit.title.textContent()).toBe('기념일 편집');
    expect(await edit.footerLabels()).toEqual(['삭제', '저장']);
    await edit.monthType.selectOption({ label: '음력(윤달)' });
    await edit.saveButton.tap();
    const dialogs = new DialogPage(page);
    expect(await dialogs.readAndAnswer('확인')).toEqual({
      title: '저장 실패',
      content: '기념일 저장을 하지 못하였습니다.\n날짜가 맞는지 확인해주세요.',
      buttons: ['확인'],
    });
    await edit.removeButton.tap();
    await startBusyProbe(page, 'anniv-edit-screen');
    expect(await dialogs.readAndAnswer('예')).toMatchObject({
      title: '기념일',
      content: '[결혼기념일] 삭제 하시겠습니까?',
    });
    expect(await busyTime(page)).toBeGreaterThanOrEqual(BUSY_MINIMUM_MS);
    await edit.anyScreen.waitFor({ state: 'detached' });
    expect(await list.titles()).toEqual(['제사']);
    expect((await api.annivs()).map((anniv) => anniv.title)).toEqual(['제사']);
  });

  it('drags the last of three to the top and sends the new order', async () => {
    const { page, list, api, reopenList } = await signedInPhone(phones, servers, {
      kind: 'anniv',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        for (const title of ['하나', '둘', '셋']) await api.addAnniv({ title });
      },
    });
    const numbers = (await api.annivs()).map((anniv) => String(anniv.annivId));
    const sent: Record<string, string>[] = [];
    page.on('request', (request: Request) => {
      if (request.url().endsWith('/cal/api/calendar/api_v2.php')) {
        sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
      }
    });
    await list.drag(await page.context().newCDPSession(page), 2, 0);
    expect(await list.titles()).toEqual(['셋', '하나', '둘']);
    await expect
      .poll(() => sent.find((form) => form.cmd === 'annivseq')?.annivs)
      .toBe([numbers[2], numbers[0], numbers[1]].join(','));
    expect(await (await reopenList()).titles()).toEqual(['셋', '하나', '둘']);
  });
});
