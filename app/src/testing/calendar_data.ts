/**
 * Real calendar databases for tests and benchmarks, built by the caldata command line for a span of
 * years. A build is kept in the checkout's `.tmp/` under a key of the span and the caldata sources,
 * so test files and later runs reuse it; concurrent builders each write their own folder and the
 * first to rename it into place wins.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { FileDirectory } from '../platform/file_directory';

const run = promisify(execFile);

export const REPOSITORY_ROOT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../..',
);
const CALDATA_ROOT = path.join(REPOSITORY_ROOT, 'caldata');
const CACHE_ROOT = path.join(REPOSITORY_ROOT, '.tmp', 'caldata-builds');

export const KANJI_DB = 'kanji.db';
export const KANJI_DESC_DB = 'kanji_desc.db';

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) files.push(...(await filesUnder(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files.sort();
}

async function sourceKey(fromYear: number, toYear: number): Promise<string> {
  const hash = createHash('sha256').update(`${fromYear}-${toYear}\n`);
  const sources = [
    path.join(CALDATA_ROOT, 'package.json'),
    ...(await filesUnder(path.join(CALDATA_ROOT, 'src'))),
  ];
  for (const file of sources) {
    if (file.endsWith('.test.ts')) continue;
    hash
      .update(path.relative(CALDATA_ROOT, file))
      .update('\0')
      .update(await readFile(file));
  }
  return `${fromYear}-${toYear}-${hash.digest('hex').slice(0, 16)}`;
}

async function isBuilt(folder: string): Promise<boolean> {
  try {
    return (
      (await stat(path.join(folder, KANJI_DB))).isFile() &&
      (await stat(path.join(folder, KANJI_DESC_DB))).isFile()
    );
  } catch {
    return false;
  }
}

const builds = new Map<string, Promise<string>>();

/** The folder holding `kanji.db` and `kanji_desc.db` built for the years, building them when needed. */
export function builtCalendarData(fromYear: number, toYear: number): Promise<string> {
  const spanKey = `${fromYear}-${toYear}`;
  let build = builds.get(spanKey);
  if (!build) {
    build = buildOnce(fromYear, toYear);
    builds.set(spanKey, build);
    build.catch(() => builds.delete(spanKey));
  }
  return build;
}

async function buildOnce(fromYear: number, toYear: number): Promise<string> {
  const target = path.join(CACHE_ROOT, await sourceKey(fromYear, toYear));
  if (await isBuilt(target)) return target;
  await mkdir(CACHE_ROOT, { recursive: true });
  const scratch = await mkdtemp(path.join(CACHE_ROOT, 'building-'));
  try {
    await run(
      'npm',
      [
        'run',
        '-s',
        '-w',
        'caldata',
        'build',
        '--',
        '--out',
        scratch,
        '--from',
        String(fromYear),
        '--to',
        String(toYear),
      ],
      { cwd: REPOSITORY_ROOT, maxBuffer: 16 * 1024 * 1024 },
    );
    if (!(await isBuilt(scratch)))
      throw new Error(`the caldata build wrote no databases into ${scratch}`);
    await rename(scratch, target).catch(async (error: unknown) => {
      if (!(await isBuilt(target))) throw error;
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  return target;
}

/** Copies the built databases of the years into an app directory. */
export async function installCalendarData(
  directory: FileDirectory,
  fromYear: number,
  toYear: number,
  files: readonly string[] = [KANJI_DB, KANJI_DESC_DB],
): Promise<void> {
  const folder = await builtCalendarData(fromYear, toYear);
  for (const file of files) {
    await directory.write(file, new Uint8Array(await readFile(path.join(folder, file))));
  }
}
