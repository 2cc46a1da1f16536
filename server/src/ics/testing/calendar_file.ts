import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDatabases } from 'caldata/src/build';

let built: Promise<string> | undefined;

/**
 * A published data folder (kanji.db among its files) for 2024–2037, built once per test process
 * into a fresh temporary folder: the whole window of a feed asked for in 2026, and a year on each
 * side for the lunar years that cross a solar new year.
 */
export function feedDataFolder(): Promise<string> {
  built ??= Promise.resolve().then(() => {
    const outDir = mkdtempSync(join(tmpdir(), 'tovelin-ics-'));
    buildDatabases({ outDir, fromYear: 2024, toYear: 2037 });
    return outDir;
  });
  return built;
}
