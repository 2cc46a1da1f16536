/**
 * The buttons' operations that several screens share: opening the edit screen for a new memo or
 * anniversary, and the backup export of all memos or all anniversaries as a spreadsheet that the
 * user can send on. The screens and dialogs live above the managers, so the app hands them in once
 * at start (`configure`).
 *
 * An export asks the server nothing: it writes the store's list in the user's order. From the
 * writing of the file on, any failure ends the export without a word to the user (the reason goes
 * to the debug output); a file already saved stays where it was saved.
 */
import {
  anniversarySheet,
  BACKUP_TEXTS,
  backupFileName,
  displayPath,
  memoSheet,
  type BackupKind,
} from '../core/export/backup_sheet';
import type { Data as AnnivData } from '../core/httprequest/def/json_anniv_list';
import type { Data as MemoData } from '../core/httprequest/def/json_memo_list';
import { debugPrint, errorText } from '../core/util/debug_print';
import { TimeFormat } from '../core/util/timeformat';
import type { YearMonthDayInfo } from '../def/struct';
import { XLSX_MIME_TYPE, type SavedFile } from '../platform/file_saver';
import { currentTime, platform } from '../platform/services';
import type { XlsxSheet } from '../platform/xlsx_writer';
import { AnnivManager } from './anniv_manager';
import { MemoManager } from './memo_manager';

export interface ButtonManagerDeps {
  /** Opens the memo edit screen on top for a new memo (with its date, if given). */
  openMemoEdit(day: YearMonthDayInfo | undefined): void;
  openAnnivEdit(day: YearMonthDayInfo | undefined): void;
  confirmYesNo(title: string, content: string, noLabel: string): Promise<boolean>;
  confirmOk(title: string, content: string): Promise<boolean>;
}

let deps: ButtonManagerDeps | undefined;

function configured(): ButtonManagerDeps {
  if (!deps) throw new Error('ButtonManager.configure was not called');
  return deps;
}

/** Builds and writes the workbook, then saves it for the user; undefined when a step failed. */
async function writeBackup(kind: BackupKind, sheet: XlsxSheet): Promise<SavedFile | undefined> {
  const services = platform();
  const directory = services.temporaryDirectory;
  const fileName = backupFileName(kind, TimeFormat.ymdhis(currentTime()));
  let bytes: Uint8Array;
  try {
    bytes = await services.backup.xlsxWriter.write(sheet);
    await directory.write(fileName, bytes);
  } catch (error) {
    debugPrint(`failed to save excel : ${errorText(error)}`);
    return undefined;
  }
  try {
    const saved = await services.backup.fileSaver.save(directory, fileName, XLSX_MIME_TYPE);
    if (!saved) debugPrint('failed to save file : nothing was saved');
    return saved ?? undefined;
  } catch (error) {
    debugPrint(`failed to save file : ${errorText(error)}`);
    return undefined;
  }
}

async function runExport(
  kind: BackupKind,
  list: readonly unknown[] | undefined,
  sheetOf: () => XlsxSheet,
): Promise<void> {
  const { confirmYesNo, confirmOk } = configured();
  const texts = BACKUP_TEXTS[kind];
  if (!list || list.length === 0) {
    await confirmOk('알림', texts.empty);
    return;
  }
  if (!(await confirmYesNo(texts.title, texts.question, '아니요'))) return;
  const saved = await writeBackup(kind, sheetOf());
  if (!saved) return;
  const path = displayPath(saved.path);
  if (!(await confirmYesNo(texts.title, texts.sendQuestion(path), '아니요'))) return;
  let result;
  try {
    result = await platform().backup.shareSheet.share(saved);
  } catch (error) {
    debugPrint(`share error : ${errorText(error)}`);
    return;
  }
  if (result === 'success') await confirmOk('알림', texts.shared);
  else if (result === 'unavailable') await confirmOk('알림', texts.shareFailed);
}

export class ButtonManager {
  static configure(next: ButtonManagerDeps): void {
    deps = next;
  }

  /** Opens the edit screen for a new memo on the date, if given, and returns at once. */
  static memoRegister(day?: YearMonthDayInfo): void {
    configured().openMemoEdit(day);
  }

  /** Opens the edit screen for a new anniversary on the date, if given, and returns at once. */
  static annivRegister(day?: YearMonthDayInfo): void {
    configured().openAnnivEdit(day);
  }

  static memoExport(): Promise<void> {
    const list: MemoData[] | undefined = MemoManager.instance.jsonMemoList?.data;
    return runExport('memo', list, () => memoSheet(list ?? []));
  }

  static annivExport(): Promise<void> {
    const list: AnnivData[] | undefined = AnnivManager.instance.jsonAnnivList?.data;
    return runExport('anniversary', list, () => anniversarySheet(list ?? []));
  }
}
