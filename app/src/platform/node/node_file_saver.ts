/**
 * Saving and sharing on a Node platform: the saver moves the file into a folder standing for the
 * phone's shared storage and yields its full path; Node has no share sheet.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileDirectory } from '../file_directory';
import { assertPlainFileName } from '../file_directory';
import type { FileSaver, SavedFile, ShareSheet } from '../file_saver';

export function folderFileSaver(folder: string): FileSaver {
  return {
    async save(source: FileDirectory, fileName: string, type: string): Promise<SavedFile | null> {
      assertPlainFileName(fileName);
      const bytes = await source.read(fileName);
      if (!bytes) return null;
      await mkdir(folder, { recursive: true });
      const target = path.join(folder, fileName);
      await writeFile(target, bytes);
      await source.delete(fileName);
      return { path: target, name: fileName, type, bytes };
    },
  };
}

export const unavailableShareSheet: ShareSheet = {
  share: async () => 'unavailable',
};
