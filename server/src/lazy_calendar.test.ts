/*
 * Checks that LazyCalendar finds a data file that appears after it was created, and swaps to a
 * later build renamed over it. A hand-moved clock stands in for waiting, so the order of file
 * changes, clock steps and lookups matters.
 */
import { copyFileSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDatabases } from 'caldata/src/build';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { testCalendarFile } from './calendar_data/test_calendar';
import { LazyCalendar } from './lazy_calendar';

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'tovelin-lazy-calendar-'));
  folders.push(made);
  return made;
}

describe('the published calendar data as the server reads it', () => {
  it('is found once published, and a later build published by rename replaces the one in use', async () => {
    const small = folder();
    buildDatabases({ outDir: small, fromYear: 2023, toYear: 2024 });
    const published = folder();
    const path = join(published, 'kanji.db');
    let clock = 0;
    const calendar = new LazyCalendar(path, Fastify().log, () => clock);
    // Lunar 2027-01-01 is 2027-02-07.
    const lunar = { year: 2027, month: 1, day: 1, isLeap: false };

    expect(calendar.solarOf(lunar)).toBeNull();
    copyFileSync(join(small, 'kanji.db'), path);
    // The failed lookup at 0 set the last check, and 5000 - 0 is no longer under the 5000 ms
    // limit, so the file is looked for again.
    clock += 5000;
    expect(calendar.solarOf({ year: 2024, month: 1, day: 1, isLeap: false })).not.toBeNull();
    expect(calendar.solarOf(lunar)).toBeNull();

    copyFileSync(await testCalendarFile(), `${path}.new`);
    renameSync(`${path}.new`, path);
    // Only 1000 ms after the check at 5000, so the old build still answers; at 11000 the file is
    // compared and reopened.
    clock += 1000;
    expect(calendar.solarOf(lunar), 'looked at again only after a few seconds').toBeNull();
    clock += 5000;
    expect(calendar.solarOf(lunar)).toEqual({ year: 2027, month: 2, day: 7 });
    calendar.close();
  });
});
