/**
 * The patch information document (`patch.json`) that the data server offers, and the
 * versioning of its files: a file's version changes exactly when its content changes.
 */

export interface PatchEntry {
  readonly key: string;
  readonly ver: number;
  readonly url: string;
  readonly file: string;
  readonly size: number;
  readonly dbfile: string;
  /** SHA-256 (hex) of the uncompressed database; absent in documents not written by this build. */
  readonly sha256?: string;
}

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

export class PatchInfoError extends Error {
  override readonly name = 'PatchInfoError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseEntry(value: unknown, where: string): PatchEntry {
  if (!isRecord(value)) throw new PatchInfoError(`${where}: not an object`);
  const text = (name: string): string => {
    const member = value[name];
    if (typeof member !== 'string' || member === '') {
      throw new PatchInfoError(`${where}: "${name}" must be a non-empty text`);
    }
    return member;
  };
  const count = (name: string, min: number): number => {
    const member = value[name];
    if (typeof member !== 'number' || !Number.isSafeInteger(member) || member < min) {
      throw new PatchInfoError(`${where}: "${name}" must be a whole number ≥ ${min}`);
    }
    return member;
  };
  const entry: PatchEntry = {
    key: text('key'),
    ver: count('ver', 1),
    url: text('url'),
    file: text('file'),
    size: count('size', 0),
    dbfile: text('dbfile'),
  };
  if (value.sha256 === undefined) return entry;
  if (typeof value.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(value.sha256)) {
    throw new PatchInfoError(`${where}: "sha256" must be 64 lower-case hex digits`);
  }
  return { ...entry, sha256: value.sha256 };
}

/** Reads a patch information document strictly; `source` names it in error messages. */
export function parsePatchInfo(text: string, source: string): PatchInfo {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new PatchInfoError(`${source}: not valid JSON (${(error as Error).message})`);
  }
  if (!isRecord(document)) throw new PatchInfoError(`${source}: not a JSON object`);
  const list = document.patch ?? [];
  if (!Array.isArray(list)) throw new PatchInfoError(`${source}: "patch" must be an array`);
  const patch = list.map((entry, i) => parseEntry(entry, `${source}: patch[${i}]`));
  const keys = new Set<string>();
  for (const { key } of patch) {
    if (keys.has(key)) throw new PatchInfoError(`${source}: key "${key}" is listed twice`);
    keys.add(key);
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
