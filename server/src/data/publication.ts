import { isPlainFileName } from './file_names';

/** One data file as caldata published it in `patch.json`; `url` may be a path on this server. */
export interface PublishedPatch {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
  sha256?: string;
}

export interface Publication {
  patch: readonly PublishedPatch[];
  /** The compressed files this server may hand out, by name. */
  files: ReadonlyMap<string, PublishedPatch>;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * Decodes the published `patch.json` strictly: any missing or mistyped member, a name that is not
 * a plain file name or a repeated key or name makes the whole publication unusable, so a client
 * never receives half of a document.
 */
export function decodePublication(text: string): Publication {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new Error(`not valid JSON (${error instanceof Error ? error.message : String(error)})`, {
      cause: error,
    });
  }
  if (!isRecord(document)) throw new Error('the document is not a JSON object');
  const entries = document['patch'];
  if (!Array.isArray(entries)) throw new Error('"patch" is not an array');

  const patch = entries.map((entry, index) => decodeEntry(entry, `patch[${index}]`));
  const keys = new Set<string>();
  const files = new Map<string, PublishedPatch>();
  for (const [index, entry] of patch.entries()) {
    if (keys.has(entry.key))
      throw new Error(`patch[${index}].key ${JSON.stringify(entry.key)} is repeated`);
    if (files.has(entry.file))
      throw new Error(`patch[${index}].file ${JSON.stringify(entry.file)} is repeated`);
    keys.add(entry.key);
    files.set(entry.file, entry);
  }
  return { patch, files };
}

function decodeEntry(entry: unknown, at: string): PublishedPatch {
  if (!isRecord(entry)) throw new Error(`${at} is not an object`);
  const key = text(entry, 'key', at);
  const ver = wholeNumber(entry, 'ver', at);
  if (ver < 1) throw new Error(`${at}.ver must be at least 1, got ${ver}`);
  const url = text(entry, 'url', at);
  if (!isPublishableUrl(url)) {
    throw new Error(
      `${at}.url must be a path starting with "/" or an http(s) address, got ${JSON.stringify(url)}`,
    );
  }
  const file = plainName(entry, 'file', at);
  const size = wholeNumber(entry, 'size', at);
  const dbfile = plainName(entry, 'dbfile', at);
  const decoded: PublishedPatch = { key, ver, url, file, size, dbfile };
  if (entry['sha256'] !== undefined) {
    const sha256 = text(entry, 'sha256', at);
    if (!SHA256_HEX.test(sha256)) throw new Error(`${at}.sha256 is not 64 lower-case hex digits`);
    decoded.sha256 = sha256;
  }
  return decoded;
}

function isPublishableUrl(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//') && !url.includes('\\');
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

function text(record: Record<string, unknown>, name: string, at: string): string {
  const value = record[name];
  if (typeof value !== 'string' || value === '')
    throw new Error(`${at}.${name} is not a non-empty text`);
  return value;
}

function wholeNumber(record: Record<string, unknown>, name: string, at: string): number {
  const value = record[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${at}.${name} is not a whole number of 0 or more`);
  }
  return value;
}

function plainName(record: Record<string, unknown>, name: string, at: string): string {
  const value = text(record, name, at);
  if (!isPlainFileName(value))
    throw new Error(`${at}.${name} ${JSON.stringify(value)} is not a plain file name`);
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
