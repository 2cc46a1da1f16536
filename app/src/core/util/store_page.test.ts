/*
 * Checks that storePageUrl keeps a configured http or https address and otherwise returns the
 * default page.
 */
import { describe, expect, it } from 'vitest';
import { storePageUrl } from './store_page';

const DEFAULT =
  'https://play.google.com/store/apps/details?id=app.tovelin.calendar&showAllReviews=true';

describe('storePageUrl', () => {
  // The javascript: and market: texts parse as URLs and fail on the protocol; the last one makes
  // the URL constructor throw.
  it.each([
    [undefined, DEFAULT],
    ['', DEFAULT],
    ['https://store.example/app/tovelin?review=1', 'https://store.example/app/tovelin?review=1'],
    ['http://127.0.0.1:9/review', 'http://127.0.0.1:9/review'],
    ['javascript:alert(1)', DEFAULT],
    ['market://details?id=x', DEFAULT],
    ['not an address', DEFAULT],
  ])('%s → %s', (configured, url) => {
    expect(storePageUrl(configured)).toBe(url);
  });
});
