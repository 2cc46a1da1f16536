/**
 * Saving and sharing on the web. With the save-file picker (desktop Chromium) the user chooses the
 * place and the name, and the path shown is the chosen file name, the only part the browser tells;
 * without it (phone browsers) the file is downloaded into the browser's download folder, shown as
 * "다운로드/" and the name. Sharing uses the Web Share API with files where `navigator.canShare`
 * accepts the file; elsewhere the share sheet is unavailable.
 */
import type { FileDirectory } from '../file_directory';
import type { FileSaver, SavedFile, ShareResult, ShareSheet } from '../file_saver';

/** The browser's download folder as Korean phones name it. */
export const DOWNLOAD_FOLDER = '다운로드';

/** The object URL of a download stays valid this long after its click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

interface SaveFilePickerOptions {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function saveFilePicker(): SaveFilePicker | undefined {
  const picker = (window as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(window) : undefined;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/**
 * Saves through the picker: the chosen file's name; null when the user cancelled; undefined when
 * the browser has no picker or it refused (it needs a recent tap), so the caller downloads instead.
 */
async function saveWithPicker(
  fileName: string,
  type: string,
  bytes: Uint8Array,
): Promise<string | null | undefined> {
  const picker = saveFilePicker();
  if (!picker) return undefined;
  try {
    const extension = fileName.slice(fileName.lastIndexOf('.'));
    const handle = await picker({
      suggestedName: fileName,
      types: [{ description: fileName, accept: { [type]: [extension] } }],
    });
    const writable = await handle.createWritable();
    await writable.write(blobOf(bytes, type));
    await writable.close();
    return handle.name;
  } catch (error) {
    return isAbort(error) ? null : undefined;
  }
}

function download(fileName: string, type: string, bytes: Uint8Array): string {
  const url = URL.createObjectURL(blobOf(bytes, type));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return `${DOWNLOAD_FOLDER}/${fileName}`;
}

export const webFileSaver: FileSaver = {
  async save(source: FileDirectory, fileName: string, type: string): Promise<SavedFile | null> {
    const bytes = await source.read(fileName);
    if (!bytes) return null;
    const picked = await saveWithPicker(fileName, type, bytes);
    await source.delete(fileName);
    if (picked === null) return null;
    if (picked === undefined) {
      return { path: download(fileName, type, bytes), name: fileName, type, bytes };
    }
    return { path: picked, name: picked, type, bytes };
  },
};

export const webShareSheet: ShareSheet = {
  async share(file: SavedFile): Promise<ShareResult> {
    const data: ShareData = {
      files: [new File([blobOf(file.bytes, file.type)], file.name, { type: file.type })],
    };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return 'unavailable';
    }
    if (!navigator.canShare(data)) return 'unavailable';
    try {
      await navigator.share(data);
      return 'success';
    } catch (error) {
      // Anything but the user's dismissal means the sheet could not take the file.
      return isAbort(error) ? 'dismissed' : 'unavailable';
    }
  },
};
