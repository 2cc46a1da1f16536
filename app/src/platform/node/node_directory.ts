/*
 * Keeps app files in one local folder through Node's file calls. File names go through `pathOf`,
 * which throws for a name that is not plain before the disk is touched. When checking, reading or
 * deleting, a missing file is an ordinary result (false, null or nothing to do), while other disk
 * errors are passed on to the caller.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  assertPlainFileName,
  isTemporaryName,
  temporaryNameFor,
  type FileDirectory,
} from '../file_directory';

/** A folder on the local disk: the backing of the app's directories in tests and tools. */
export class NodeDirectory implements FileDirectory {
  /**
   * The folder need not exist yet: `write` and `replace` create it.
   */
  constructor(readonly folder: string) {}

  pathOf(fileName: string): string {
    assertPlainFileName(fileName);
    return path.join(this.folder, fileName);
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(fileName))).isFile();
    } catch (error) {
      if (isMissingFile(error)) return false;
      throw error;
    }
  }

  async version(fileName: string): Promise<string | null> {
    try {
      const info = await stat(this.pathOf(fileName));
      // A file of 120 bytes last written at 5000 ms gives "120-5000"; a folder of that name counts
      // as no file.
      return info.isFile() ? `${info.size}-${info.mtimeMs}` : null;
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.pathOf(fileName)));
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(fileName);
    await mkdir(this.folder, { recursive: true });
    await writeFile(target, bytes);
  }

  async replace(fileName: string, bytes: Uint8Array): Promise<void> {
    const target = this.pathOf(fileName);
    // The temporary file sits in the same folder as the target, so the rename does not have to
    // move data between file systems.
    const temporary = this.pathOf(temporaryNameFor(fileName));
    await mkdir(this.folder, { recursive: true });
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, target);
    } catch (error) {
      // With `force`, a temporary file that was never created raises no second error here, so the
      // caller gets the first one.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async delete(fileName: string): Promise<void> {
    await rm(this.pathOf(fileName), { force: true });
  }

  async removeTemporaryFiles(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch (error) {
      // No folder yet means there is nothing to clean up.
      if (isMissingFile(error)) return;
      throw error;
    }
    for (const name of names.filter(isTemporaryName)) await this.delete(name);
  }
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
