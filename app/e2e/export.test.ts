/**
 * The backup export on a phone against a real server of the test's own: the dialogue, the file the
 * browser saves (as a download where there is no save-file picker, through the picker where there
 * is one) read back in Node, and the share sheet where the browser offers one.
 */
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarScreenPage } from './pages/calendar_screen';
import { DialogPage } from './pages/dialogs';
import { withSaveFilePicker, withShareSheet, withoutSaveFilePicker } from './support/file_sharing';
import type { AppServer } from './support/app_server';
import { usePhones } from './support/phones';
import { signedInPhone } from './support/signed_in_phone';

const phones = usePhones();
/**
 * Handed to signedInPhone in each test and emptied after it; a server that is in this list gets
 * closed by the hook below.
 */
const servers: AppServer[] = [];

afterEach(async () => {
  // splice(0) takes the servers out of the list as it returns them, so the next test starts with
  // an empty list and none is closed twice.
  for (const server of servers.splice(0)) await server.close();
});

const NOW = '2024-03-15T09:05:07+09:00';
/**
 * The digits of NOW as a clock at +09:00 shows them, 09:05:07 becoming 090507 with its zeros kept.
 * The expected file names are built from it, so the two constants must change together.
 */
const STAMP = '20240315090507';

/**
 * Reads a saved workbook back and returns its cells as text, header row first. It also checks the
 * sheet name and the styling on the way, so each caller that compares rows tests the look of the
 * file too.
 */
async function sheetRows(bytes: Uint8Array): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the declared parameter type; the value passed is still a Node Buffer.
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
  const sheet = workbook.getWorksheet('Sheet1')!;
  const header = sheet.getRow(1).getCell(1);
  expect(header.font).toMatchObject({
    name: 'Malgun Gothic',
    bold: true,
    color: { argb: 'FFFFFFFF' },
  });
  expect(header.fill).toMatchObject({
    type: 'pattern',
    pattern: 'solid',
    fgColor: { argb: 'FF52A1FF' },
  });
  const rows: string[][] = [];
  // eachRow passes over rows without values, so a blank row in the file would not show up in the
  // result.
  sheet.eachRow((row) => {
    const cells: string[] = [];
    // includeEmpty keeps a gap inside a row in its place, so later cells do not shift left. A cell
    // without a value would become the text "null", so a '' in the expected rows means an empty
    // string was read.
    row.eachCell({ includeEmpty: true }, (cell) => cells.push(String(cell.value)));
    rows.push(cells);
  });
  // Row 2 is the first body row; a sheet with nothing but its header has no body style to check.
  if (rows.length > 1) {
    const body = sheet.getRow(2).getCell(1);
    expect(body.font?.name).toBe('Malgun Gothic');
    expect(body.font?.bold ?? false).toBe(false);
    // No fill: the browser's build of the writer spells it out as the pattern "none".
    expect([undefined, 'none']).toContain((body.fill as ExcelJS.FillPattern | undefined)?.pattern);
  }
  return rows;
}

describe('backup export', () => {
  it('loads the spreadsheet writer only with a list, and says so when there are no memos', async () => {
    const { page, reopenList } = await signedInPhone(phones, servers, { kind: 'memo', now: NOW });
    const loaded: string[] = [];
    page.on('request', (request) => {
      // Matches the path alone, so a query string that mentions the library does not count.
      if (/exceljs/i.test(new URL(request.url()).pathname)) loaded.push(request.url());
    });
    // Opens the page's own address again, now that the listener is in place, so the requests of a
    // whole start are counted.
    const main = await CalendarScreenPage.open(page, page.url());
    await main.screen.waitFor();
    await main.body.getByTestId('tile').first().waitFor();
    // Means something only after the wait for a tile: before the calendar is up, the list could be
    // empty just because little had loaded.
    expect(loaded).toEqual([]);
    const list = await reopenList();
    // Polled, because the request may go out some time after the list has appeared.
    await expect.poll(() => loaded.length).toBeGreaterThan(0);
    await list.exportButton.tap();
    expect(await new DialogPage(page).readAndAnswer('예')).toEqual({
      title: '알림',
      content: '저장된 메모가 없습니다.',
      buttons: ['예'],
    });
    // Layers marked as closing are left out, since an answered dialogue may still be in the
    // document. What must not exist is another open box after the notice.
    expect(await page.locator('.ov-layer:not([data-closing]) .ad-box').count()).toBe(0);
  });

  it('downloads the memos on a phone and reports a share sheet that is not there', async () => {
    const { page, reopenList } = await signedInPhone(phones, servers, {
      kind: 'memo',
      now: NOW,
      records: async (api) => {
        // The records are added out of date order (2024, 2023, 2025) and the sheet is expected to
        // list them in the order of adding. The second has isSolar 0, yet its date comes out as
        // entered, 2023-12-30, not converted.
        await api.addMemo({ title: '회의', memo: '3층', year: 2024, month: 3, day: 5 });
        await api.addMemo({ title: '치과', isSolar: 0, year: 2023, month: 12, day: 30 });
        await api.addMemo({ title: '여행', year: 2025, month: 10, day: 1 });
      },
    });
    await withoutSaveFilePicker(page);
    const list = await reopenList();
    const dialogs = new DialogPage(page);
    await list.exportButton.tap();
    expect(await dialogs.read()).toEqual({
      title: '메모 내려받기',
      content: '메모를 내려받으시겠습니까?',
      buttons: ['아니요', '예'],
    });
    // The wait is set up before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await dialogs.answer('예');
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`메모_${STAMP}.xlsx`);
    expect(await sheetRows(await readFile((await saved.path())!))).toEqual([
      ['날짜', '제목', '내용'],
      ['2024-03-05', '회의', '3층'],
      ['2023-12-30', '치과', ''],
      ['2025-10-01', '여행', ''],
    ]);
    expect(await dialogs.readAndAnswer('예')).toEqual({
      title: '메모 내려받기',
      content:
        '메모가 엑셀파일로 저장되었습니다.\n파일을 메신저나 다른 앱으로 전송하시겠습니까?\n' +
        `[다운로드/메모_${STAMP}.xlsx]`,
      buttons: ['아니요', '예'],
    });
    // No share sheet was set up in this test, so answering yes to the offer must end in the
    // failure notice.
    expect(await dialogs.readAndAnswer('예')).toEqual({
      title: '알림',
      content: '메모 백업 파일 공유를 실패하였습니다.',
      buttons: ['예'],
    });
  });

  it('saves the anniversaries through the save-file picker and shares the file', async () => {
    const { page, reopenList } = await signedInPhone(phones, servers, {
      kind: 'anniv',
      now: NOW,
      records: async (api) => {
        await api.addAnniv({
          title: '할머니 생신',
          isSolar: 0,
          isLeap: 1,
          year: 2020,
          month: 4,
          day: 9,
        });
        // Leaves out isSolar and isLeap, which the sheet must show as 양력; the record above, with
        // isSolar 0 and isLeap 1, must show as 음력(윤).
        await api.addAnniv({ title: '결혼기념일', year: 2020, month: 11, day: 9, memo: '꽃' });
      },
    });
    await withSaveFilePicker(page);
    await withShareSheet(page);
    const list = await reopenList();
    const dialogs = new DialogPage(page);
    await list.exportButton.tap();
    expect((await dialogs.readAndAnswer('예')).content).toBe('기념일을 내려받으시겠습니까?');
    // No question between the saving and the offer to send.
    expect(await dialogs.readAndAnswer('예')).toEqual({
      title: '기념일 내려받기',
      content:
        '기념일이 엑셀파일로 저장되었습니다.\n파일을 메신저나 다른 앱으로 전송하시겠습니까?\n' +
        `[기념일_${STAMP}.xlsx]`,
      buttons: ['아니요', '예'],
    });
    expect(await dialogs.readAndAnswer('예')).toEqual({
      title: '알림',
      content: '기념일 백업 파일을 공유하였습니다.',
      buttons: ['예'],
    });
    // Reads the saved file from the "picked" folder of the page's private file system. The bytes
    // come back to Node as a plain array of numbers and are made into a Uint8Array again for
    // sheetRows.
    const picked = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('picked');
      const file = await (await folder.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    }, `기념일_${STAMP}.xlsx`);
    const expected = [
      ['양/음력', '날짜', '제목', '내용'],
      ['음력(윤)', '2020-04-09', '할머니 생신', ''],
      ['양력', '2020-11-09', '결혼기념일', '꽃'],
    ];
    expect(await sheetRows(new Uint8Array(picked))).toEqual(expected);
    const shared = await page.evaluate(
      () =>
        (window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] })
          .__shared,
    );
    // Comparing the whole list also proves that exactly one file was shared.
    expect(shared.map(({ name, type }) => ({ name, type }))).toEqual([
      {
        name: `기념일_${STAMP}.xlsx`,
        type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      },
    ]);
    // The shared file is parsed separately from the saved one, against the same rows.
    expect(await sheetRows(new Uint8Array(shared[0]!.bytes))).toEqual(expected);
  });
});
