/**
 * The data update: asks the data server which files it offers, keeps the list of files newer than
 * the installed ones, downloads and installs them, records installed versions and decides when the
 * server's notice is shown.
 *
 * Installing never leaves a half-written database: the downloaded file is decompressed and checked
 * in memory, both database connections are closed, and the database file is replaced by
 * write-then-rename. A file whose installation failed keeps its old recorded version, so the next
 * check offers it again. While a download runs (`downloading`), checks still refresh the notice but
 * leave `patchList` alone, so the running download installs exactly what the user agreed to.
 */
import { DbCalendar, DbCalendarDesc } from '../core/calendar/dbcalendar';
import type { Notice, Patch } from '../core/httprequest/def/json_patch_info';
import { HttpDownloader, type DownloadProgress } from '../core/httprequest/httpdownloader';
import { debugPrint, errorText } from '../core/util/debug_print';
import type { ExclusiveLocks } from '../platform/exclusive';
import type { FileDirectory } from '../platform/file_directory';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/services';
import type { SqlEngine } from '../platform/sqlite';
import { EventStream, EventType } from './event_stream';
import { prepareDatabaseImage } from './patch_install';
import {
  canDismissForGood,
  installProblem,
  isOwnVersionKey,
  noticeKey,
  noticeText,
  pendingPatches,
} from './patch_rules';

export interface PatchManagerDeps {
  downloader: HttpDownloader;
  preferences: () => Preferences;
  /** The database directory: the databases and the downloaded compressed files. */
  directory: () => FileDirectory;
  sqlite: () => SqlEngine;
  versionName: () => string;
  events: () => EventStream;
  /** Every open database connection; all are closed before a database file is replaced. */
  connections: () => readonly { close(): Promise<void> }[];
  /** Serialises checks, downloads and installs with those of the app's other windows. */
  locks: () => ExclusiveLocks;
}

/** The lock that checks, downloads and installs of every window of the app take in turn. */
export const DATA_UPDATE_LOCK = 'tovelin.data-update';

function defaultDeps(): PatchManagerDeps {
  return {
    downloader: new HttpDownloader(),
    preferences: () => platform().preferences,
    directory: () => platform().databaseDirectory,
    sqlite: () => platform().sqlite,
    versionName: () => platform().versionName,
    events: () => EventStream.instance,
    connections: () => [DbCalendar.instance, DbCalendarDesc.instance],
    locks: () => platform().locks,
  };
}

/** The databases the app reads; no compressed file may be stored under their names. */
const DATABASE_NAMES = [DbCalendar.fileName, DbCalendarDesc.fileName] as const;

export class PatchManager {
  private static shared: PatchManager | undefined;

  static get instance(): PatchManager {
    return (PatchManager.shared ??= new PatchManager());
  }

  readonly downloader: HttpDownloader;
  /** The pending files, in the order to download and install them. */
  patchList: Patch[] = [];
  /** The notice of the last document received. */
  notice: Notice | undefined;
  appVersion = '';
  noticeEnabled = true;
  /** True while a download and installation runs; checks then keep `patchList` as it is. */
  downloading = false;

  private readonly deps: PatchManagerDeps;
  private transfers = new AbortController();

  constructor(deps: Partial<PatchManagerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.downloader = this.deps.downloader;
  }

  /**
   * Refreshes `patchList` and `notice` from the server and announces what it found: `NotifyPatch`
   * when files are pending, else `Notice` with the notice text to show. `announce` false keeps the
   * check quiet (the download's own check). True when a document was received.
   */
  async checker({
    force = false,
    announce = true,
  }: { force?: boolean; announce?: boolean } = {}): Promise<boolean> {
    return this.exclusively(async () => {
      if (!(await this.downloader.isAvailableNetwork())) return false;
      this.appVersion = this.deps.versionName();
      const info = await this.downloader.reqPatchInfo(this.appVersion);
      if (!info) return false;
      this.notice = info.notice;
      if (this.downloading) {
        debugPrint('checker: a download is running, its file list stays');
        return true;
      }
      const preferences = this.deps.preferences();
      this.patchList = pendingPatches(
        info.patch ?? [],
        (key) => preferences.getInt(key) ?? 0,
        force,
      );
      if (!announce) return true;
      const events = this.deps.events();
      if (this.patchList.length > 0) {
        events.trigger(EventType.NotifyPatch, '');
      } else if (this.noticeEnabled) {
        const text = await this.getNotice();
        if (text !== '') events.trigger(EventType.Notice, text);
      }
      return true;
    });
  }

  /** The notice text to show now, or "". */
  async getNotice(): Promise<string> {
    const preferences = this.deps.preferences();
    return noticeText(
      this.notice,
      this.appVersion,
      (id) => preferences.getBool(noticeKey(id)) === true,
    );
  }

  /** No notice for the rest of the process: the first-launch download runs. */
  enableNotice(): void {
    this.noticeEnabled = false;
  }

  /** Remembers the held notice as dismissed for good ("다시 보지 않기"). */
  async setNoticeClose(): Promise<void> {
    if (!canDismissForGood(this.notice)) return;
    await this.deps.preferences().setBool(noticeKey(this.notice.id), true);
  }

  async _saveVersion(file: Patch): Promise<void> {
    if (!isOwnVersionKey(file.key)) {
      debugPrint(`_saveVersion refused the key ${JSON.stringify(file.key)}`);
      return;
    }
    await this.deps.preferences().setInt(file.key, file.ver);
  }

  /** Why the files cannot be installed (names or keys that are not ours), or null. */
  installProblem(files: readonly Patch[]): string | null {
    return installProblem(files, DATABASE_NAMES);
  }

  /**
   * Downloads the compressed file to its name in the database directory. True when the whole file
   * arrived with status 200; false without network, on another status or a failed transfer.
   */
  async download(patch: Patch, callback: DownloadProgress): Promise<boolean> {
    return this.exclusively(async () => {
      if (!(await this.downloader.isAvailableNetwork())) return false;
      const problem = this.installProblem([patch]);
      if (problem !== null) {
        debugPrint(`download refused : ${problem}`);
        return false;
      }
      const directory = this.deps.directory();
      try {
        // No install of any window runs now (the lock), so a temporary file is a closed page's leftover.
        await directory.removeTemporaryFiles();
        await directory.delete(patch.file);
      } catch (error) {
        debugPrint(`download could not remove the old ${patch.file} : ${errorText(error)}`);
        return false;
      }
      debugPrint(`${patch.file} downloading`);
      const status = await this.downloader.downloadFile(
        patch.url,
        { directory, fileName: patch.file },
        callback,
        this.transfers.signal,
      );
      debugPrint(`status code = ${status}`);
      return status === 200;
    });
  }

  /**
   * Installs a downloaded file over its database and records its version. False, with the old
   * database and version untouched, when the file is missing, damaged or not a usable database.
   */
  async uncompress(patch: Patch): Promise<boolean> {
    return this.exclusively(async () => {
      const problem = this.installProblem([patch]);
      if (problem !== null) {
        debugPrint(`uncompress refused : ${problem}`);
        return false;
      }
      const directory = this.deps.directory();
      try {
        const compressed = await directory.read(patch.file);
        if (compressed === null) {
          debugPrint(`uncompress : ${directory.pathOf(patch.file)} is missing`);
          return false;
        }
        const image = await prepareDatabaseImage(compressed, patch, this.deps.sqlite());
        if (!image.ok) {
          debugPrint(`uncompress ${directory.pathOf(patch.file)} : ${image.problem}`);
          return false;
        }
        await this.closeConnections();
        await directory.replace(patch.dbfile, image.bytes);
        await this._saveVersion(patch);
        debugPrint(
          `uncompress ${directory.pathOf(patch.file)}(${compressed.byteLength}) -> ` +
            `${directory.pathOf(patch.dbfile)}(${image.bytes.byteLength})`,
        );
        return true;
      } catch (error) {
        debugPrint(`uncompress ${patch.file} error : ${errorText(error)}`);
        return false;
      }
    });
  }

  /** Runs the work when no check, download or install of any window of the app runs. */
  private exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.deps.locks().run(DATA_UPDATE_LOCK, work);
  }

  /** Closes every database connection; each reopens lazily on its next query. */
  async closeConnections(): Promise<void> {
    for (const connection of this.deps.connections()) await connection.close();
  }

  /** Stops every running transfer (the app is being left); later downloads run normally. */
  cancelTransfers(): void {
    this.transfers.abort();
    this.transfers = new AbortController();
  }
}
