/**
 * The holiday feeds, built once per published data file, window and variant: the file is
 * looked at on every request, so a new publication shows at the next one.
 */
import { readDayFacts } from './day_facts';
import { fileVersion } from './feed_cache';
import { feedBody, type FeedBody } from './feed_reply';
import type { FeedWindow } from './feed_window';
import { buildHolidayFeed } from './holiday_feed';

/** Both variants of this year and of the next, when the year turns. */
const KEPT_FEEDS = 4;

export class HolidayFeeds {
  private readonly built = new Map<string, FeedBody>();

  constructor(private readonly path: string) {}

  /** The feed, or null when no calendar data has been published. */
  feed(window: FeedWindow, withTerms: boolean): FeedBody | null {
    const version = fileVersion(this.path);
    if (version === '') return null;
    const key = [version, window.first.year, withTerms].join(':');
    const cached = this.built.get(key);
    if (cached !== undefined) return cached;
    const days = readDayFacts(this.path, window);
    const feed = feedBody(buildHolidayFeed({ days, window, withTerms }));
    this.built.set(key, feed);
    for (const old of this.built.keys()) {
      if (this.built.size <= KEPT_FEEDS) break;
      this.built.delete(old);
    }
    return feed;
  }
}
