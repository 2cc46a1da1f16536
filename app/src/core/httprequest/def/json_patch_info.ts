/**
 * The patch information document of the data server: the data files on offer and an optional
 * notice. Decoding is strict: a missing member or a member of the wrong JSON type makes the whole
 * document unusable (`PatchInfoDecodeError`); members this app does not know are ignored.
 */

export class PatchInfoDecodeError extends Error {
  override readonly name = 'PatchInfoDecodeError';
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(object: JsonObject, name: string, at: string): string {
  const value = object[name];
  if (typeof value !== 'string') throw new PatchInfoDecodeError(`${at}.${name} is not a text`);
  return value;
}

function integerMember(object: JsonObject, name: string, at: string): number {
  const value = object[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PatchInfoDecodeError(`${at}.${name} is not an integer`);
  }
  return value;
}

/** One data file on offer. */
export class Patch {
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
  ) {}

  static fromJson(value: unknown, at = 'patch'): Patch {
    if (!isJsonObject(value)) throw new PatchInfoDecodeError(`${at} is not an object`);
    return new Patch(
      textMember(value, 'key', at),
      integerMember(value, 'ver', at),
      textMember(value, 'url', at),
      textMember(value, 'file', at),
      integerMember(value, 'size', at),
      textMember(value, 'dbfile', at),
    );
  }

  toJson(): { key: string; ver: number; url: string; file: string; size: number; dbfile: string } {
    const { key, ver, url, file, size, dbfile } = this;
    return { key, ver, url, file, size, dbfile };
  }
}

/** A notice for the users of one application version. */
export class Notice {
  constructor(
    readonly id: number,
    /** The application version the notice is meant for. */
    readonly ver: string,
    readonly contents: string,
  ) {}

  static fromJson(value: unknown, at = 'notice'): Notice {
    if (!isJsonObject(value)) throw new PatchInfoDecodeError(`${at} is not an object`);
    return new Notice(
      integerMember(value, 'id', at),
      textMember(value, 'ver', at),
      textMember(value, 'contents', at),
    );
  }

  toJson(): { id: number; ver: string; contents: string } {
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
    if (!isJsonObject(value)) throw new PatchInfoDecodeError('the document is not an object');
    let patch: Patch[] | undefined;
    if ('patch' in value) {
      const list = value['patch'];
      if (!Array.isArray(list)) throw new PatchInfoDecodeError('patch is not an array');
      patch = list.map((entry: unknown, index) => Patch.fromJson(entry, `patch[${index}]`));
    }
    const notice = value['notice'];
    return new JsonPatchInfo(
      patch,
      notice === undefined || notice === null ? undefined : Notice.fromJson(notice),
    );
  }

  toJson(): { patch?: ReturnType<Patch['toJson']>[]; notice: ReturnType<Notice['toJson']> | null } {
    return {
      ...(this.patch === undefined ? {} : { patch: this.patch.map((entry) => entry.toJson()) }),
      notice: this.notice?.toJson() ?? null,
    };
  }
}
