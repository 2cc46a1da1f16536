/**
 * Pictures of the memo and anniversary screens and their dialogs and pickers, on three phone
 * sizes, at the first text level and at the largest, with long titles and texts: nothing may be
 * cut off, leave the window or overlap. The pictures go to .tmp/e2e/shots/records to be looked at.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DialogPage } from './pages/dialogs';
import { EditScreenPage } from './pages/edit_screen';
import { layoutProblems } from './pages/layout_check';
import { RecordListScreenPage } from './pages/record_list_screen';
import type { AppServer } from './support/app_server';
import { withoutSaveFilePicker } from './support/file_sharing';
import { usePhones } from './support/phones';
import { signedInPhone } from './support/signed_in_phone';

/**
 * The path starts from this test's own folder, so the pictures land in the same place whatever
 * directory the run is started from.
 */
const SHOTS = resolve(import.meta.dirname, '../../.tmp/e2e/shots/records');
const VIEWPORTS = [
  { width: 392, height: 800 },
  { width: 360, height: 740 },
  { width: 430, height: 932 },
];
const LONG_TITLE =
  '분기별 사업 계획 검토 회의와 부서별 예산 조정 및 다음 분기 목표 설정을 위한 전체 회의';
const LONG_MEMO =
  '회의실: 본관 3층 대회의실\n준비물: 지난 분기 실적 자료, 부서별 예산안, 노트북과 발표 자료 ' +
  '(발표는 부서마다 10분씩, 질의응답은 끝에 한꺼번에)\n참석: 전 부서장';

const phones = usePhones();
/**
 * signedInPhone is handed this array, and the servers found in it after a test are closed there.
 */
const servers: AppServer[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so a server closed after one test
  // is not closed again after the next.
  for (const server of servers.splice(0)) await server.close();
});

interface Shooter {
  shoot(name: string): Promise<void>;
  problems: string[];
}

/**
 * Problems are collected in the returned array instead of failing at the first one, so a single
 * run reports what is wrong on all the screens it walks through.
 */
function shooter(page: Page, prefix: string): Shooter {
  mkdirSync(SHOTS, { recursive: true });
  const problems: string[] = [];
  return {
    problems,
    // An animation's finished promise rejects when the animation is cancelled and stays open while
    // it repeats without end, so a screen with either would fail or hang here instead of giving a
    // picture.
    async shoot(name) {
      // Let openings and closings finish before looking.
      await page.evaluate(() =>
        Promise.all(document.getAnimations().map((animation) => animation.finished)),
      );
      await page.screenshot({ path: join(SHOTS, `${prefix}-${name}.png`) });
      for (const problem of await layoutProblems(page)) problems.push(`${name}: ${problem}`);
    },
  };
}

/**
 * The browser limits scrollTop to the furthest possible position, so assigning the full
 * scrollHeight is enough to reach the end.
 */
async function scrollFormToEnd(edit: EditScreenPage): Promise<void> {
  await edit.screen.getByTestId('edit-scroll').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Expects the memo list to be open and ready. It leaves the new-memo screen open at the end, so
 * the caller has to load the calendar afresh before going on.
 */
async function memoScreens(page: Page, list: RecordListScreenPage, shots: Shooter): Promise<void> {
  const dialogs = new DialogPage(page);
  await shots.shoot('memo-list');
  await list.exportButton.tap();
  await dialogs.read();
  await shots.shoot('memo-export-question');
  await dialogs.answer('예');
  await dialogs.read();
  await shots.shoot('memo-send-question');
  // Declining the second question ends the export here, and the list is free for the next tap.
  await dialogs.answer('아니요');

  await list.rowLocator.nth(0).tap();
  const edit = await new EditScreenPage(page, 'memo').ready();
  await shots.shoot('memo-edit');
  await scrollFormToEnd(edit);
  await shots.shoot('memo-edit-end');
  // The form was scrolled to its end for the previous picture, so the time field is brought back
  // into view before the tap.
  await edit.timeField.scrollIntoViewIfNeeded();
  await edit.timeField.tap();
  // The time and the date picker share one test id. Leaving out layers marked as closing keeps the
  // later wait for the date picker from being met by the time picker on its way out.
  await page.locator('.ov-layer:not([data-closing]) [data-testid="date-picker"]').waitFor();
  await shots.shoot('memo-time-picker');
  await page.touchscreen.tap(200, 100);
  await edit.dateField.tap();
  await page.locator('.ov-layer:not([data-closing]) [data-testid="date-picker"]').waitFor();
  await shots.shoot('memo-date-picker');
  await page.touchscreen.tap(200, 100);
  // The remove button is tapped only after the picker has left the document, so that no closing
  // layer is in the way.
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  await edit.removeButton.tap();
  await dialogs.read();
  await shots.shoot('memo-remove-question');
  await dialogs.answer('아니요');
  // Saving with an empty title brings up the message to be pictured. The form is then left with
  // the back button, so the long title is still there for the round at the largest text.
  await edit.titleField.fill('');
  await edit.saveButton.tap();
  await dialogs.read();
  await shots.shoot('memo-title-message');
  await dialogs.answer('확인');
  await edit.backButton.tap();
  await edit.anyScreen.waitFor({ state: 'detached' });

  await list.registerButton.tap();
  await new EditScreenPage(page, 'memo').ready();
  await shots.shoot('memo-new');
}

async function annivScreens(page: Page, shots: Shooter): Promise<void> {
  const list = await new RecordListScreenPage(page, 'anniv').ready();
  await shots.shoot('anniv-list');
  await list.rowLocator.nth(0).tap();
  const edit = await new EditScreenPage(page, 'anniv').ready();
  await shots.shoot('anniv-edit');
  await scrollFormToEnd(edit);
  await shots.shoot('anniv-edit-end');
  await edit.removeButton.tap();
  const dialogs = new DialogPage(page);
  await dialogs.read();
  await shots.shoot('anniv-remove-question');
  await dialogs.answer('아니요');
}

describe('memo and anniversary screens', () => {
  // Each size is one test on one phone. Both text levels run in it one after the other on the same
  // records.
  it.each(VIEWPORTS)('show everything at $width × $height', async (viewport) => {
    const { page, server } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: '2024-03-15T09:00:00+09:00',
      viewport,
      records: async (api) => {
        await api.addMemo({ title: LONG_TITLE, memo: LONG_MEMO, hour: 23, minute: 50 });
        // A lunar date in a leap month: 2023 had a leap second month, as 2020 had a leap fourth
        // month for the anniversary below.
        await api.addMemo({
          title: '윤달 메모',
          isSolar: 0,
          isLeap: 1,
          year: 2023,
          month: 2,
          day: 15,
        });
        await api.addMemo({ title: `${LONG_TITLE} ${LONG_TITLE}`, year: 2100, month: 11, day: 30 });
        await api.addAnniv({
          title: LONG_TITLE,
          memo: LONG_MEMO,
          isSolar: 0,
          isLeap: 1,
          year: 2020,
          month: 4,
          day: 9,
        });
        await api.addAnniv({ title: '결혼기념일', year: 2020, month: 11, day: 9 });
      },
    });
    await withoutSaveFilePicker(page);
    const problems: string[] = [];
    // The first text level, then the largest (three taps from the first).
    for (const [level, taps] of [
      [1, 0],
      [4, 3],
    ] as const) {
      // With the name given to shoot this makes the file name, for example
      // 392x800-level4-memo-list.png.
      const prefix = `${viewport.width}x${viewport.height}-level${level}`;
      const main = await CalendarScreenPage.open(page, server.baseURL);
      await main.screen.waitFor();
      // The second round relies on the first having left the level at 1: three taps then lead
      // through 2 and 3 to 4.
      for (let tap = 0; tap < taps; tap++) await main.textSizeButton.tap();
      await page.getByTestId('footer-memo').tap();
      const list = await new RecordListScreenPage(page, 'memo').ready();
      const shots = shooter(page, prefix);
      await memoScreens(page, list, shots);
      await (await CalendarScreenPage.open(page, server.baseURL)).screen.waitFor();
      await page.getByTestId('footer-anniv').tap();
      await annivScreens(page, shots);
      problems.push(...shots.problems.map((problem) => `${prefix} ${problem}`));
    }
    // Comparing the whole list with an empty one makes a failure print each problem with its size,
    // level and screen.
    expect(problems).toEqual([]);
  });
});
