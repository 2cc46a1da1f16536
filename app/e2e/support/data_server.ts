/**
 * A server of a test file's own: the real server serving the built app and a copy of the published
 * calendar data in a temporary folder, with the test faults allowed. Its fault mode and its
 * publication belong to the one test file, so switching them never disturbs the other browser
 * tests, which share the harness's server.
 */
import Database from 'better-sqlite3';
import { copyFile, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../../../server/src/app';
import { loadConfig } from '../../../server/src/config';

export interface PublishedEntry {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
}

export type FaultMode =
  | 'none'
  | 'offline'
  | 'status500'
  | 'stall'
  | 'truncate'
  | 'corrupt'
  | 'notsqlite'
  | 'badnames'
  | 'gzipencoded';

export interface OwnDataServer {
  baseURL: string;
  /** The entries of the first publication. */
  readonly original: readonly PublishedEntry[];
  setFault(mode: FaultMode): Promise<void>;
  setNotice(notice: { id: number; ver: string; contents: string } | null): Promise<void>;
  /** Publishes `kanji.db` with one more extra holiday, as the next version of its entry. */
  publishExtraHoliday(holiday: { ymd: number; name: string }): Promise<PublishedEntry>;
  /** Puts the first publication back. */
  restore(): Promise<void>;
  close(): Promise<void>;
}

const PUBLISHED = ['patch.json', 'kanji.db.gz', 'kanji_desc.db.gz'] as const;

export async function startOwnDataServer(dataDir: string, appDir: string): Promise<OwnDataServer> {
  const folder = await mkdtemp(join(tmpdir(), 'tovelin-e2e-data-'));
  for (const name of PUBLISHED) await copyFile(join(dataDir, name), join(folder, name));
  const patchFile = join(folder, 'patch.json');
  const noticeFile = join(folder, 'notice.json');
  const original = (JSON.parse(await readFile(patchFile, 'utf8')) as { patch: PublishedEntry[] })
    .patch;

  const server = await buildApp(
    loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: folder,
      NOTICE_FILE: noticeFile,
      APP_DIR: appDir,
      DATA_FAULT: 'none',
      ALLOW_FAULTS: '1',
      LOG_LEVEL: 'error',
    }),
  );
  const baseURL = await server.listen({ port: 0, host: '127.0.0.1' });

  let writes = 0;
  // Replaced by rename, as a publication does, so the server sees each new file at once.
  const writeAtomically = async (target: string, content: string | Buffer) => {
    writes += 1;
    const scratch = `${target}.${writes}.tmp`;
    await writeFile(scratch, content);
    await rename(scratch, target);
  };
  const publish = (entries: readonly PublishedEntry[]) =>
    writeAtomically(patchFile, JSON.stringify({ patch: entries }, null, 2));

  return {
    baseURL,
    original,
    async setFault(mode) {
      const response = await fetch(new URL('/__test/fault', baseURL), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
      if (!response.ok) throw new Error(`fault ${mode}: status ${response.status}`);
    },
    async setNotice(notice) {
      if (notice === null) await rm(noticeFile, { force: true });
      else await writeAtomically(noticeFile, JSON.stringify(notice));
    },
    async publishExtraHoliday({ ymd, name }) {
      const scratch = join(folder, `next-${writes + 1}.db`);
      await copyFile(join(dataDir, 'kanji.db'), scratch);
      const db = new Database(scratch);
      db.prepare('INSERT INTO calendar_extend (ym, ymd, holiday, nm) VALUES (?, ?, 1, ?)').run(
        Math.floor(ymd / 100),
        ymd,
        name,
      );
      db.close();
      const file = `kanji-${ymd}.db.gz`;
      await writeAtomically(join(folder, file), gzipSync(await readFile(scratch)));
      await rm(scratch);
      const size = (await stat(join(folder, file))).size;
      const kanji = original.find((entry) => entry.dbfile === 'kanji.db');
      if (!kanji) throw new Error('the publication has no kanji.db');
      const next: PublishedEntry = {
        key: kanji.key,
        ver: kanji.ver + 1,
        url: `/calendar/files/${file}`,
        file,
        size,
        dbfile: kanji.dbfile,
      };
      await publish(original.map((entry) => (entry === kanji ? next : entry)));
      return next;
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
