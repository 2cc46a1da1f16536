import type { Notice } from './notice';
import { isRecord, type PublishedPatch } from './publication';

/** A data file as the app receives it: `url` is always absolute. */
export interface PatchEntry {
  key: string;
  ver: number;
  url: string;
  file: string;
  size: number;
  dbfile: string;
  sha256?: string;
}

export interface PatchDocument {
  patch: PatchEntry[];
  notice: Notice | null;
}

const APP_VERSION = /^[0-9A-Za-z._+-]{1,32}$/;

/** The app's version from the query, or why it cannot be used. */
export function decodeAppVersion(query: unknown): { ver: string } | { problem: string } {
  const ver = isRecord(query) ? query['ver'] : undefined;
  if (ver === undefined) return { problem: 'the query must give the app version as "ver"' };
  if (typeof ver !== 'string') return { problem: '"ver" must be given once' };
  if (!APP_VERSION.test(ver)) {
    return { problem: '"ver" must be 1 to 32 letters, digits or the signs . _ + -' };
  }
  return { ver };
}

const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The origin that file urls are written against: the configured public origin, else the one the
 * client used to reach us. The Host header is checked so it can never smuggle a path or a user
 * part into the urls we hand out.
 */
export function originFor(
  publicOrigin: string | null,
  protocol: string,
  host: string | undefined,
): string | null {
  if (publicOrigin !== null) return publicOrigin;
  if (host === undefined || !HOST_HEADER.test(host)) return null;
  return `${protocol}://${host.toLowerCase()}`;
}

export function buildPatchDocument(
  published: readonly PublishedPatch[],
  origin: string,
  notice: Notice | null,
): PatchDocument {
  return {
    patch: published.map((entry) => ({
      ...entry,
      url: entry.url.startsWith('/') ? origin + entry.url : entry.url,
    })),
    notice,
  };
}
