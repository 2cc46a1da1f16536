/**
 * The memo list and edit screens on a phone against a real server of the test's own: the sign-in
 * gate from a signed-out start, a new memo's defaults, the pickers, saving with the busy layer up
 * for at least a second, the refusals and a server that is down, removal, and reordering by a real
 * long press and drag.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MINIMUM_MS, busyTime, startBusyProbe } from './pages/busy_probe';
import { CalendarFooterPage, type WheelKind } from './pages/calendar_footer';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DayDetailScreenPage } from './pages/day_detail_screen';
import { DialogPage } from './pages/dialogs';
import { EditScreenPage } from './pages/edit_screen';
import type { RecordListScreenPage } from './pages/record_list_screen';
import type { AppServer } from './support/app_server';
import { usePhones } from './support/phones';
import { signedInPhone } from './support/signed_in_phone';

const phones = usePhones();
/**
 * Handed to each signedInPhone call and emptied after each test, so every test has a server and a
 * store of its own.
 */
const servers: AppServer[] = [];

afterEach(async () => {
  // splice(0) takes the servers out of the list before the first close, so the next test starts
  // with an empty list and no server is closed twice.
  for (const server of servers.splice(0)) await server.close();
});

const NO_REPLY = '서버와 통신을 하지 못해 저장하지 못했습니다.\n인터넷이 되는지 점검해 주세요';

/** The form fields of every "cmd" request the page sends to the application server from now on. */
function recordCommands(page: Page): Record<string, string>[] {
  // The caller gets this same array and it keeps growing, so it has to be asked for before the
  // action under test and polled when the request may still be on its way.
  const sent: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/cal/api/calendar/api_v2.php')) return;
    // A request without a body becomes an empty object, and of a repeated field only the last
    // value is kept.
    sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return sent;
}

/**
 * Turns a wheel by touch until it shows the value: drags of three items while far from it, then a
 * tap on the item itself (a drag's distance varies a little with the browser's scrolling).
 */
async function turnWheelTo(
  wheels: CalendarFooterPage,
  kind: WheelKind,
  value: number,
  step: number,
): Promise<void> {
  // Every round reads the wheel afresh, so an inexact drag is corrected by the next one. From hour
  // 10 to 23 with step 1 there are 13 items to go: drags of three leave about 10, 7, 4 and 1, and
  // a tap does the rest. For minutes 0 to 50 with step 10 it is five items: one drag, then a tap
  // two items away.
  for (let attempt = 0; attempt < 20; attempt++) {
    const items = Math.round((value - (await wheels.wheelValue(kind))) / step);
    // Success is seen only at the start of a round, after the previous move has been read back, so
    // a value reached by the twentieth move still ends in the error.
    if (items === 0) return;
    if (Math.abs(items) <= 3) {
      await wheels.tapWheelItem(kind, items);
      await wheels.waitWheelAtRest(kind);
    } else {
      // The sign keeps the direction: a target below the current value turns the wheel back by
      // three.
      await wheels.turnWheel(kind, Math.sign(items) * 3);
    }
  }
  throw new Error(`the ${kind} wheel did not reach ${value}`);
}

/**
 * The index counts rows from 0 at the top of the list as it is shown, not memo numbers.
 */
async function openMemo(page: Page, list: RecordListScreenPage, index: number) {
  await list.rowLocator.nth(index).tap();
  return new EditScreenPage(page, 'memo').ready();
}

describe('a new memo', () => {
  it('starts on the selected day at 10:00, saves through the busy layer and shows in the list', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
    });
    expect(await list.title.textContent()).toBe('메모 목록');
    expect(await list.emptyPlus.isVisible()).toBe(true);
    await list.registerButton.tap();
    const edit = await new EditScreenPage(page, 'memo').ready();
    expect(await edit.title.textContent()).toBe('메모 등록');
    expect(await edit.dateField.textContent()).toBe('2024년 3월 15일');
    expect(await edit.timeField.textContent()).toBe('오전 10시 00분');
    expect(await edit.monthTypeLabel()).toBe('양력');
    // The two reminders a new memo starts with; the saved record below must hold them together
    // with the one switched on later.
    expect(await edit.switchesOn()).toEqual(['0m', '10m']);
    expect(await edit.footerLabels()).toEqual(['저장']);

    // An empty title is refused before anything is sent; the footer reacts again afterwards.
    const dialogs = new DialogPage(page);
    await edit.saveButton.tap();
    expect(await dialogs.readAndAnswer('확인')).toEqual({
      title: '메모명',
      content: '메모명을 입력 하셔야 합니다',
      buttons: ['확인'],
    });

    // The time wheels: 10:00 turned to 23:50.
    const wheels = new CalendarFooterPage(page, await page.context().newCDPSession(page));
    await edit.timeField.tap();
    await wheels.picker.waitFor();
    await turnWheelTo(wheels, 'hour', 23, 1);
    await turnWheelTo(wheels, 'minute', 50, 10);
    // Read while the picker is still open: the form follows the wheels directly, without a
    // confirming step.
    expect(await edit.timeField.textContent()).toBe('오후 11시 50분');
    await wheels.tapOutside();

    // The keyboard overlays the form instead of shrinking it; a tap beside the fields closes it.
    const overlays = () =>
      page.evaluate(
        () =>
          (navigator as { virtualKeyboard?: { overlaysContent: boolean } }).virtualKeyboard
            ?.overlaysContent,
      );
    // True only as long as the edit screen is open; the same reading must be false again after the
    // save has closed it.
    expect(await overlays()).toBe(true);
    await edit.titleField.tap();
    // closest() also matches the focused element itself. With nothing focused the active element
    // is the body, which lies in no field and gives 'none'.
    const focusedField = () =>
      page.evaluate(() => document.activeElement?.closest('input, textarea')?.tagName ?? 'none');
    expect(await focusedField()).toBe('INPUT');
    const label = await edit.screen.getByText('메모명', { exact: true }).boundingBox();
    // The tap lands 40 px to the right of the label's text and at half its height, on the form but
    // on no field.
    await page.touchscreen.tap(label!.x + label!.width + 40, label!.y + label!.height / 2);
    expect(await focusedField()).toBe('none');

    await edit.titleField.fill('회의');
    await edit.memoField.fill('3층 회의실');
    await edit.switchOf('1d').check();
    // The probe has to be running before the tap, or the beginning of the busy time would be
    // missed.
    await startBusyProbe(page, 'memo-edit-screen');
    // Attached only now, so the list holds the requests of this save and nothing from the filling
    // in before it.
    const sent = recordCommands(page);
    await edit.saveButton.tap();
    // Waiting for the layer makes sure that the second tap falls into the running save and not
    // before it.
    await edit.busyLayer.waitFor();
    // The footer is locked while the save runs: a second tap sends nothing.
    await edit.saveButton.tap();
    expect(await busyTime(page)).toBeGreaterThanOrEqual(BUSY_MINIMUM_MS);
    // Counted after the busy time is over, so a request from the second tap would have had time to
    // show up here.
    expect(sent.filter((form) => form.cmd === 'addmemo')).toHaveLength(1);
    await edit.anyScreen.waitFor({ state: 'detached' });
    expect(await overlays()).toBe(false);

    expect(await list.rows()).toEqual([{ date: '2024년 3월 15일 (양)', title: '회의' }]);
    // Matching an array also fixes its length, so this proves that exactly one memo was stored.
    // The notify fields mirror the switches: the defaults 0m and 10m plus the added 1d are 1, the
    // untouched 30m is 0.
    expect(await api.memos()).toMatchObject([
      {
        title: '회의',
        memo: '3층 회의실',
        isSolar: 1,
        isLeap: 0,
        year: 2024,
        month: 3,
        day: 15,
        hour: 23,
        minute: 50,
        notify0: 1,
        notify10m: 1,
        notify1d: 1,
        notify30m: 0,
      },
    ]);
  });
});

describe('from the day detail', () => {
  it('registers a memo on the shown day, which the tile and the day detail then show', async () => {
    const { page, server } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
    });
    // Signing in ends on the memo list, so the calendar is opened separately here.
    await (await CalendarScreenPage.open(page, server.baseURL)).screen.waitFor();
    // A day other than the clock's 15 March, so a form that fell back to today would fail the date
    // check below.
    const details = await DayDetailScreenPage.open(page, 2024, 4, 2);
    await details.footer.getByRole('button', { name: '메모 등록' }).tap();
    const edit = await new EditScreenPage(page, 'memo').ready();
    expect(await edit.dateField.textContent()).toBe('2024년 4월 2일');
    await edit.titleField.fill('치과 예약');
    await edit.saveButton.tap();
    await edit.anyScreen.waitFor({ state: 'detached' });
    const memos = details.screen.getByTestId('desc-memos');
    await memos.waitFor();
    // The time was left alone, so this is the default of 10:00; here hour and minute are written
    // without padding, unlike "10시 00분" in the form.
    expect(await memos.getByTestId('desc-item').allTextContents()).toEqual([
      '치과 예약 2024년 4월 2일 10시 0분 (양)',
    ]);
    // The date in the attribute has no leading zeros: 2024-4-2, not 2024-04-02.
    const tile = page.locator(
      '[data-testid="calendar-body"] [data-testid="tile"][data-date="2024-4-2"]',
    );
    // The same date can be in the page more than once, as month grids also show days of the months
    // next to them; first() keeps the locator from failing on several matches. Polled, because the
    // tile may be redrawn after the edit screen has gone.
    await expect.poll(() => tile.first().textContent()).toContain('치과 예약');

    // Removed from the day detail's entry: both lose it.
    await memos.getByTestId('desc-item').tap();
    const again = await new EditScreenPage(page, 'memo').ready();
    await again.removeButton.tap();
    await new DialogPage(page).answer('예');
    await again.anyScreen.waitFor({ state: 'detached' });
    // It was the day's only memo, so the whole memo section goes away, not just its entry.
    await memos.waitFor({ state: 'detached' });
    await expect.poll(() => tile.first().textContent()).not.toContain('치과 예약');
  });
});

describe('a stored memo', () => {
  it('opens with its own time at hour 0, is edited on a copy and keeps the store until a save', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        // Hour 0 is a real value that a check for "no hour given" could take for missing; the form
        // must show it and not the 10:00 of a new memo.
        await api.addMemo({ title: '자정', hour: 0, minute: 10, notify30m: 1 });
        // The lunar year 2023 has a leap second month, so this is a date that exists.
        await api.addMemo({ title: '윤달', isSolar: 0, isLeap: 1, year: 2023, month: 2, day: 1 });
      },
    });
    expect(await list.rows()).toEqual([
      { date: '2024년 3월 15일 (양)', title: '자정' },
      { date: '2023년 2월 1일 (음, 윤달)', title: '윤달' },
    ]);
    // Index 1 is the second memo added, the one in the leap month.
    let edit = await openMemo(page, list, 1);
    expect(await edit.title.textContent()).toBe('메모 편집');
    expect(await edit.monthTypeLabel()).toBe('음력(윤달)');
    // Leaving without saving keeps the list as it was.
    await edit.monthType.selectOption({ label: '양력' });
    await edit.titleField.fill('바뀐 제목');
    await edit.backButton.tap();
    await edit.anyScreen.waitFor({ state: 'detached' });
    // Both the month type and the title were changed, so the old row proves that the form worked
    // on a copy and not on the list's own record.
    expect((await list.rows())[1]).toEqual({ date: '2023년 2월 1일 (음, 윤달)', title: '윤달' });

    edit = await openMemo(page, list, 0);
    // Hour 0 is written as 12 in the morning.
    expect(await edit.timeField.textContent()).toBe('오전 12시 10분');
    // Only the stored switch is on: the defaults of a new memo (0m and 10m) must not be mixed into
    // an existing one.
    expect(await edit.switchesOn()).toEqual(['30m']);
    // A stored memo can be removed, so it has a button that the form of a new memo lacks.
    expect(await edit.footerLabels()).toEqual(['삭제', '저장']);
    await edit.titleField.fill('자정 회의');
    await edit.saveButton.tap();
    await edit.anyScreen.waitFor({ state: 'detached' });
    expect((await list.rows())[0]).toEqual({ date: '2024년 3월 15일 (양)', title: '자정 회의' });
    // Asked of the server and not of the list, and with the time included: changing the title must
    // leave 00:10 as it was.
    expect((await api.memos())[0]).toMatchObject({ title: '자정 회의', hour: 0, minute: 10 });
  });

  it('is refused by the server for a leap month that the year does not have', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: (api) => api.addMemo({ title: '평달' }),
    });
    const edit = await openMemo(page, list, 0);
    // 2024 has no leap month.
    await edit.monthType.selectOption({ label: '음력(윤달)' });
    await edit.saveButton.tap();
    expect(await new DialogPage(page).readAndAnswer('확인')).toEqual({
      title: '저장 실패',
      content: '메모 저장을 하지 못하였습니다.\n날짜가 맞는지 확인해주세요.',
      buttons: ['확인'],
    });
    // A refusal leaves the user's choice in the form for correcting, while the store below still
    // has the solar date.
    expect(await edit.monthTypeLabel()).toBe('음력(윤달)');
    expect(await edit.busyLayer.count()).toBe(0);
    expect((await api.memos())[0]).toMatchObject({ isSolar: 1, isLeap: 0 });
    // The footer reacts again: a second save gives the same answer.
    await edit.saveButton.tap();
    // A footer still locked from the first save would ignore the tap, and no second dialog would
    // come.
    expect((await new DialogPage(page).readAndAnswer('확인')).title).toBe('저장 실패');
  });

  it('with the server down keeps the form and says so, for a save and for a removal', async () => {
    const { page, list, server } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: (api) => api.addMemo({ title: '회의' }),
    });
    const edit = await openMemo(page, list, 0);
    await edit.titleField.fill('회의 2');
    // Stopped only after the form is open, since signing in and loading the list need the server.
    await server.stop();
    const dialogs = new DialogPage(page);
    await edit.saveButton.tap();
    expect(await dialogs.readAndAnswer('확인')).toEqual({
      title: '저장 실패',
      content: NO_REPLY,
      buttons: ['확인'],
    });
    expect(await edit.titleField.inputValue()).toBe('회의 2');
    // The typed title is still unsaved at this point, so the question that follows names the memo
    // by its stored title, "회의" and not "회의 2".
    await edit.removeButton.tap();
    expect(await dialogs.readAndAnswer('예')).toMatchObject({
      title: '메모',
      content: '[회의] 삭제 하시겠습니까?',
      buttons: ['아니요', '예'],
    });
    // The "예" above sends the removal into the stopped server, which brings up this second dialog.
    expect(await dialogs.readAndAnswer('확인')).toEqual({
      title: '삭제 실패',
      content: NO_REPLY,
      buttons: ['확인'],
    });
    expect(await edit.screen.isVisible()).toBe(true);
    expect(await edit.titleField.inputValue()).toBe('회의 2');
    // The footer works again.
    await edit.removeButton.tap();
    // The question coming up again shows that the failed removal released the footer. "아니요" leaves
    // the memo alone and ends the test without another request.
    expect((await dialogs.readAndAnswer('아니요')).title).toBe('메모');
  });

  it('is removed after the question, with the busy layer up for at least a second', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        await api.addMemo({ title: '회의' });
        await api.addMemo({ title: '치과', day: 20 });
      },
    });
    const edit = await openMemo(page, list, 0);
    const dialogs = new DialogPage(page);
    await edit.removeButton.tap();
    // Declining must change nothing and must free the footer, or the next tap on the button would
    // bring no question.
    await dialogs.readAndAnswer('아니요');
    await edit.removeButton.tap();
    // Started while the question is open, because the removal begins with the "예" that follows.
    await startBusyProbe(page, 'memo-edit-screen');
    await dialogs.readAndAnswer('예');
    expect(await busyTime(page)).toBeGreaterThanOrEqual(BUSY_MINIMUM_MS);
    await edit.anyScreen.waitFor({ state: 'detached' });
    expect(await list.titles()).toEqual(['치과']);
    // The server is asked as well, since a row could vanish from the list without being removed
    // from the store.
    expect((await api.memos()).map((memo) => memo.title)).toEqual(['치과']);
  });
});

describe('without a network', () => {
  it('the list says so once, closes after "확인" and leaves no history entry behind', async () => {
    const { page, list } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
    });
    // The sign-in has left the memo list open; going back closes it so that it can be opened anew
    // without a network.
    await page.goBack();
    await list.anyScreen.waitFor({ state: 'detached' });
    // Cut off only now, when the app is already loaded and the month is showing.
    await page.context().setOffline(true);
    await page.getByTestId('footer-memo').tap();
    expect(await new DialogPage(page).readAndAnswer('확인')).toEqual({
      title: '네트워크',
      content:
        '네트워크 접속이 되어 있지 않습니다.\n이 기능을 이용 하려면 인터넷 연결이 되어 있어야 합니다.',
      buttons: ['확인'],
    });
    await list.anyScreen.waitFor({ state: 'detached' });
    // Nothing is left open over the month, and the history is back at the app's own entry.
    await expect.poll(() => page.locator('.ov-layer').count()).toBe(0);
    // Closing a layer goes through the browser's history, which settles a little later, hence the
    // poll. A null state is the entry the app was loaded with; an entry left over from the list or
    // the dialog would make the next back key do nothing visible.
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
    await page.context().setOffline(false);
  });
});

describe('reordering', () => {
  it('moves a row by a long press and a drag, sends the new order and keeps it', async () => {
    const { page, list, api, reopenList } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        for (const title of ['첫째', '둘째', '셋째']) await api.addMemo({ title });
      },
    });
    // The numbers in their original order; the request must carry these same numbers rearranged.
    const numbers = (await api.memos()).map((memo) => String(memo.no));
    const sent = recordCommands(page);
    const cdp = await page.context().newCDPSession(page);
    // The row at place 0 goes to place 2, which moves the other two up: 1, 2, 3 becomes 2, 3, 1.
    await list.drag(cdp, 0, 2);
    expect(await list.titles()).toEqual(['둘째', '셋째', '첫째']);
    await expect
      .poll(() => sent.find((form) => form.cmd === 'memoseq')?.memos)
      .toBe([numbers[1], numbers[2], numbers[0]].join(','));
    // The list on the phone could be right without the server having taken the order, so the store
    // is compared separately.
    expect((await api.memos()).map((memo) => memo.title)).toEqual(['둘째', '셋째', '첫째']);
    // A new start of the app reads the server's order.
    const again = await reopenList();
    expect(await again.titles()).toEqual(['둘째', '셋째', '첫째']);
  });

  it('moves a row with the keyboard: space picks it up, the arrows move it, space drops it', async () => {
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        for (const title of ['첫째', '둘째', '셋째']) await api.addMemo({ title });
      },
    });
    // The keyboard acts on the focused row, so the first row needs the focus before the space key.
    await list.rowLocator.first().focus();
    await page.keyboard.press('Space');
    // The attribute marks the row that is picked up; waiting for it keeps the arrows from being
    // sent before the space has taken effect.
    const picked = list.screen.locator('[data-testid="reorderable-row"][data-dragging]');
    await picked.waitFor();
    // The arrows move the row among the rows measured after the pick-up; a press before that
    // measuring is done moves nothing, as on a busy phone.
    await page.evaluate(
      () => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 300)),
    );
    // After the first press the row at place 1 is shifted up, after the second the one at place 2.
    // Waiting for each negative offset keeps the second press from overtaking the first.
    for (const place of [1, 2]) {
      await page.keyboard.press('ArrowDown');
      // Each press moves the row one place down: the row it passes makes room.
      await expect
        .poll(() => list.rowLocator.nth(place).evaluate((row) => row.style.transform))
        .toMatch(/translate\(0px, -\d+px\)/);
    }
    await page.keyboard.press('Space');
    // The rows still carry offsets while they settle after the drop, so the titles are read only
    // once they are at rest.
    await list.atRest();
    expect(await list.titles()).toEqual(['둘째', '셋째', '첫째']);
    await expect
      .poll(async () => (await api.memos()).map((memo) => memo.title))
      .toEqual(['둘째', '셋째', '첫째']);
  });

  it('scrolls the list by itself while a row is held at its bottom edge and drops it far down', async () => {
    // Forty rows are more than the phone shows at once, so the list has to scroll to bring the row
    // far down.
    const titles = Array.from({ length: 40 }, (_, index) => `메모 ${index + 1}`);
    const { page, list, api } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      records: async (api) => {
        for (const title of titles) await api.addMemo({ title });
      },
    });
    // How far the list scrolls varies from run to run, so the expected request cannot be written
    // out in advance; this map turns the titles found at the end into memo numbers.
    const numberOf = new Map((await api.memos()).map((memo) => [memo.title, String(memo.no)]));
    const sent = recordCommands(page);
    await list.dragIntoBottomEdge(await page.context().newCDPSession(page), 0, 1200);
    const shown = await list.titles();
    // Dropped well below the rows that were on screen when it was picked up.
    expect(shown.indexOf('메모 1')).toBeGreaterThan(20);
    // Apart from the moved row the others must keep their order, from "메모 2" to "메모 40", with none
    // lost or doubled by the scrolling.
    expect(shown.filter((title) => title !== '메모 1')).toEqual(titles.slice(1));
    // Wherever the row was dropped, the order sent must be the one the list shows.
    await expect
      .poll(() => sent.find((form) => form.cmd === 'memoseq')?.memos)
      .toBe(shown.map((title) => numberOf.get(title)).join(','));
    expect((await api.memos()).map((memo) => memo.title)).toEqual(shown);
  });
});
