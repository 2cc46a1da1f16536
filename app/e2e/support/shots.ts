/** Where browser tests put their screenshots: `.tmp/shots` of this checkout, one file per name. */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const SHOTS = resolve(import.meta.dirname, '../../../.tmp/shots');

export function shotPath(name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, `${name}.png`);
}
