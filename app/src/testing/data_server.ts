/**
 * The real data server for the app's download tests, on a free port of 127.0.0.1, publishing a
 * copy of a real caldata build in its own temporary folder. Tests change what it publishes the way
 * an operator would (a new patch.json, a notice file) and switch its test faults over HTTP.
 */
import { copyFile, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../../server/src/testing/server';
import { builtCalendarData } from './calendar_data';

export interface PublishedEntry {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
}

export interface TestDataServer {
  origin: string;
  folder: string;
  /** The entries of the published patch.json. */
  published(): Promise<PublishedEntry[]>;
  /** Rewrites the published patch.json with these entries. */
  publish(entries: readonly PublishedEntry[]): Promise<void>;
  /** Writes the notice file, or removes it with null. */
  setNotice(notice: { id: number; ver: string; contents: string } | null): Promise<void>;
  setFault(mode: string): Promise<void>;
  close(): Promise<void>;
}

const PUBLISHED_FILES = ['patch.json', 'kanji.db.gz', 'kanji_desc.db.gz'] as const;

export async function startDataServer(fromYear = 2024, toYear = 2024): Promise<TestDataServer> {
  const build = await builtCalendarData(fromYear, toYear);
  const folder = await mkdtemp(path.join(os.tmpdir(), 'tovelin-data-server-'));
  for (const name of PUBLISHED_FILES) {
    await copyFile(path.join(build, name), path.join(folder, name));
  }
  const noticeFile = path.join(folder, 'notice.json');
  const server: RunningServer = await startServer({
    PORT: '0',
    DATA_DIR: folder,
    NOTICE_FILE: noticeFile,
    DATA_FAULT: 'none',
    ALLOW_FAULTS: '1',
    LOG_LEVEL: 'error',
  });
  const patchFile = path.join(folder, 'patch.json');
  // Each rewrite goes to a new file renamed into place, as a publication does.
  let rewrites = 0;
  const writeAtomically = async (target: string, text: string) => {
    rewrites += 1;
    const scratch = `${target}.${rewrites}.tmp`;
    await writeFile(scratch, text);
    await rename(scratch, target);
  };
  return {
    origin: server.origin,
    folder,
    async published() {
      const document = JSON.parse(await readFile(patchFile, 'utf8')) as {
        patch: PublishedEntry[];
      };
      return document.patch;
    },
    async publish(entries) {
      await writeAtomically(patchFile, JSON.stringify({ patch: entries }, null, 2));
    },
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
    async close() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
