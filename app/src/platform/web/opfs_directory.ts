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

/** A folder of the Origin Private File System, created on first use. */
export class OpfsDirectory implements FileDirectory {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(readonly folderName: string) {}

  pathOf(fileName: string): string {
    assertPlainFileName(fileName);
    return `${this.folderName}/${fileName}`;
  }

  async exists(fileName: string): Promise<boolean> {
    return (await this.fileHandle(fileName)) !== null;
  }

  async read(fileName: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(fileName);
    if (handle === null) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(fileName: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(fileName);
    const handle = await (await this.directory()).getFileHandle(fileName, { create: true });
    await writeWhole(handle, bytes);
  }

  async replace(fileName: string, bytes: Uint8Array): Promise<void> {
    assertPlainFileName(fileName);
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
