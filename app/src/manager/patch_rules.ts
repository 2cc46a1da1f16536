/**
 * The decisions of the data update, apart from any I/O: which files are pending, which notice text
 * is shown, and whether a file on offer may be written at all. The names and keys in a patch
 * document come from the network, so they are checked before they reach the file system or the
 * preferences store.
 */
import { isPlainFileName } from '../../../formats/patch_info';
import type { Notice, Patch } from '../core/httprequest/def/json_patch_info';

/** The files to download: all of them with `force`, else those newer than the installed version. */
export function pendingPatches(
  patches: readonly Patch[],
  installedVersion: (key: string) => number,
  force: boolean,
): Patch[] {
  return patches.filter((patch) => force || installedVersion(patch.key) < patch.ver);
}

/** The preferences key that remembers a notice dismissed for good. */
export function noticeKey(id: number): string {
  return String(id);
}

/** The notice text to show now, or "" when there is none for this version or it was dismissed. */
export function noticeText(
  notice: Notice | undefined,
  appVersion: string,
  isDismissed: (id: number) => boolean,
): string {
  if (!notice || notice.contents === '' || notice.ver !== appVersion) return '';
  return isDismissed(notice.id) ? '' : notice.contents;
}

/** Whether "다시 보지 않기" can remember this notice. */
export function canDismissForGood(notice: Notice | undefined): notice is Notice {
  return notice !== undefined && notice.id > 0;
}

export function totalSize(patches: readonly Patch[]): number {
  return patches.reduce((sum, patch) => sum + Math.max(0, patch.size), 0);
}

export { isPlainFileName };

/** Prefixes of the app's own preferences; a file key there would overwrite a setting. */
const RESERVED_KEY_PREFIXES = ['cfg.', 'auth.', 'app.', 'save.'] as const;

/** True when a version may be recorded under the key without touching another preference. */
export function isOwnVersionKey(key: string): boolean {
  if (key === '' || /^-?\d+$/.test(key)) return false; // integer keys remember notices
  return !RESERVED_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/**
 * Why the pending files cannot be installed, or null when they can. `databaseNames` are the
 * databases the app reads; a compressed file stored under one of their names, or under a name that
 * another file of the list uses, would destroy data before the installation starts.
 */
export function installProblem(
  pending: readonly Patch[],
  databaseNames: readonly string[],
): string | null {
  const databases = new Set([...databaseNames, ...pending.map((patch) => patch.dbfile)]);
  const files = new Set<string>();
  for (const patch of pending) {
    if (!isPlainFileName(patch.file))
      return `file ${JSON.stringify(patch.file)} is not a plain name`;
    if (!isPlainFileName(patch.dbfile)) {
      return `dbfile ${JSON.stringify(patch.dbfile)} is not a plain name`;
    }
    if (!isOwnVersionKey(patch.key)) return `key ${JSON.stringify(patch.key)} is not a data key`;
    if (databases.has(patch.file)) return `file ${JSON.stringify(patch.file)} is a database name`;
    if (files.has(patch.file)) return `file ${JSON.stringify(patch.file)} is listed twice`;
    files.add(patch.file);
  }
  return null;
}
