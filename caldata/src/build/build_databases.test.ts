/*
 * Builds both databases once for 2023–2024 into a temporary folder and checks the finished files
 * through SQLite, as raw bytes and through patch.json. The setup fills the shared folder paths,
 * figures and two read-only connections, which the tests only read from. Tests that need another
 * build write to a sibling folder under the same root, so the first build stays as it was. The
 * teardown closes the connections and removes the whole tree.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jdnFromGregorian, gregorianFromJdn } from '../astro/civil_time';
import { buildDatabases, type BuildFigures } from './build_databases';

/**
 * Has no ORDER BY, so the order of the rows comes from how SQLite walks the table; the grid test
 * below depends on that order.
 */
const MONTH_QUERY = 'SELECT ym, ymd, data, data_ex from calendar where ym=?;';
/**
 * Compared byte for byte between two builds. With patch.json among them, versions, sizes and
 * checksums have to agree too.
 */
const FILES = ['kanji.db', 'kanji.db.gz', 'kanji_desc.db', 'kanji_desc.db.gz', 'patch.json'];

let root: string;
let first: string;
let figures: BuildFigures;
let kanji: Database.Database;
let desc: Database.Database;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'caldata-build-'));
  first = join(root, 'first');
  figures = buildDatabases({ outDir: first, fromYear: 2023, toYear: 2024 });
  kanji = new Database(join(first, 'kanji.db'), { readonly: true, fileMustExist: true });
  // Integers from kanji.db come back as bigint, because 19-digit values do not fit a JavaScript
  // number exactly. Counts and dates read here therefore need bigint literals such as 49n. The
  // desc connection keeps plain numbers.
  kanji.defaultSafeIntegers(true);
  desc = new Database(join(first, 'kanji_desc.db'), { readonly: true, fileMustExist: true });
});

afterAll(() => {
  // The optional calls cover a setup that failed before a connection was opened. Closing comes
  // before the removal because some platforms refuse to delete an open file.
  kanji?.close();
  desc?.close();
  rmSync(root, { recursive: true, force: true });
});

interface MonthRow {
  ym: bigint;
  ymd: bigint;
  data: bigint;
  data_ex: bigint;
}

function monthRows(ym: number): MonthRow[] {
  return kanji.prepare(MONTH_QUERY).all(ym) as MonthRow[];
}

/**
 * Parses the JSON directly instead of going through parsePatchInfo, so the tests see the document
 * as written. The cast checks nothing at run time.
 */
function patchInfo(dir: string) {
  return JSON.parse(readFileSync(join(dir, 'patch.json'), 'utf8')) as {
    patch: {
      key: string;
      ver: number;
      url: string;
      file: string;
      size: number;
      dbfile: string;
      sha256: string;
    }[];
  };
}

describe('kanji.db', () => {
  it('passes the integrity check, as does kanji_desc.db', () => {
    expect(kanji.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(desc.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('is a rollback-journal file with 4096-byte pages', () => {
    const header = readFileSync(join(first, 'kanji.db')).subarray(0, 20);
    expect(header.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // Bytes 16–17 of a SQLite header hold the page size, big-endian.
    expect(header.readUInt16BE(16)).toBe(4096);
    // Bytes 18 and 19 are the write and read format versions: 1 stands for the rollback journal, 2
    // for WAL.
    expect([header[18], header[19]]).toEqual([1, 1]);
  });

  it('answers the month query with a search on the primary key', () => {
    const plan = kanji.prepare(`EXPLAIN QUERY PLAN ${MONTH_QUERY}`).all(202402) as {
      detail: string;
    }[];
    // The exact list fails on a table scan or an added sort step. SQLite uses this wording for a
    // WITHOUT ROWID table, whose rows are stored in primary key order.
    expect(plan.map((step) => step.detail)).toEqual(['SEARCH calendar USING PRIMARY KEY (ym=?)']);
  });

  it('has 24 pages of 49 rows, each in grid order from the Sunday on or before the 1st', () => {
    const pages = kanji
      .prepare('SELECT ym, count(*) AS n FROM calendar GROUP BY ym ORDER BY ym')
      .all() as {
      ym: bigint;
      n: bigint;
    }[];
    expect(pages).toHaveLength(24);
    for (const { ym, n } of pages) {
      expect(n).toBe(49n);
      // Splits yyyymm in bigint arithmetic: 202402n gives year 2024 and month 2.
      const year = Number(ym / 100n);
      const month = Number(ym % 100n);
      const firstOfMonth = jdnFromGregorian(year, month, 1);
      // (JDN + 1) % 7 is 0 on a Sunday, so it counts the days to step back. 2024-02-01 is JDN
      // 2460342, a Thursday: the remainder is 4 and the page starts on 28 January. Its 49 cells
      // then run to 16 March.
      const start = firstOfMonth - ((firstOfMonth + 1) % 7);
      // The first eight digits of ymd are the solar date; the lunar date follows them.
      const solarDates = monthRows(Number(ym)).map((row) => row.ymd.toString().slice(0, 8));
      const expected = Array.from({ length: 49 }, (_, cell) => {
        const d = gregorianFromJdn(start + cell);
        return `${d.year}${String(d.month).padStart(2, '0')}${String(d.day).padStart(2, '0')}`;
      });
      expect(solarDates).toEqual(expected);
    }
    expect(figures.rows).toBe(24 * 49);
  });

  it('keeps all 19 digits of data and data_ex', () => {
    // 2024-02-10 설날: lunar 2024-01-01, 甲辰 (41) year, 丙寅 (3) month, 甲辰 (41) day under
    // both rules (입춘 was 02-04), Saturday (7), a holiday, not a leap month.
    const row = monthRows(202402).find((r) => r.ymd.toString().startsWith('20240210'))!;
    expect(row.ymd).toBe(2024021020240101n);
    const data = row.data.toString();
    const dataEx = row.data_ex.toString();
    // Above this limit a number would silently round the last digits, which is why the text is
    // taken from the bigint.
    expect(row.data > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(data).toHaveLength(19);
    expect(dataEx).toHaveLength(19);
    expect(data.slice(1, 4)).toBe('001');
    // Reads as 41 year, 03 month, 41 day, 7 Saturday, 1 holiday, 0 not a leap month; the cycle
    // numbers take two digits each.
    expect(data.slice(10)).toBe('410341710');
    expect(dataEx.slice(10, 16)).toBe('410341');
  });

  it('carries the solar-term rule in data_ex: after 입춘, before 설날', () => {
    // 2024-02-05: lunar rule 癸卯 (40) year, 乙丑 (2) month; solar-term rule 甲辰 (41), 丙寅 (3).
    const row = monthRows(202402).find((r) => r.ymd.toString().startsWith('20240205'))!;
    // Positions 10–13 hold the year and month pairs. Only the rule for where a year and month
    // begin differs between the two columns, so this date between the two boundaries tells them
    // apart.
    expect(row.data.toString().slice(10, 14)).toBe('4002');
    expect(row.data_ex.toString().slice(10, 14)).toBe('4103');
  });

  it('has the calendar_extend rows of the span, with ym of their month', () => {
    const rows = kanji.prepare('SELECT ym, ymd, holiday, nm FROM calendar_extend').all() as {
      ym: bigint;
      ymd: bigint;
      holiday: bigint;
      nm: string;
    }[];
    // The stored count must equal the one the build reported, so no selected row was lost on
    // insertion.
    expect(rows.length).toBe(figures.extendRows);
    const election = rows.find((r) => r.ymd === 20240410n);
    expect(election).toMatchObject({ ym: 202404n, holiday: 1n });
    expect(election!.nm).toContain('국회의원선거');
    // The bounds are the first and last cells of the built pages. January 2023 starts on a Sunday,
    // so nothing precedes it; December 2024 also starts on one, and its 49th cell is 18 January
    // 2025.
    expect(rows.every((r) => r.ymd >= 20230101n && r.ymd <= 20250118n)).toBe(true);
  });
});

describe('kanji_desc.db', () => {
  it('has one description for each event code 1–92', () => {
    const rows = desc.prepare('SELECT no, content FROM calendar_desc ORDER BY no').all() as {
      no: number;
      content: string;
    }[];
    // Comparing the whole ordered list catches a gap, a duplicate and a code outside the range at
    // once.
    expect(rows.map((r) => r.no)).toEqual(Array.from({ length: 92 }, (_, i) => i + 1));
    expect(rows.every((r) => r.content.length > 0)).toBe(true);
    const one = desc.prepare('SELECT content from calendar_desc where no=?;').get(91) as {
      content: string;
    };
    expect(one.content.length).toBeGreaterThan(0);
  });
});

describe('published folder', () => {
  it('lists both files in install order with their gzip size and checksum', () => {
    const { patch } = patchInfo(first);
    expect(
      patch.map(({ key, ver, url, file, dbfile }) => ({ key, ver, url, file, dbfile })),
    ).toEqual([
      {
        key: 'data.kanji',
        ver: 1,
        url: '/calendar/files/kanji.db.gz',
        file: 'kanji.db.gz',
        dbfile: 'kanji.db',
      },
      {
        key: 'data.kanji_desc',
        ver: 1,
        url: '/calendar/files/kanji_desc.db.gz',
        file: 'kanji_desc.db.gz',
        dbfile: 'kanji_desc.db',
      },
    ]);
    for (const entry of patch) {
      const gz = readFileSync(join(first, entry.file));
      const db = readFileSync(join(first, entry.dbfile));
      expect(entry.size).toBe(gz.length);
      expect(gunzipSync(gz).equals(db)).toBe(true);
      // The checksum covers the uncompressed database, while size above is that of the gzip file.
      expect(entry.sha256).toBe(createHash('sha256').update(db).digest('hex'));
    }
  });

  it('gives byte-identical files when built again from the same sources', () => {
    // A fresh folder has no previous patch.json, so versions start at 1 again and that file can
    // match as well.
    const second = join(root, 'second');
    buildDatabases({ outDir: second, fromYear: 2023, toYear: 2024 });
    for (const name of FILES) {
      expect(readFileSync(join(second, name)).equals(readFileSync(join(first, name))), name).toBe(
        true,
      );
    }
  });

  it('keeps versions on a rebuild and bumps only the database whose content changed', () => {
    const dir = join(root, 'versions');
    buildDatabases({ outDir: dir, fromYear: 2023, toYear: 2024 });
    // This build finds the patch.json of the one before it, and equal checksums keep both
    // versions.
    const again = buildDatabases({ outDir: dir, fromYear: 2023, toYear: 2024 });
    expect(patchInfo(dir).patch.map((e) => e.ver)).toEqual([1, 1]);
    expect(again.files.map((f) => f.changed)).toEqual([false, false]);
    // Another span changes kanji.db only.
    const other = buildDatabases({ outDir: dir, fromYear: 2024, toYear: 2024 });
    // The descriptions do not depend on the years, so kanji_desc.db keeps its checksum and version
    // 1.
    expect(patchInfo(dir).patch.map((e) => e.ver)).toEqual([2, 1]);
    expect(other.files.map((f) => f.changed)).toEqual([true, false]);
  });

  // Covers a year too early, a year too late and a reversed span. checkYearSpan is the first
  // statement of buildDatabases, ahead of any work on the output folder.
  it.each([
    [1899, 2000],
    [2000, 2101],
    [2024, 2023],
  ])('refuses the span %i–%i before touching the folder', (fromYear, toYear) => {
    expect(() => buildDatabases({ outDir: join(root, 'refused'), fromYear, toYear })).toThrow(
      RangeError,
    );
  });
});
