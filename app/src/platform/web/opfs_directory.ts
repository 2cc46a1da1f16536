import {
  assertPlainFileName,
  isTemporaryName,
  temporaryNameFor,
  type FileDirectory,
} from '../file_directory';

/** `move` is not yet in the DOM typings; Chromium has it for Origin Private File System handles. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

/** A file's state when it was looked up, and its content being read from that state. */
interface ReadAhead {
  file: Promise<File | null>;
  bytes: Promise<Uint8Array | null>;
}

function versionOf(file: File): string {
  return `${file.size}-${file.lastModified}`;
}

/**
 * A folder of the Origin Private File System, created on first use. A file can be read ahead of
 * its use (`readAhead`), so the read runs while the page starts; the first `read` after it takes
 * those bytes when the file has not changed since.
 */
export class OpfsDirectory implements FileDirectory {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly ahead = new Map<string, ReadAhead>();

  constructor(readonly folderName: string) {}

  /** Starts reading the whole file now, for the next `read` (and `version`) of it. */
  readAhead(fileName: string): void {
    assertPlainFileName(fileName);
    if (this.ahead.has(fileName)) return;
    const file = this.fileHandle(fileName).then((handle) => handle?.getFile() ?? null);
    const bytes = file.then(async (found) =>
      found ? new Uint8Array(await found.arrayBuffer()) : null,
    );
    // A failure shows at the read, which then reads again.
    bytes.catch(() => undefined);
    this.ahead.set(fileName, { file, bytes });
  }

  pathOf(fileName: string): string {
    assertPlainFileName(fileName);
    return `${this.folderName}/${fileName}`;
  }

  async exists(fileName: string): Promise<boolean> {
    // The lookup of a read ahead, made moments ago at the start, answers without another one.
    const found = await this.ahead.get(fileName)?.file.catch(() => undefined);
    if (found !== undefined) return found !== null;
    return (await this.fileHandle(fileName)) !== null;
  }

  async version(fileName: string): Promise<string | null> {
    // The state the read ahead found, so that this version names the bytes it reads.
    const ahead = this.ahead.get(fileName);
    const found = ahead ? await ahead.file.catch(() => undefined) : undefined;
    if (found !== undefined) return found === null ? null : versionOf(found);
    const handle = await this.fileHandle(fileName);
    return handle === null ? null : versionOf(await handle.getFile());
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    const ahead = this.ahead.get(fileName);
    this.ahead.delete(fileName);
    const handle = await this.fileHandle(fileName);
    if (handle === null) return null;
    const file = await handle.getFile();
    if (ahead) {
      const early = await ahead.file.catch(() => null);
      const bytes = await ahead.bytes.catch(() => null);
      if (early && bytes && versionOf(early) === versionOf(file)) return bytes;
    }
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(fileName);
    this.ahead.delete(fileName);
    const handle = await (await this.directory()).getFileHandle(fileName, { create: true });
    await writeWhole(handle, bytes);
  }

  async replace(fileName: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(fileName);
    this.ahead.delete(fileName);
    const directory = await this.directory();
    const temporaryName = temporaryNameFor(fileName);
    const temporary: MovableFileHandle = await directory.getFileHandle(temporaryName, {
      create: true,
    });
    try {
      await writeWhole(temporary, bytes);
      if (typeof temporary.move !== 'function') {
        // Without rename support the writable stream's own swap file keeps the write whole.
        await this.write(fileName, bytes);
        await directory.removeEntry(temporaryName);
        return;
      }
      try {
        await temporary.move(fileName);
      } catch {
        await directory.removeEntry(fileName).catch(() => undefined);
        await temporary.move(fileName);
      }
    } catch (error) {
      await directory.removeEntry(temporaryName).catch(() => undefined);
      throw error;
    }
  }

  async delete(fileName: string): Promise<void> {
    assertPlainFileName(fileName);
    this.ahead.delete(fileName);
    try {
      await (await this.directory()).removeEntry(fileName);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async removeTemporaryFiles(): Promise<void> {
    const directory = await this.directory();
    const names: string[] = [];
    for await (const name of directory.keys()) if (isTemporaryName(name)) names.push(name);
    for (const name of names) await this.delete(name);
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    if (!this.folder) {
      const folder = navigator.storage
        .getDirectory()
        .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
      // A failed lookup (storage not yet granted) is tried again by the next call.
      folder.catch(() => {
        if (this.folder === folder) this.folder = undefined;
      });
      this.folder = folder;
    }
    return this.folder;
  }

  private async fileHandle(fileName: string): Promise<FileSystemFileHandle | null> {
    assertPlainFileName(fileName);
    try {
      return await (await this.directory()).getFileHandle(fileName);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
