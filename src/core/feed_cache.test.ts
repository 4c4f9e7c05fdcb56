/*
 * Exercises the feed cache at three levels: the text of its keys, the JSON of a single entry, and
 * the bounded set of entries kept over an in-memory store. The last group covers the parsers that
 * turn server replies into the page objects that get cached. The two readers treat bad input
 * differently: a bad cache entry decodes to null, while a bad reply throws a ShapeError.
 */
import { describe, expect, it } from 'vitest';
import {
  createFeedCache,
  decodeFeedCache,
  encodeFeedCache,
  feedCacheKey,
  kFeedCacheMaxEntries,
} from './feed_cache';
import { parseNearbyReply, parseSuggestReply } from './feed_state';
import { ShapeError } from './errors';
import { MemoryFeedStore } from '../test/feed_fakes';

describe('feedCacheKey', () => {
  // Rounding works on the absolute value times 10000, with the sign put back afterwards: 1.286389
  // becomes 12863.89, then 12864, so the key holds -1.2864.
  it.each([
    [null, 'smart', -1.286389, 36.817223, 'all:smart:-1.2864,36.8172'],
    ['42', 'recent', -1.286389, 36.817223, '42:recent:-1.2864,36.8172'],
    // halves go away from zero on both sides
    [null, 'smart', 1.23445, -1.23445, 'all:smart:1.2345,-1.2345'],
    [null, 'smart', 0.00005, -0.00005, 'all:smart:0.0001,-0.0001'],
    // whole numbers keep a fractional part; a coordinate that rounds to zero has no sign
    [null, 'distance', 36, -0.00004, 'all:distance:36.0,0.0'],
  ])('%s %s (%d, %d) → %s', (category, sort, lat, lng, key) => {
    expect(feedCacheKey(category, sort, lat, lng)).toBe(key);
  });

  // The start lies exactly on a four-decimal step, so it can move almost half a step either way.
  // Adding 0.00008 gives -1.28632, which rounds to -1.2863 and so to another key.
  it('keeps one key for a position that moves by less than 0.00005 degrees', () => {
    const here = feedCacheKey(null, 'smart', -1.2864, 36.8172);
    expect(feedCacheKey(null, 'smart', -1.2864 + 0.000049, 36.8172 - 0.000049)).toBe(here);
    expect(feedCacheKey(null, 'smart', -1.2864 - 0.000049, 36.8172 + 0.000049)).toBe(here);
    expect(feedCacheKey(null, 'smart', -1.2864 + 0.00008, 36.8172)).not.toBe(here);
  });
});

describe('feed cache entries', () => {
  const jobs = [{ id: 'a', title: 'Paint a fence' }, { id: 'b' }];

  // The page goes in with hasMore true, but that flag is not stored. Decoding sets it to false, so
  // a cached page does not offer a page 2.
  it('reads back what it wrote, offline and from the cache, without further pages', () => {
    const text = encodeFeedCache({ jobs, radiusKm: 25, expanded: true, hasMore: true });
    expect(text).toBe('{"jobs":[{"id":"a","title":"Paint a fence"},{"id":"b"}],"radiusKm":25,"expanded":true}');
    expect({ ...decodeFeedCache(text) }).toEqual({
      jobs,
      radiusKm: 25,
      expanded: true,
      hasMore: false,
      loadingMore: false,
      offline: true,
      fromCache: true,
    });
    // An entry without members is still well formed: the jobs are empty and the radius falls back
    // to 15.
    expect({ ...decodeFeedCache('{}') }).toMatchObject({ jobs: [], radiusKm: 15, expanded: false });
  });

  it.each(['not json', '[1]', '"text"', 'null', '{"jobs":{}}', '{"jobs":[1]}', '{"radiusKm":"25"}'])(
    'an unreadable entry %s gives none',
    (text) => expect(decodeFeedCache(text)).toBeNull(),
  );

  it('keeps only the most recently written entries, with rewrites counting as recent', async () => {
    const store = new MemoryFeedStore();
    const cache = createFeedCache(store);
    const page = { jobs, radiusKm: 15, expanded: false, hasMore: false };
    // written all at once, as when a sort change rebuilds several feeds together
    await Promise.all(Array.from({ length: kFeedCacheMaxEntries }, (_, i) => cache.write(`k${i}`, page)));
    // The index is full with k0 to k19. Rewriting k0 moves it to the recent end, so k20 pushes out
    // k1 and k21 pushes out k2, leaving k0 and k3 to k21.
    await cache.write('k0', page);
    await cache.write('k20', page);
    await cache.write('k21', page);
    const kept = [...store.entries.keys()].sort();
    const expected = ['k0', ...Array.from({ length: 19 }, (_, i) => `k${i + 3}`)].sort();
    expect(kept).toEqual(expected);
    // The index has to name exactly the stored entries, because eviction finds its candidates
    // there and an unnamed entry would stay for good.
    expect([...(JSON.parse(store.index!) as string[])].sort()).toEqual(expected);
    expect(await cache.read('k1')).toBeNull();
    expect((await cache.read('k0'))?.jobs).toEqual(jobs);
  });
});

describe('reply parsing', () => {
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

  // A bare array carries no radius, so the radius asked for is used, or 15 when none was given.
  it.each([
    ['a bare array', three, undefined, { jobs: three, radiusKm: 15, expanded: false, hasMore: false }],
    ['a bare array, radius asked', three, 40, { jobs: three, radiusKm: 40, expanded: false, hasMore: false }],
    [
      'an object',
      { jobs: three, radiusKm: 25, expanded: true, hasMore: true, page: 1, pageSize: 20 },
      undefined,
      { jobs: three, radiusKm: 25, expanded: true, hasMore: true },
    ],
    ['flags that are not exactly true', { jobs: null, expanded: 'true', hasMore: 1 }, 10, {
      jobs: [],
      radiusKm: 10,
      expanded: false,
      hasMore: false,
    }],
  ])('nearby: %s', (_name, body, asked, result) => expect(parseNearbyReply(body, asked)).toEqual(result));

  it.each([['text'], [null], [{ jobs: {} }], [{ jobs: [null] }], [{ radiusKm: '25' }]])(
    'nearby: %j is malformed',
    (body) => expect(() => parseNearbyReply(body)).toThrow(ShapeError),
  );

  it('suggest: missing or null lists are empty; another shape is malformed', () => {
    const categories = [{ label: 'Cleaning', categoryId: 'c1', count: '12' }];
    expect(parseSuggestReply({ categories, locations: null })).toEqual({ categories, locations: [], jobs: [] });
    expect(() => parseSuggestReply([])).toThrow(ShapeError);
    expect(() => parseSuggestReply({ jobs: 'x' })).toThrow(ShapeError);
  });
});
