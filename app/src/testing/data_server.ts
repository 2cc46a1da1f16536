/**
 * The real data server for tests, on a free port of 127.0.0.1, publishing a copy of a real caldata
 * build in its own temporary folder, with the test faults allowed; it can serve the built app too.
 * Tests change what it publishes the way an operator would (a new patch.json renamed into place, a
 * notice file) and switch its faults over HTTP, so each test file's server is its own.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFile, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FaultMode } from '../../../server/src/data/faults';
import { startServer } from '../../../server/src/testing/server';
import { builtCalendarData } from './calendar_data';

export type { FaultMode };

export interface PublishedEntry {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
  sha256?: string;
}

export interface TestDataServer {
  origin: string;
  /** The published folder. */
  folder: string;
  /** The entries of the first publication. */
  readonly original: readonly PublishedEntry[];
  /** The entries of the published patch.json. */
  published(): Promise<PublishedEntry[]>;
  /** Rewrites the published patch.json with these entries. */
  publish(entries: readonly PublishedEntry[]): Promise<void>;
  /** Writes the notice file, or removes it with null. */
  setNotice(notice: { id: number; ver: string; contents: string } | null): Promise<void>;
  setFault(mode: FaultMode): Promise<void>;
  /** Publishes `kanji.db` with one more extra holiday, as the next version of its entry. */
  publishExtraHoliday(holiday: { ymd: number; name: string }): Promise<PublishedEntry>;
  /**
   * Replaces a published compressed file with `kanji.db` plus another extra holiday and leaves
   * patch.json as it is, as a server whose file changed after a client read the document.
   */
  replaceFile(file: string, holiday: { ymd: number; name: string }): Promise<void>;
  /** Puts the first publication back and removes the notice. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

export interface DataServerOptions {
  /** A caldata build to publish; without it, a build of the years is made (or reused). */
  dataDir?: string;
  fromYear?: number;
  toYear?: number;
  /** The built app to serve beside the data. */
  appDir?: string;
  /** More server settings, as the environment would give them. */
  env?: Readonly<Record<string, string>>;
}

const PUBLISHED_FILES = ['patch.json', 'kanji.db.gz', 'kanji_desc.db.gz'] as const;

export async function startDataServer(options: DataServerOptions = {}): Promise<TestDataServer> {
  const build =
    options.dataDir ?? (await builtCalendarData(options.fromYear ?? 2024, options.toYear ?? 2024));
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tovelin-data-server-'));
  for (const name of PUBLISHED_FILES) {
    await copyFile(path.join(build, name), path.join(folder, name));
  }
  const patchFile = path.join(folder, 'patch.json');
  const noticeFile = path.join(folder, 'notice.json');
  const readPublished = async () =>
    (JSON.parse(await readFile(patchFile, 'utf8')) as { patch: PublishedEntry[] }).patch;
  const original = await readPublished();
  const server = await startServer({
    PORT: '0',
    DATA_DIR: folder,
    NOTICE_FILE: noticeFile,
    DATA_FAULT: 'none',
    ALLOW_FAULTS: '1',
    LOG_LEVEL: 'error',
    ...(options.appDir ? { APP_DIR: options.appDir } : {}),
    ...options.env,
  });
  // Each rewrite goes to a new file renamed into place, as a publication does.
  let rewrites = 0;
  const writeAtomically = async (target: string, content: string | Buffer) => {
    rewrites += 1;
    const scratch = `${target}.${rewrites}.tmp`;
    await writeFile(scratch, content);
    await rename(scratch, target);
  };
  const publish = (entries: readonly PublishedEntry[]) =>
    writeAtomically(patchFile, JSON.stringify({ patch: entries }, null, 2));
  /** The published `kanji.db` with one more row in `calendar_extend`. */
  const kanjiWithHoliday = async ({ ymd, name }: { ymd: number; name: string }) => {
    const scratch = path.join(folder, `next-${rewrites + 1}.db`);
    await copyFile(path.join(build, 'kanji.db'), scratch);
    const db = new Database(scratch);
    db.prepare('INSERT INTO calendar_extend (ym, ymd, holiday, nm) VALUES (?, ?, 1, ?)').run(
      Math.floor(ymd / 100),
      ymd,
      name,
    );
    db.close();
    const bytes = await readFile(scratch);
    await rm(scratch);
    return bytes;
  };

  return {
    origin: server.origin,
    folder,
    original,
    published: readPublished,
    publish,
    async setNotice(notice) {
      if (notice === null) await rm(noticeFile, { force: true });
      else await writeAtomically(noticeFile, JSON.stringify(notice));
    },
    async setFault(mode) {
      const response = await fetch(`${server.origin}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
      if (!response.ok) throw new Error(`fault ${mode}: status ${response.status}`);
    },
    async publishExtraHoliday(holiday) {
      const bytes = await kanjiWithHoliday(holiday);
      const file = `kanji-${holiday.ymd}.db.gz`;
      await writeAtomically(path.join(folder, file), gzipSync(bytes));
      const size = (await stat(path.join(folder, file))).size;
      const kanji = original.find((entry) => entry.dbfile === 'kanji.db');
      if (!kanji) throw new Error('the publication has no kanji.db');
      const next: PublishedEntry = {
        key: kanji.key,
        ver: kanji.ver + 1,
        url: `/calendar/files/${file}`,
        file,
        size,
        dbfile: kanji.dbfile,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      };
      await publish(original.map((entry) => (entry === kanji ? next : entry)));
      return next;
    },
    async replaceFile(file, holiday) {
      await writeAtomically(path.join(folder, file), gzipSync(await kanjiWithHoliday(holiday)));
    },
    async restore() {
      await publish(original);
      await rm(noticeFile, { force: true });
    },
    async close() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
