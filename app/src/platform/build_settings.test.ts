/*
 * Checks how build variables turn into usable settings: each table row gives a raw value and the
 * result expected after checking it or falling back.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsFrom, dataServerOrigin, storePageUrl } from './build_settings';

const DEFAULT_STORE =
  'https://play.google.com/store/apps/details?id=app.tovelin.calendar&showAllReviews=true';

describe('build settings', () => {
  // The `javascript:` and `market:` addresses parse as URLs and are turned down by their scheme,
  // while "not an address" already fails to parse.
  it.each([
    [undefined, DEFAULT_STORE],
    ['', DEFAULT_STORE],
    ['https://store.example/app/tovelin?review=1', 'https://store.example/app/tovelin?review=1'],
    ['http://127.0.0.1:9/review', 'http://127.0.0.1:9/review'],
    ['javascript:alert(1)', DEFAULT_STORE],
    ['market://details?id=x', DEFAULT_STORE],
    ['not an address', DEFAULT_STORE],
  ])('store page %s → %s', (configured, url) => {
    expect(storePageUrl(configured)).toBe(url);
  });

  // Only the origin is kept, so /some/path is dropped. An unusable value gives way to the page's
  // origin, and the fixed local address serves only when there is no page origin either.
  it.each([
    ['https://data.example.com/some/path', 'https://app.example', 'https://data.example.com'],
    [undefined, 'https://app.example', 'https://app.example'],
    ['ftp://data.example.com', 'https://app.example', 'https://app.example'],
    ['', undefined, 'http://127.0.0.1:8080'],
  ])('data server %s on page %s → %s', (configured, page, origin) => {
    expect(dataServerOrigin(configured, page)).toBe(origin);
  });

  it('reads every setting from the build variables, with defaults for unusable ones', () => {
    // VITE_API_SERVER is left out, so `apiServer` takes the page's origin.
    expect(
      buildSettingsFrom(
        { VITE_DATA_SERVER: 'http://127.0.0.1:9000', VITE_DOWNLOAD_STALL_TIMEOUT_MS: '250' },
        'http://127.0.0.1:5173',
      ),
    ).toEqual({
      dataServer: 'http://127.0.0.1:9000',
      apiServer: 'http://127.0.0.1:5173',
      downloadStallTimeoutMs: 250,
      storeUrl: DEFAULT_STORE,
    });
    expect(buildSettingsFrom({ VITE_DOWNLOAD_STALL_TIMEOUT_MS: '-1' }).downloadStallTimeoutMs).toBe(
      30_000,
    );
  });
});
