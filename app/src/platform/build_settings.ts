/**
 * The settings a build carries (`VITE_*` variables in the web build): where the data server and the
 * application server live, how long a download may stall, and the app store page. Each is checked
 * here, once, so the rest of the app gets usable values: an unusable setting falls back to its
 * default.
 */
export interface BuildSettings {
  /** The data server's origin, e.g. "https://data.example.com". */
  dataServer: string;
  /** The application server's origin (accounts, memos, anniversaries, push). */
  apiServer: string;
  /** How long a download may go without receiving a byte. */
  downloadStallTimeoutMs: number;
  /** The application's page in the app store, with the review form asked for. */
  storeUrl: string;
}

const DEFAULT_DATA_SERVER = 'http://127.0.0.1:8080';
const DEFAULT_STALL_TIMEOUT_MS = 30_000;
const DEFAULT_STORE_URL =
  'https://play.google.com/store/apps/details?id=app.tovelin.calendar&showAllReviews=true';

function httpUrl(configured: unknown): URL | undefined {
  if (typeof configured !== 'string' || configured === '') return undefined;
  try {
    const url = new URL(configured);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The configured http(s) origin, else the page's own origin: one server can serve app and data. */
export function dataServerOrigin(configured: unknown, pageOrigin: string | undefined): string {
  return httpUrl(configured)?.origin ?? pageOrigin ?? DEFAULT_DATA_SERVER;
}

/** Only http and https addresses are opened. */
export function storePageUrl(configured: unknown): string {
  return httpUrl(configured)?.href ?? DEFAULT_STORE_URL;
}

export function stallTimeoutMs(configured: unknown): number {
  const value = Number(configured);
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_STALL_TIMEOUT_MS;
}

/** The settings from a build's variables and the page's origin. */
export function buildSettingsFrom(
  variables: Readonly<Record<string, unknown>>,
  pageOrigin?: string,
): BuildSettings {
  return {
    dataServer: dataServerOrigin(variables.VITE_DATA_SERVER, pageOrigin),
    apiServer: dataServerOrigin(variables.VITE_API_SERVER, pageOrigin),
    downloadStallTimeoutMs: stallTimeoutMs(variables.VITE_DOWNLOAD_STALL_TIMEOUT_MS),
    storeUrl: storePageUrl(variables.VITE_STORE_URL),
  };
}
