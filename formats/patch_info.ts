/**
 * The patch information document that caldata publishes, the data server answers and the app reads:
 * the data files on offer and an optional notice. This is its one definition and its one decoder.
 *
 * Decoding is strict: a missing member, a member of the wrong JSON type, a name that is not a plain
 * file name, or a key or file listed twice makes the whole document unusable, so no reader ever acts
 * on half of a document. Members the decoder does not know are left out of the result.
 */

/** One data file on offer. */
export interface PatchEntry {
  /** The file's identity; the reader records the installed version under it. */
  readonly key: string;
  readonly ver: number;
  /** Where the compressed file is fetched; a path on the data server in a publication. */
  readonly url: string;
  /** The name the compressed file is stored under. */
  readonly file: string;
  /** The compressed size in bytes. */
  readonly size: number;
  /** The database file that the decompressed content replaces. */
  readonly dbfile: string;
  /** SHA-256 (64 lower-case hex digits) of the decompressed database, where the publisher gives it. */
  readonly sha256?: string;
}

/** A notice for the users of one application version. */
export interface NoticeEntry {
  /** A notice dismissed for good is remembered under this number. */
  readonly id: number;
  /** The application version the notice is meant for. */
  readonly ver: string;
  readonly contents: string;
}

export interface PatchInfoDocument {
  /** Absent when the document has no `patch` member. */
  readonly patch?: readonly PatchEntry[];
  /** Absent when `notice` is missing or null. */
  readonly notice?: NoticeEntry;
}

export class PatchInfoError extends Error {
  override readonly name = 'PatchInfoError';
}

/** The suffix of a file still being written; no published name may carry it. */
export const TEMPORARY_FILE_SUFFIX = '.part';

const PLAIN_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * A plain file name: letters, digits, "_", "-" and ".", not starting with "." (so never "." or
 * ".."), no separator of any platform, and not a temporary file's name.
 */
export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name) && !name.endsWith(TEMPORARY_FILE_SUFFIX);
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(object: JsonObject, name: string, at: string): string {
  const value = object[name];
  if (typeof value !== 'string') throw new PatchInfoError(`${at}.${name} is not a text`);
  return value;
}

function filledText(object: JsonObject, name: string, at: string): string {
  const value = text(object, name, at);
  if (value === '') throw new PatchInfoError(`${at}.${name} is empty`);
  return value;
}

function integer(object: JsonObject, name: string, at: string, min?: number): number {
  const value = object[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PatchInfoError(`${at}.${name} is not an integer`);
  }
  if (min !== undefined && value < min) {
    throw new PatchInfoError(`${at}.${name} must be at least ${min}, not ${value}`);
  }
  return value;
}

function fileName(object: JsonObject, name: string, at: string): string {
  const value = filledText(object, name, at);
  if (!isPlainFileName(value)) {
    throw new PatchInfoError(`${at}.${name} ${JSON.stringify(value)} is not a plain file name`);
  }
  return value;
}

export function decodePatchEntry(value: unknown, at = 'patch'): PatchEntry {
  if (!isJsonObject(value)) throw new PatchInfoError(`${at} is not an object`);
  const entry = {
    key: filledText(value, 'key', at),
    ver: integer(value, 'ver', at, 1),
    url: filledText(value, 'url', at),
    file: fileName(value, 'file', at),
    size: integer(value, 'size', at, 0),
    dbfile: fileName(value, 'dbfile', at),
  };
  if (value['sha256'] === undefined) return entry;
  const sha256 = text(value, 'sha256', at);
  if (!SHA256_HEX.test(sha256)) {
    throw new PatchInfoError(`${at}.sha256 is not 64 lower-case hex digits`);
  }
  return { ...entry, sha256 };
}

export function decodeNotice(value: unknown, at = 'notice'): NoticeEntry {
  if (!isJsonObject(value)) throw new PatchInfoError(`${at} is not an object`);
  return {
    id: integer(value, 'id', at),
    ver: text(value, 'ver', at),
    contents: text(value, 'contents', at),
  };
}

/** The entries of a `patch` array, refused when a key or a file name is listed twice. */
export function decodePatchList(value: unknown, at = 'patch'): PatchEntry[] {
  if (!Array.isArray(value)) throw new PatchInfoError(`${at} is not an array`);
  const entries = value.map((entry: unknown, index) => decodePatchEntry(entry, `${at}[${index}]`));
  const keys = new Set<string>();
  const files = new Set<string>();
  for (const [index, entry] of entries.entries()) {
    if (keys.has(entry.key)) {
      throw new PatchInfoError(`${at}[${index}].key ${JSON.stringify(entry.key)} is repeated`);
    }
    if (files.has(entry.file)) {
      throw new PatchInfoError(`${at}[${index}].file ${JSON.stringify(entry.file)} is repeated`);
    }
    keys.add(entry.key);
    files.add(entry.file);
  }
  return entries;
}

/** Decodes a parsed patch information document. */
export function decodePatchInfo(value: unknown): PatchInfoDocument {
  if (!isJsonObject(value)) throw new PatchInfoError('the document is not an object');
  const notice = value['notice'];
  return {
    ...('patch' in value ? { patch: decodePatchList(value['patch']) } : {}),
    ...(notice === undefined || notice === null ? {} : { notice: decodeNotice(notice) }),
  };
}

/** Parses and decodes the text of a patch information document. */
export function parsePatchInfo(text: string): PatchInfoDocument {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new PatchInfoError(
      `not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  return decodePatchInfo(document);
}
