/**
 * The backup export end to end on a Node platform: the stores loaded from a loopback server, the
 * dialogue answered by the test, the workbook written, moved into the platform's shared folder and
 * read back from there.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Flag } from '../../../server/src/records/records';
import { anniv, memo } from '../../../server/src/testing/records';
import { HttpPost } from '../core/httprequest/httppost';
import { fetchHttpClient } from '../platform/http';
import type { ShareResult } from '../platform/file_saver';
import { installPlatform } from '../platform/services';
import { startRecordingServer, type RecordingServer } from '../testing/recording_server';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AnnivManager } from './anniv_manager';
import { ButtonManager } from './button_manager';
import { MemoManager } from './memo_manager';
import { NetApiManager } from './netapi_manager';

/**
 * Months count from 0, so 2 is March; the local time 14:03:09 gives the stamp 20240305140309 used
 * in the file names.
 */
const NOW = new Date(2024, 2, 5, 14, 3, 9);
const STAMP = '20240305140309';

const memoOf = (no: number, title: string, year: number, month: number, day: number) =>
  memo({ no, title, year, month, day, hour: 9, memo: `${title} 내용`, seq: no });

/**
 * The date is the same for every row, so just the calendar label can tell the flags apart in the
 * sheet.
 */
const annivOf = (annivId: number, title: string, isSolar: Flag, isLeap: Flag) =>
  anniv({ annivId, title, isSolar, isLeap, year: 2020, month: 11, day: 9 });

/**
 * Sorted neither by number (8, 3, 5) nor by date, so an export that reordered the list would fail.
 * Year 800 also shows that years are written without padding.
 */
const MEMOS = [
  memoOf(8, '회의', 2024, 3, 5),
  memoOf(3, '치과', 800, 3, 5),
  memoOf(5, '여행', 2024, 12, 31),
];
const ANNIVS = [
  annivOf(4, '결혼기념일', 1, 0),
  annivOf(6, '할머니 생신', 0, 1),
  annivOf(7, '제사', 0, 0),
];

let test: TestPlatform;
let server: RecordingServer;
/** The dialogue as it went: each dialog's title and content, and the answers still to give. */
let dialogs: string[];
/**
 * Taken from the front, one per yes/no question; once it is empty the answer is false, the same as
 * "아니요".
 */
let answers: boolean[];

beforeEach(async () => {
  test = await createTestPlatform({ now: () => NOW });
  // The object itself is installed, not a copy made here: the share test later replaces
  // `shareSheet` on `test.services` and relies on the export finding it through `platform()`.
  installPlatform(test.services);
  server = await startRecordingServer((request) => {
    const command = new URLSearchParams(request.body).get('cmd');
    const data = command === 'memolist' ? MEMOS : ANNIVS;
    return { body: JSON.stringify({ _ver: '1', cmd: command, data }) };
  });
  NetApiManager.use(
    new NetApiManager(
      new HttpPost({
        endpoint: `${server.origin}/cal/api/calendar/api_v2.php`,
        http: () => fetchHttpClient,
        versionName: () => '1.0.0',
        sessionToken: () => 'session',
      }),
      () => 'node',
    ),
  );
  dialogs = [];
  answers = [];
  ButtonManager.configure({
    openMemoEdit: () => {},
    openAnnivEdit: () => {},
    confirmYesNo: async (title, content, noLabel) => {
      dialogs.push(`${title} | ${content} | ${noLabel}/예`);
      return answers.shift() ?? false;
    },
    confirmOk: async (title, content) => {
      dialogs.push(`${title} | ${content}`);
      return true;
    },
  });
});

afterEach(async () => {
  // Both stores are singletons; a list left in them would break the tests that expect the "nothing
  // saved" notice without loading.
  MemoManager.instance.clear();
  AnnivManager.instance.clear();
  NetApiManager.use(undefined);
  await server.close();
  await test.dispose();
});

const sharedFolder = () => path.join(test.root, 'shared');

/**
 * Reads the workbook back as rows of text, header first. `includeEmpty` keeps blank cells so
 * columns stay aligned; a cell without any value would read as "null", not ''.
 */
async function readSheet(fileName: string): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(
    (await readFile(path.join(sharedFolder(), fileName))) as unknown as ArrayBuffer,
  );
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
  const rows: string[][] = [];
  workbook.getWorksheet('Sheet1')!.eachRow((row) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell) => cells.push(String(cell.value)));
    rows.push(cells);
  });
  return rows;
}

/**
 * The Korean subject particle depends on the final sound: 메모 ends in a vowel and takes 가, 기념일 ends
 * in a consonant and takes 이. The path shown is cut to its last three parts, for example
 * "root/shared/메모_20240305140309.xlsx" for a root folder named "root".
 */
function sendQuestion(kind: '메모' | '기념일', fileName: string): string {
  const shown = path.join(sharedFolder(), fileName).split('/').slice(-3).join('/');
  return (
    `${kind} 내려받기 | ${kind}${kind === '메모' ? '가' : '이'} 엑셀파일로 저장되었습니다.\n` +
    `파일을 메신저나 다른 앱으로 전송하시겠습니까?\n[${shown}] | 아니요/예`
  );
}

describe('memo export', () => {
  it('without a loaded list says so and writes nothing', async () => {
    await ButtonManager.memoExport();
    expect(dialogs).toEqual(['알림 | 저장된 메모가 없습니다.']);
    // A store without a list ends the export at the notice, before the writer is reached, so the
    // shared folder is not even created.
    expect(existsSync(sharedFolder())).toBe(false);
  });

  it('saves the memos in the list order and offers to send the file', async () => {
    await MemoManager.instance._load('u1');
    answers = [true, true];
    await ButtonManager.memoExport();
    const fileName = `메모_${STAMP}.xlsx`;
    expect(dialogs).toEqual([
      '메모 내려받기 | 메모를 내려받으시겠습니까? | 아니요/예',
      sendQuestion('메모', fileName),
      // Node has no share sheet.
      '알림 | 메모 백업 파일 공유를 실패하였습니다.',
    ]);
    expect(await readSheet(fileName)).toEqual([
      ['날짜', '제목', '내용'],
      ['2024-03-05', '회의', '회의 내용'],
      ['800-03-05', '치과', '치과 내용'],
      ['2024-12-31', '여행', '여행 내용'],
    ]);
    // The file was moved: nothing is left in the temporary directory.
    expect(await readdir(path.join(test.root, 'tmp'))).toEqual([]);
  });

  it('stops at "아니요" to the first question without writing a file', async () => {
    await MemoManager.instance._load('u1');
    answers = [false];
    await ButtonManager.memoExport();
    // The workbook is built after the first yes, so a no leaves one dialog and no file.
    expect(dialogs).toHaveLength(1);
    expect(existsSync(sharedFolder())).toBe(false);
  });

  // Each row gives the answers, the share sheet's result (undefined leaves the platform's own
  // sheet in place) and the dialogs expected after the two questions. A dismissal is met with
  // silence; success gets a notice.
  it.each([
    ['"아니요" to sending', [true, false], undefined, []],
    ['a dismissed share sheet', [true, true], 'dismissed', []],
    ['a shared file', [true, true], 'success', ['알림 | 메모 백업 파일을 공유하였습니다.']],
  ] as const)('keeps the saved file after %s', async (_case, given, result, after) => {
    await MemoManager.instance._load('u1');
    const shared: string[] = [];
    if (result) {
      test.services.backup.shareSheet = {
        share: async (file): Promise<ShareResult> => {
          shared.push(`${file.name} ${file.bytes.length > 0}`);
          return result;
        },
      };
    }
    answers = [...given];
    await ButtonManager.memoExport();
    const fileName = `메모_${STAMP}.xlsx`;
    expect(dialogs.slice(2)).toEqual(after);
    expect(shared).toEqual(result ? [`${fileName} true`] : []);
    // One header row and three memos: the saved file is still there whichever way the sending
    // ended.
    expect((await readSheet(fileName)).length).toBe(4);
  });
});

describe('anniversary export', () => {
  it('names the calendar of each anniversary and asks nothing more before sending', async () => {
    await AnnivManager.instance._load('u1');
    // The second answer declines sending, so the export returns with just the two questions
    // logged.
    answers = [true, false];
    await ButtonManager.annivExport();
    const fileName = `기념일_${STAMP}.xlsx`;
    expect(dialogs).toEqual([
      '기념일 내려받기 | 기념일을 내려받으시겠습니까? | 아니요/예',
      sendQuestion('기념일', fileName),
    ]);
    // Solar flag 1 gives 양력; with 0 the leap flag decides, 1 giving 음력(윤) and 0 giving 음력.
    expect(await readSheet(fileName)).toEqual([
      ['양/음력', '날짜', '제목', '내용'],
      ['양력', '2020-11-09', '결혼기념일', ''],
      ['음력(윤)', '2020-11-09', '할머니 생신', ''],
      ['음력', '2020-11-09', '제사', ''],
    ]);
  });

  it('without a loaded list says so', async () => {
    await ButtonManager.annivExport();
    expect(dialogs).toEqual(['알림 | 저장된 기념일이 없습니다.']);
  });
});
