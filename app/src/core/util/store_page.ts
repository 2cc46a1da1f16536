/**
 * The application's page in the app store, with the review form asked for. The address is a
 * setting of the build (`VITE_STORE_URL`); only http and https addresses are opened.
 */
const DEFAULT_STORE_URL =
  'https://play.google.com/store/apps/details?id=app.tovelin.calendar&showAllReviews=true';

export function storePageUrl(configured: string | undefined): string {
  if (configured) {
    try {
      const url = new URL(configured);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    } catch {
      // not an address: fall back to the default page
    }
  }
  return DEFAULT_STORE_URL;
}

export const STORE_URL = storePageUrl(import.meta.env.VITE_STORE_URL as string | undefined);

/** Opens the store page in a new tab; the app stays where it is. */
export function openStorePage(): void {
  window.open(STORE_URL, '_blank', 'noopener,noreferrer');
}
