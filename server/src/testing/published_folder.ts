import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { REPO_ROOT } from '../config';

const run = promisify(execFile);

const CALDATA_BUILD = join(REPO_ROOT, 'caldata', 'src', 'cli', 'build.ts');

/** Publishes calendar data for 2024 into `dir` the way a deployment does. */
export async function publishCalendarData(dir: string): Promise<void> {
  if (existsSync(CALDATA_BUILD)) {
    await run(
      'npm',
      ['run', '-w', 'caldata', 'build', '--', '--out', dir, '--from', '2024', '--to', '2024'],
      {
        cwd: REPO_ROOT,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return;
  }
  await publishSmallDatabases(dir);
}

/** Until caldata can publish, two small real SQLite databases in the published layout. */
async function publishSmallDatabases(dir: string): Promise<void> {
  const calendar = new Database(join(dir, 'kanji.db'));
  calendar.exec('CREATE TABLE calendar (ym INTEGER, ymd INTEGER, data INTEGER, data_ex INTEGER)');
  const insert = calendar.prepare('INSERT INTO calendar VALUES (?, ?, ?, ?)');
  for (let day = 1; day <= 31; day++) insert.run(202401, 20240100 + day, BigInt(day) * 1000n, 0n);
  calendar.close();
  const descriptions = new Database(join(dir, 'kanji_desc.db'));
  descriptions.exec('CREATE TABLE calendar_desc (no INTEGER PRIMARY KEY, content TEXT)');
  descriptions.prepare('INSERT INTO calendar_desc VALUES (?, ?)').run(1, '설날');
  descriptions.close();

  const patch = [];
  for (const [key, dbfile] of [
    ['data.kanji', 'kanji.db'],
    ['data.kanji_desc', 'kanji_desc.db'],
  ] as const) {
    const file = `${dbfile}.gz`;
    const compressed = gzipSync(await readFile(join(dir, dbfile)));
    await writeFile(join(dir, file), compressed);
    patch.push({
      key,
      ver: 1,
      url: `/calendar/files/${file}`,
      file,
      size: compressed.length,
      dbfile,
      sha256: createHash('sha256').update(compressed).digest('hex'),
    });
  }
  await writeFile(join(dir, 'patch.json.tmp'), JSON.stringify({ patch }, null, 2));
  await rename(join(dir, 'patch.json.tmp'), join(dir, 'patch.json'));
}
