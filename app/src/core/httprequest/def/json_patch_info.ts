/**
 * The app's records of the patch information document, decoded by the document's one shared
 * decoder: any missing or mistyped member, or a name that is not a plain file name, makes the whole
 * document unusable (`PatchInfoDecodeError`).
 */
import {
  decodeNotice,
  decodePatchEntry,
  decodePatchInfo,
  PatchInfoError,
  type NoticeEntry,
  type PatchEntry,
} from '../../../../../formats/patch_info';

export { PatchInfoError as PatchInfoDecodeError };

/** One data file on offer. */
export class Patch implements PatchEntry {
  constructor(
    /** The file's identity and the preferences key of its installed version. */
    readonly key: string,
    readonly ver: number,
    readonly url: string,
    /** The name the compressed file is stored under. */
    readonly file: string,
    /** The compressed size in bytes. */
    readonly size: number,
    /** The database file that the decompressed content replaces. */
    readonly dbfile: string,
    /** SHA-256 of the decompressed database, when the server gives it. */
    readonly sha256?: string,
  ) {}

  static of(entry: PatchEntry): Patch {
    return new Patch(
      entry.key,
      entry.ver,
      entry.url,
      entry.file,
      entry.size,
      entry.dbfile,
      entry.sha256,
    );
  }

  static fromJson(value: unknown, at = 'patch'): Patch {
    return Patch.of(decodePatchEntry(value, at));
  }

  toJson(): PatchEntry {
    const { key, ver, url, file, size, dbfile, sha256 } = this;
    return { key, ver, url, file, size, dbfile, ...(sha256 === undefined ? {} : { sha256 }) };
  }
}

/** A notice for the users of one application version. */
export class Notice implements NoticeEntry {
  constructor(
    readonly id: number,
    /** The application version the notice is meant for. */
    readonly ver: string,
    readonly contents: string,
  ) {}

  static fromJson(value: unknown, at = 'notice'): Notice {
    const { id, ver, contents } = decodeNotice(value, at);
    return new Notice(id, ver, contents);
  }

  toJson(): NoticeEntry {
    const { id, ver, contents } = this;
    return { id, ver, contents };
  }
}

export class JsonPatchInfo {
  constructor(
    /** Absent when the document has no `patch` member. */
    readonly patch: readonly Patch[] | undefined,
    /** Absent when `notice` is missing or null. */
    readonly notice: Notice | undefined,
  ) {}

  static fromJson(value: unknown): JsonPatchInfo {
    const document = decodePatchInfo(value);
    const notice = document.notice;
    return new JsonPatchInfo(
      document.patch?.map(Patch.of),
      notice && new Notice(notice.id, notice.ver, notice.contents),
    );
  }

  toJson(): { patch?: PatchEntry[]; notice: NoticeEntry | null } {
    return {
      ...(this.patch === undefined ? {} : { patch: this.patch.map((entry) => entry.toJson()) }),
      notice: this.notice?.toJson() ?? null,
    };
  }
}
