/**
 * What a backup export writes and says: the sheet of all memos or all anniversaries (a header row,
 * then one row of text cells per record in the list's order), its file name, the path shown to the
 * user and the texts of the export's dialogue.
 */
import type { XlsxCellStyle, XlsxSheet } from '../../platform/xlsx_writer';

export type BackupKind = 'memo' | 'anniversary';

const FONT_NAME = 'Malgun Gothic';

export const HEADER_STYLE: XlsxCellStyle = {
  fontName: FONT_NAME,
  bold: true,
  fontColor: 'FFFFFFFF',
  fill: 'FF52A1FF',
};

export const BODY_STYLE: XlsxCellStyle = { fontName: FONT_NAME, bold: false };

export const SHEET_NAME = 'Sheet1';

/** The fields of a memo the sheet shows. */
export interface ExportedMemo {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly title: string;
  readonly memo: string;
}

/** The fields of an anniversary the sheet shows. */
export interface ExportedAnniversary extends ExportedMemo {
  readonly isSolar: number;
  readonly isLeap: number;
}

/** 2024-03-05; the year as it stands (800-03-05). */
export function exportDateText(item: { year: number; month: number; day: number }): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${item.year}-${twoDigits(item.month)}-${twoDigits(item.day)}`;
}

/** "양력" or "음력", with "(윤)" for a leap month. */
export function calendarKindText(item: { isSolar: number; isLeap: number }): string {
  return (item.isSolar === 1 ? '양력' : '음력') + (item.isLeap === 1 ? '(윤)' : '');
}

function sheetOf(header: readonly string[], rows: readonly (readonly string[])[]): XlsxSheet {
  return {
    name: SHEET_NAME,
    rows: [
      { cells: header, style: HEADER_STYLE },
      ...rows.map((cells) => ({ cells, style: BODY_STYLE })),
    ],
  };
}

export function memoSheet(memos: readonly ExportedMemo[]): XlsxSheet {
  return sheetOf(
    ['날짜', '제목', '내용'],
    memos.map((memo) => [exportDateText(memo), memo.title, memo.memo]),
  );
}

export function anniversarySheet(anniversaries: readonly ExportedAnniversary[]): XlsxSheet {
  return sheetOf(
    ['양/음력', '날짜', '제목', '내용'],
    anniversaries.map((item) => [
      calendarKindText(item),
      exportDateText(item),
      item.title,
      item.memo,
    ]),
  );
}

/** The file's name in the temporary directory, from the fourteen-digit time stamp. */
export function backupFileName(kind: BackupKind, stamp: string): string {
  return `${kind === 'memo' ? '메모' : '기념일'}_${stamp}.xlsx`;
}

/** A saved path of four or more pieces shows its last three; a shorter one shows whole. */
export function displayPath(savedPath: string): string {
  const pieces = savedPath.split('/');
  return pieces.length >= 4 ? pieces.slice(-3).join('/') : savedPath;
}

export interface BackupTexts {
  readonly empty: string;
  readonly title: string;
  readonly question: string;
  sendQuestion(path: string): string;
  readonly shared: string;
  readonly shareFailed: string;
}

export const BACKUP_TEXTS: Readonly<Record<BackupKind, BackupTexts>> = {
  memo: {
    empty: '저장된 메모가 없습니다.',
    title: '메모 내려받기',
    question: '메모를 내려받으시겠습니까?',
    sendQuestion: (path) =>
      `메모가 엑셀파일로 저장되었습니다.\n파일을 메신저나 다른 앱으로 전송하시겠습니까?\n[${path}]`,
    shared: '메모 백업 파일을 공유하였습니다.',
    shareFailed: '메모 백업 파일 공유를 실패하였습니다.',
  },
  anniversary: {
    empty: '저장된 기념일이 없습니다.',
    title: '기념일 내려받기',
    question: '기념일을 내려받으시겠습니까?',
    sendQuestion: (path) =>
      `기념일이 엑셀파일로 저장되었습니다.\n파일을 메신저나 다른 앱으로 전송하시겠습니까?\n[${path}]`,
    shared: '기념일 백업 파일을 공유하였습니다.',
    shareFailed: '기념일 백업 파일 공유를 실패하였습니다.',
  },
};
