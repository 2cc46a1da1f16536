import { parsePatchInfo, PatchInfoError } from '../../../formats/patch_info';

/** One data file as caldata published it in `patch.json`; `url` may be a path on this server. */
export interface PublishedPatch {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
  sha256?: string;
}

export interface Publication {
  patch: readonly PublishedPatch[];
  /** The compressed files this server may hand out, by name. */
  files: ReadonlyMap<string, PublishedPatch>;
}

/**
 * Decodes the published `patch.json` strictly with the document's one decoder, and refuses a url
 * that is neither a path on this server nor an http(s) address: any fault makes the whole
 * publication unusable, so a client never receives half of a document.
 */
export function decodePublication(text: string): Publication {
  const document = parsePatchInfo(text);
  if (document.patch === undefined) throw new PatchInfoError('"patch" is missing');
  const patch = document.patch.map((entry, index): PublishedPatch => {
    if (!isPublishableUrl(entry.url)) {
      throw new PatchInfoError(
        `patch[${index}].url must be a path starting with "/" or an http(s) address, got ${JSON.stringify(entry.url)}`,
      );
    }
    return { ...entry };
  });
  return { patch, files: new Map(patch.map((entry) => [entry.file, entry])) };
}

function isPublishableUrl(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//') && !url.includes('\\');
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
