/**
 * Publishes database images into the data server's folder: each database, its gzip file,
 * and `patch.json` last, so the document never announces a file that is not there yet.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isPlainFileName } from '../../../formats/patch_info';
import { writeFileAtomic } from './atomic_file';
import {
  formatPatchInfo,
  nextPatchInfo,
  parsePatchInfo,
  type BuiltFile,
  type PatchEntry,
  type PatchInfo,
} from './patch_info';

export const PATCH_INFO_FILE = 'patch.json';
/** zlib's default level: level 9 takes ten times longer for 0.1 % less. */
export const GZIP_LEVEL = 6;

export interface DatabaseImage {
  readonly key: string;
  readonly dbfile: string;
  readonly file: string;
  readonly url: string;
  readonly image: Uint8Array;
}

export interface PublishedFile {
  readonly entry: PatchEntry;
  readonly dbBytes: number;
  /** False when the previous patch information listed the same content. */
  readonly changed: boolean;
}

/** Deterministic gzip: fixed level, and Node writes no file name and a zero mtime. */
export function gzipImage(image: Uint8Array): Buffer {
  return gzipSync(image, { level: GZIP_LEVEL });
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function readPreviousPatchInfo(path: string): PatchInfo | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return parsePatchInfo(text, path);
}

function assertPlainFileName(name: string): void {
  if (!isPlainFileName(name)) throw new Error(`not a plain file name: "${name}"`);
}

export function publishDatabases(
  outDir: string,
  databases: readonly DatabaseImage[],
): PublishedFile[] {
  for (const db of databases) {
    assertPlainFileName(db.dbfile);
    assertPlainFileName(db.file);
  }
  mkdirSync(outDir, { recursive: true });
  const patchPath = join(outDir, PATCH_INFO_FILE);
  // A damaged patch.json stops the build before anything in the folder is replaced.
  const previous = readPreviousPatchInfo(patchPath);

  const compressed = databases.map((db) => gzipImage(db.image));
  const built: BuiltFile[] = databases.map((db, i) => ({
    key: db.key,
    url: db.url,
    file: db.file,
    size: compressed[i]!.length,
    dbfile: db.dbfile,
    sha256: sha256Hex(db.image),
  }));
  const next = nextPatchInfo(previous, built);

  databases.forEach((db, i) => {
    writeFileAtomic(join(outDir, db.dbfile), db.image);
    writeFileAtomic(join(outDir, db.file), compressed[i]!);
  });
  writeFileAtomic(patchPath, formatPatchInfo(next));

  const before = new Map((previous?.patch ?? []).map((entry) => [entry.key, entry]));
  return built.map((file, i) => ({
    entry: next.patch[i]!,
    dbBytes: databases[i]!.image.length,
    changed: before.get(file.key)?.sha256 !== file.sha256,
  }));
}
