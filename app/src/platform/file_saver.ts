/**
 * The file saver and the share sheet of the backup export. The saver moves a file of the temporary
 * directory to where the user keeps files (the temporary file is removed) and yields the path to
 * show with the saved content, or null when nothing was saved (the user cancelled, the file is
 * missing). The share sheet offers one file to the phone's other applications.
 */
import type { FileDirectory } from './file_directory';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A file the saver has saved: where the user finds it, and its content for sharing. */
export interface SavedFile {
  readonly path: string;
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface FileSaver {
  save(source: FileDirectory, fileName: string, type: string): Promise<SavedFile | null>;
}

export type ShareResult = 'success' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(file: SavedFile): Promise<ShareResult>;
}
