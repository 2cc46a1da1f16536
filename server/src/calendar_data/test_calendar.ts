import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDatabases } from 'caldata/src/build';

let built: Promise<string> | undefined;

/**
 * Path of a real `kanji.db` for 2023–2029, built once per test process by the caldata build into
 * a fresh temporary folder. Those years hold leap months (윤2월 2023, 윤6월 2025, 윤5월 2028) and
 * two 29 Februaries.
 */
export function testCalendarFile(): Promise<string> {
  built ??= Promise.resolve().then(() => {
    const outDir = mkdtempSync(join(tmpdir(), 'tovelin-calendar-'));
    buildDatabases({ outDir, fromYear: 2023, toYear: 2029 });
    return join(outDir, 'kanji.db');
  });
  return built;
}
