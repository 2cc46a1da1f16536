/**
 * The patch information document (`patch.json`) that the data server offers, and the
 * versioning of its files: a file's version changes exactly when its content changes.
 */
import { decodePatchList, PatchInfoError, type PatchEntry } from '../../../formats/patch_info';

export type { PatchEntry };

export interface PatchInfo {
  readonly patch: readonly PatchEntry[];
  /** Kept as found: the notice belongs to whoever runs the data server. */
  readonly notice?: unknown;
}

/** A database file as this build produced it, before its version is known. */
export interface BuiltFile {
  readonly key: string;
  readonly url: string;
  readonly file: string;
  readonly size: number;
  readonly dbfile: string;
  readonly sha256: string;
}

export { PatchInfoError };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a patch information document strictly with the document's one decoder; `source` names it
 * in error messages. The notice is kept as found.
 */
export function parsePatchInfo(text: string, source: string): PatchInfo {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new PatchInfoError(`${source}: not valid JSON (${(error as Error).message})`);
  }
  if (!isRecord(document)) throw new PatchInfoError(`${source}: not a JSON object`);
  let patch: PatchEntry[];
  try {
    patch = decodePatchList(document.patch ?? [], 'patch');
  } catch (error) {
    throw new PatchInfoError(`${source}: ${(error as Error).message}`);
  }
  return 'notice' in document ? { patch, notice: document.notice } : { patch };
}

/**
 * The new document: the built files in install order, each keeping its previous version when
 * its content is unchanged and getting the previous version + 1 when it changed (or when the
 * previous entry carries no checksum); version 1 for a file not listed before. Entries of
 * other keys and the notice are kept, after the built files.
 */
export function nextPatchInfo(
  previous: PatchInfo | undefined,
  built: readonly BuiltFile[],
): PatchInfo {
  const before = new Map((previous?.patch ?? []).map((entry) => [entry.key, entry]));
  const ours = built.map((file): PatchEntry => {
    const last = before.get(file.key);
    const ver = !last ? 1 : last.sha256 === file.sha256 ? last.ver : last.ver + 1;
    return {
      key: file.key,
      ver,
      url: file.url,
      file: file.file,
      size: file.size,
      dbfile: file.dbfile,
      sha256: file.sha256,
    };
  });
  const builtKeys = new Set(built.map((file) => file.key));
  const others = (previous?.patch ?? []).filter((entry) => !builtKeys.has(entry.key));
  const patch = [...ours, ...others];
  return previous && 'notice' in previous ? { patch, notice: previous.notice } : { patch };
}

export function formatPatchInfo(info: PatchInfo): string {
  return `${JSON.stringify(info, null, 2)}\n`;
}
