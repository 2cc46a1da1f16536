/**
 * Where the data server lives: the build setting `VITE_DATA_SERVER` (an http or https origin), else
 * the origin of the page itself, since one server can serve the app and its data.
 */
export function dataServerOrigin(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
    } catch {
      // not an address: fall back to the page's origin
    }
  }
  return pageOrigin ?? 'http://127.0.0.1:8080';
}

export function configuredDataServer(): string {
  return dataServerOrigin(
    import.meta.env.VITE_DATA_SERVER as string | undefined,
    typeof location === 'undefined' ? undefined : location.origin,
  );
}

/** How long a download may go without receiving a byte: a build setting for tests, else 30 s. */
export function configuredStallTimeoutMs(): number {
  const configured = Number(import.meta.env.VITE_DOWNLOAD_STALL_TIMEOUT_MS);
  return Number.isSafeInteger(configured) && configured > 0 ? configured : 30_000;
}
