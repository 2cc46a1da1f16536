/**
 * One folder of app files (the database directory, the temporary directory). Files are addressed by
 * plain names only: a name with a path separator or a dot segment is refused, so outside input can
 * never reach a file elsewhere.
 */
export interface FileDirectory {
  /** The file's path for messages: the folder, "/" and the name. */
  pathOf(fileName: string): string;
  exists(fileName: string): Promise<boolean>;
  /**
   * A text that names the stored content (its size and when it was last written) and changes with
   * every write or replace; null when there is no such file.
   */
  version(fileName: string): Promise<string | null>;
  /** The whole content, or null when there is no such file. */
  read(fileName: string): Promise<Uint8Array | null>;
  /** Writes the whole content, creating or overwriting the file. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the content under a temporary name and then renames it over the file, so a reader
   * sees either the old or the new content, never a part of it.
   */
  replace(fileName: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(fileName: string): Promise<void>;
  /** Removes the temporary files that a replace interrupted by a closed page left behind. */
  removeTemporaryFiles(): Promise<void>;
}

const PLAIN_FILE_NAME = /^[^/\\\0]+$/;

export function assertPlainFileName(fileName: string): void {
  if (!PLAIN_FILE_NAME.test(fileName) || fileName === '.' || fileName === '..') {
    throw new RangeError(`not a plain file name: ${JSON.stringify(fileName)}`);
  }
}

const TEMPORARY_SUFFIX = '.part';

export function isTemporaryName(fileName: string): boolean {
  return fileName.endsWith(TEMPORARY_SUFFIX);
}

let temporarySuffixCounter = 0;

/** A name beside the target for write-then-rename; unique within the process. */
export function temporaryNameFor(fileName: string): string {
  temporarySuffixCounter += 1;
  return `${fileName}.${Date.now().toString(36)}${temporarySuffixCounter}${TEMPORARY_SUFFIX}`;
}
