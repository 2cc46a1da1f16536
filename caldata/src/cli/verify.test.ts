/*
 * Runs the verify command as a child process against small SQLite files and checks its output and
 * exit code. Each fixture is one month page of 49 days, built from the same lunar reference that
 * the command compares with, so it agrees unless a test alters a day's digits on the way in. The
 * fixtures live in subfolders of one temporary folder, which is removed after the last test. The
 * folder itself never receives a kanji.db, and one of the argument cases depends on that.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { EVENT_DESCRIPTIONS } from '../desc/descriptions';
import { fromJdn, weekdayOfJdn } from '../verify/civil_date';
import { koreanLunarCalendarReference } from '../verify/lunar_reference';
import { pageStartJdn } from '../verify/month_pages';

const script = fileURLToPath(new URL('./verify.ts', import.meta.url));
const workspace = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Created while the module loads, because the argument table further down uses the path when the
 * tests are being collected, before any hook runs.
 */
const scratch = mkdtempSync(join(tmpdir(), 'caldata-verify-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const two = (n: number) => String(n).padStart(2, '0');

/** Writes DIR/kanji.db with one month page whose facts agree with the lunar tables, and DIR/kanji_desc.db. */
function writeFiles(
  name: string,
  alter: (data: string, iso: string) => string = (data) => data,
): string {
  const dir = join(scratch, name);
  const reference = koreanLunarCalendarReference('test');
  const calendar = new Database(join(mkdir(dir), 'kanji.db'));
  calendar.exec(
    'CREATE TABLE calendar (ym INTEGER, ymd INTEGER, data INTEGER, data_ex INTEGER, PRIMARY KEY (ym, ymd)) WITHOUT ROWID;' +
      'CREATE TABLE calendar_extend (ym INTEGER, ymd INTEGER, holiday INTEGER, nm TEXT);',
  );
  const insert = calendar.prepare('INSERT INTO calendar VALUES (?, ?, ?, ?)');
  // The page covers seven full weeks: for March 2023 it runs from Sunday 2023-02-26 to 2023-04-15.
  const start = pageStartJdn(2023, 3);
  for (let jdn = start; jdn < start + 49; jdn++) {
    const date = fromJdn(jdn);
    const facts = reference.lookup(date)!;
    const signs = `${two(facts.yearGanji)}${two(facts.monthGanji)}${two(facts.dayGanji)}`;
    const iso = `${date.year}-${two(date.month)}-${two(date.day)}`;
    // The value has 19 digits: ten fixed ones, two each for the year, month and day signs, then
    // the weekday, a zero and the leap flag. The flag therefore sits at index 18, and alter sees
    // the finished string before it becomes a BigInt.
    const data = alter(`1000000000${signs}${weekdayOfJdn(jdn)}0${facts.leap ? 1 : 0}`, iso);
    // Solar and lunar dates are joined as eight digits each: 2023-03-22, lunar 2023-2-1, gives
    // 2023032220230201. The leap month is not visible here, only in the last digit of data.
    const ymd = `${date.year}${two(date.month)}${two(date.day)}${facts.lunarYear}${two(facts.lunarMonth)}${two(facts.lunarDay)}`;
    insert.run(202303n, BigInt(ymd), BigInt(data), BigInt(data));
  }
  calendar.close();
  const desc = new Database(join(dir, 'kanji_desc.db'));
  desc.exec('CREATE TABLE calendar_desc (no INTEGER PRIMARY KEY, content TEXT)');
  const insertDesc = desc.prepare('INSERT INTO calendar_desc VALUES (?, ?)');
  for (const [code, text] of EVENT_DESCRIPTIONS) insertDesc.run(code, text);
  desc.close();
  return dir;
}

/**
 * Clears the folder first, so a reused name cannot meet tables left by an earlier fixture.
 */
function mkdir(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Uses the running Node binary with the tsx loader, so the TypeScript script needs no build step.
 * The workspace is the working directory, and the tests pass absolute paths where they name a
 * folder, so the result does not depend on INIT_CWD.
 */
function verify(...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: workspace,
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('npm run verify', () => {
  it('passes a page that agrees with the references and prints the counts', () => {
    const { code, out } = verify(writeFiles('good'));
    expect(out).toContain('calendar table: 49 rows, 1 month pages, 49 days');
    expect(out).toContain('korean-lunar-calendar 0.4.0: 49 days, 2023-02-26 … 2023-04-15');
    expect(out).toMatch(/mismatches of ours: 0; reference lacks: 0$/m);
    expect(code).toBe(0);
  });

  it('fails on a wrong leap flag and shows the day', () => {
    // Keeps the first 18 digits and replaces only the leap flag. 2023-03-22 is the first day of
    // leap month 2, so exactly one leap mismatch is expected.
    const dir = writeFiles('leap', (data, iso) =>
      iso === '2023-03-22' ? `${data.slice(0, 18)}0` : data,
    );
    const { code, out } = verify(dir);
    expect(out).toMatch(/^\s+leap\s+1$/m);
    expect(out).toContain('leap  2023-03-22: ours 2023-2-1; expected 2023-윤2-1');
    expect(code).toBe(1);
  });

  it.each([
    [[], /usage/],
    [[join(scratch, 'nowhere')], /not a directory/],
    [[scratch, 'extra'], /usage/],
    [[scratch], /no kanji\.db/],
  ])('exits 2 with a message for arguments %j', (args, message) => {
    const { code, err } = verify(...args);
    expect(err).toMatch(message);
    expect(code).toBe(2);
  });
});
