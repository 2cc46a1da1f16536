/**
 * A development secret kept in a file of the var folder: read when the file is there, made once
 * when it is not. The file is owner-only and made by link, so two servers starting together end
 * up with the same secret; a damaged file is refused (by `read`) rather than replaced.
 */
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export function readOrMakeKeyFile<T>(
  file: string,
  make: () => string,
  read: (text: string) => T,
): T {
  try {
    return read(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(temporary, make(), { mode: 0o600 });
  chmodSync(temporary, 0o600);
  try {
    linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temporary, { force: true });
  }
  return read(readFileSync(file, 'utf8'));
}
