/*
 * Builds the memo and anniversary sheets, writes them with the real writer and loads the bytes
 * back with ExcelJS, so the sheet layout and the writer are tested together. The cells read back
 * are reduced to plain values and a small record of their style, which are compared with literal
 * expectations. The date, file name and path helpers are checked directly, without a workbook.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { exceljsWriter } from '../../platform/xlsx_writer';
import {
  anniversarySheet,
  backupFileName,
  displayPath,
  exportDateText,
  memoSheet,
  type ExportedAnniversary,
  type ExportedMemo,
} from './backup_sheet';

/** The workbook's bytes read back by the library, as a spreadsheet application would open them. */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the declared parameter type; at run time the library receives a
  // Buffer.
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return workbook;
}

interface CellLook {
  value: unknown;
  font: string | undefined;
  bold: boolean;
  color: string | undefined;
  fill: string | undefined;
}

/**
 * Flattens the style to what the sheets set. A missing bold flag reads as false, and a fill counts
 * only when it is a solid pattern, so any other fill reads as undefined.
 */
function look(cell: ExcelJS.Cell): CellLook {
  const fill = cell.fill as ExcelJS.FillPattern | undefined;
  return {
    value: cell.value,
    font: cell.font?.name,
    bold: cell.font?.bold === true,
    color: cell.font?.color?.argb,
    fill: fill?.type === 'pattern' && fill.pattern === 'solid' ? fill.fgColor?.argb : undefined,
  };
}

function values(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  sheet.eachRow((row) => {
    const cells: unknown[] = [];
    // Without `includeEmpty` an empty cell would be skipped and the values after it would move one
    // column to the left.
    row.eachCell({ includeEmpty: true }, (cell) => cells.push(cell.value));
    rows.push(cells);
  });
  return rows;
}

/**
 * The expected look is spelled out rather than taken from `HEADER_STYLE`, so a changed constant
 * fails the test. Colours are ARGB with the alpha pair first: `FF52A1FF` is an opaque 52A1FF.
 */
const header = (value: string): CellLook => ({
  value,
  font: 'Malgun Gothic',
  bold: true,
  color: 'FFFFFFFF',
  fill: 'FF52A1FF',
});

const body = (value: string): CellLook => ({
  value,
  font: 'Malgun Gothic',
  bold: false,
  color: undefined,
  fill: undefined,
});

const memo = (
  year: number,
  month: number,
  day: number,
  title: string,
  text = '',
): ExportedMemo => ({
  year,
  month,
  day,
  title,
  memo: text,
});

describe('memo workbook', () => {
  it('holds the header and the memos in the list order, all text, in the two styles', async () => {
    // The dates are out of order, so any sorting would show. The title `=1+1` has to come back as
    // that string, whereas ExcelJS gives a formula cell an object as its value.
    const memos = [
      memo(2024, 3, 5, '회의', '3층 회의실\n10시'),
      memo(800, 3, 5, '=1+1', ''),
      memo(2024, 12, 31, '한 해 끝', '정리'),
    ];
    const workbook = await readBack(await exceljsWriter.write(memoSheet(memos)));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
    const sheet = workbook.getWorksheet('Sheet1')!;
    expect(values(sheet)).toEqual([
      ['날짜', '제목', '내용'],
      ['2024-03-05', '회의', '3층 회의실\n10시'],
      ['800-03-05', '=1+1', ''],
      ['2024-12-31', '한 해 끝', '정리'],
    ]);
    // ExcelJS counts rows and columns from 1, so row 1 is the header and row 4 holds the third
    // memo.
    expect([1, 2, 3].map((column) => look(sheet.getRow(1).getCell(column)))).toEqual(
      ['날짜', '제목', '내용'].map(header),
    );
    expect(look(sheet.getRow(2).getCell(1))).toEqual(body('2024-03-05'));
    expect(look(sheet.getRow(4).getCell(3))).toEqual(body('정리'));
  });
});

describe('anniversary workbook', () => {
  it('names the calendar of each anniversary, a leap month as 음력(윤)', async () => {
    // Month, day and memo text are the same for all items, so the rows differ only in calendar and
    // title. Flags 0 and 1 give `음력` followed by `(윤)`.
    const item = (
      isSolar: number,
      isLeap: number,
      title: string,
      year = 2020,
    ): ExportedAnniversary => ({ ...memo(year, 11, 9, title, '메모'), isSolar, isLeap });
    const workbook = await readBack(
      await exceljsWriter.write(
        anniversarySheet([item(1, 0, '결혼기념일'), item(0, 1, '할머니 생신'), item(0, 0, '제사')]),
      ),
    );
    const sheet = workbook.getWorksheet('Sheet1')!;
    expect(values(sheet)).toEqual([
      ['양/음력', '날짜', '제목', '내용'],
      ['양력', '2020-11-09', '결혼기념일', '메모'],
      ['음력(윤)', '2020-11-09', '할머니 생신', '메모'],
      ['음력', '2020-11-09', '제사', '메모'],
    ]);
    // The fourth column exists only in this sheet, so its header style is checked here.
    expect(look(sheet.getRow(1).getCell(4))).toEqual(header('내용'));
    expect(look(sheet.getRow(3).getCell(1))).toEqual(body('음력(윤)'));
  });
});

describe('names and paths', () => {
  // Month and day are padded to two digits but the year is not: 800 stays three digits long.
  it.each([
    [{ year: 2024, month: 3, day: 5 }, '2024-03-05'],
    [{ year: 800, month: 3, day: 5 }, '800-03-05'],
    [{ year: 2024, month: 11, day: 29 }, '2024-11-29'],
  ])('dates %j as %s', (date, text) => {
    expect(exportDateText(date)).toBe(text);
  });

  it('names the files from the time stamp', () => {
    expect(backupFileName('memo', '20240305140309')).toBe('메모_20240305140309.xlsx');
    expect(backupFileName('anniversary', '20240305140309')).toBe('기념일_20240305140309.xlsx');
  });

  // A leading slash yields an empty first piece. `/Download/Tovelin/메모_1.xlsx` therefore has four
  // pieces and loses its slash, while `a/b/c` has three and stays whole.
  it.each([
    ['/storage/emulated/0/Download/메모_1.xlsx', '0/Download/메모_1.xlsx'],
    ['/Download/Tovelin/메모_1.xlsx', 'Download/Tovelin/메모_1.xlsx'],
    ['a/b/c', 'a/b/c'],
    ['다운로드/메모_1.xlsx', '다운로드/메모_1.xlsx'],
  ])('shows %s as %s', (saved, shown) => {
    expect(displayPath(saved)).toBe(shown);
  });
});
