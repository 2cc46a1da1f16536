/*
 * Checks the feed cache by counting builds: a hit leaves the counter alone and a miss raises it by
 * one. The first test is one sequence on a cache for two accounts, so each expected count depends
 * on the calls before it. The second looks at the key digest alone.
 */
import { describe, expect, it } from 'vitest';
import { FeedCache } from './feed_cache';
import { feedBody } from './feed_reply';

describe('the feed cache', () => {
  it('builds again only when what the feed is made of changed, and forgets the least recent account', () => {
    const cache = new FeedCache(2);
    let builds = 0;
    const build = (text: string) => () => {
      builds += 1;
      return feedBody(text);
    };
    const a1 = FeedCache.keyOf([
      Buffer.from('[{"title":"생일"}]'),
      Buffer.from('[]'),
      2025,
      '1:2:3',
    ]);
    expect(cache.feed(1, a1, build('one')).body).toBe('one');
    // New buffers with equal bytes give an equal key, so `build('x')` does not run.
    expect(
      cache.feed(
        1,
        FeedCache.keyOf([Buffer.from('[{"title":"생일"}]'), Buffer.from('[]'), 2025, '1:2:3']),
        build('x'),
      ).body,
    ).toBe('one');
    expect(builds).toBe(1);
    const a2 = FeedCache.keyOf([
      Buffer.from('[{"title":"생신"}]'),
      Buffer.from('[]'),
      2025,
      '1:2:3',
    ]);
    expect(cache.feed(1, a2, build('two')).body).toBe('two');
    expect(
      cache.feed(
        1,
        FeedCache.keyOf([Buffer.from('[{"title":"생신"}]'), Buffer.from('[]'), 2026, '1:2:3']),
        build('three'),
      ).body,
    ).toBe('three');
    expect(builds).toBe(3);

    cache.feed(2, 'b', build('b'));
    // This hit moves account 1 behind account 2, so adding account 3 drops account 2.
    cache.feed(
      1,
      FeedCache.keyOf([Buffer.from('[{"title":"생신"}]'), Buffer.from('[]'), 2026, '1:2:3']),
      build('unused'),
    );
    cache.feed(3, 'c', build('c'));
    expect(builds).toBe(5);
    // Account 2 was the least recently asked for: it is built again, account 1 is not.
    cache.feed(2, 'b', build('b'));
    expect(builds).toBe(6);
  });

  it('tells the parts apart', () => {
    expect(FeedCache.keyOf(['ab', 'c'])).not.toBe(FeedCache.keyOf(['a', 'bc']));
    // Without the length prefixes both lists would hash the same text, "123".
    expect(FeedCache.keyOf([Buffer.from('12'), 3])).not.toBe(
      FeedCache.keyOf([Buffer.from('1'), 23]),
    );
  });
});
