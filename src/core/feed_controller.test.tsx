/*
 * Drives the feed controllers with a fake API, a fake origin and an in-memory cache store, from
 * the first build through paging, rebuilds and the React hook. The tests share one rhythm: get a
 * feed, settle so the pending async steps run, then answer or inspect the recorded API calls. The
 * fake clock makes seeds predictable, so a seed shows which build a request belongs to. Several
 * tests hold replies back and release them out of order, to show that results of a replaced build
 * are dropped.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ShapeError } from './errors';
import { createFeedCache, encodeFeedCache } from './feed_cache';
import { createFeedControllers, feedBuildKey, feedSeed, useFeed, type FeedController, type FeedControllerFamily } from './feed_controller';
import { FakeFeedApi, FakeOrigin, MemoryFeedStore, page, settle } from '../test/feed_fakes';
import { kBuildRetry, type AsyncFeed } from './feed_member';
import { createFeedSortController } from './feed_sort_controller';
import type { FeedState } from './feed_state';

const kNairobi = { lat: -1.286389, lng: 36.817223 };
/**
 * The cache key of the all-categories feed at kNairobi with the default sort. It must follow the
 * rounding in feedCacheKey, or the seeded cache entries would not be found.
 */
const kAllSmart = 'all:smart:-1.2864,36.8172';
const kStart = 1_766_300_000_000_000;

/**
 * By default the retry rule returns null, so a failed build shows its error at once instead of
 * being tried again.
 */
function setup(retry: (n: number) => number | null = () => null) {
  const api = new FakeFeedApi();
  const store = new MemoryFeedStore();
  const origin = new FakeOrigin(kNairobi);
  const sort = createFeedSortController();
  // A mutable holder, so that a test can sign the user out between two builds; the id is read anew
  // by each build.
  const user = { id: 'u1' as unknown };
  let clock = kStart;
  const feeds = createFeedControllers({
    api,
    cache: createFeedCache(store),
    origin,
    sort,
    userId: () => user.id,
    // Each build reads the clock once and each read adds 7, so build n sees kStart + 7n. All feeds
    // of one setup share this count, and seedAt relies on that.
    nowMicros: () => (clock += 7),
    retry,
  });
  return { api, store, origin, sort, user, feeds, seedAt: (build: number, id: string) => feedSeed(kStart + 7 * build, id) };
}

/**
 * Copies the state's own fields into a plain object, so comparisons look at the data alone;
 * undefined passes through.
 */
function fields(s: FeedState | undefined) {
  return s && { ...s };
}

function data(c: FeedController): FeedState {
  const s = c.store.getState();
  if (s.status !== 'data') throw new Error(`expected data, got ${s.status}`);
  return s.value;
}

/**
 * Collects the states that follow, not the current one. Subscribing also changes behaviour: a
 * watched feed rebuilds as soon as it is marked stale, while an unwatched one waits for the next
 * read. The subscription is never ended.
 */
function watch(c: FeedController): AsyncFeed[] {
  const seen: AsyncFeed[] = [];
  c.store.subscribe((s) => seen.push(s));
  return seen;
}

describe('FeedController.build', () => {
  it.each([
    [null, { sort: 'smart', page: 1 }, kAllSmart],
    ['c7', { categoryId: 'c7', sort: 'smart', page: 1 }, 'c7:smart:-1.2864,36.8172'],
  ])('feed %s asks for page 1 with the sort and a seed, caches it and shows it online', async (category, asked, key) => {
    const { api, store, feeds, seedAt } = setup();
    let reportedBeforeAsking = false;
    // The order is checked inside the reply, because by the time the test resumes both calls have
    // been made and their order can no longer be told.
    api.respond = async () => {
      reportedBeforeAsking = api.located.length === 1;
      return page([1, 2, 3], true, 25, true);
    };
    const feed = feeds.get(category);
    expect(feed.store.getState().status).toBe('loading');
    await settle();

    // The strict comparison also rejects a key that is present but undefined, so the feed of all
    // categories has to leave categoryId out entirely.
    expect(api.calls.map((c) => [c.lat, c.lng, c.options])).toStrictEqual([
      [kNairobi.lat, kNairobi.lng, { ...asked, seed: seedAt(1, 'u1') }],
    ]);
    expect(api.located).toEqual([[kNairobi.lat, kNairobi.lng]]);
    // The position is reported first, then the page is asked for.
    expect(reportedBeforeAsking).toBe(true);
    expect(fields(data(feed))).toEqual({
      jobs: page([1, 2, 3]).jobs,
      radiusKm: 25,
      expanded: true,
      hasMore: true,
      loadingMore: false,
      offline: false,
      fromCache: false,
    });
    expect(store.entries.get(key)).toBe(encodeFeedCache(page([1, 2, 3], true, 25, true)));
  });

  // Saved with hasMore true to show that the cached copy still comes back with hasMore false.
  const cachedPage = page(['old-1', 'old-2'], true, 20, true);
  const offlineCached = {
    jobs: cachedPage.jobs,
    radiusKm: 20,
    expanded: true,
    hasMore: false,
    loadingMore: false,
    offline: true,
    fromCache: true,
  };
  const onlineFetched = { ...offlineCached, jobs: page([9]).jobs, radiusKm: 15, expanded: false, offline: false, fromCache: false };
  const noConnection = new ApiError('no connection', { noResponse: 'network' });

  // The build falls back to the cache after any failed request, whatever its cause, but only under
  // the exact key. A latitude of -1.2865 is one rounding step away and already misses.
  it.each([
    ['no connection, a cache of the same key', kAllSmart, noConnection, false, offlineCached],
    ['a failing status, a cache of the same key', kAllSmart, new ApiError('bad gateway', { status: 502 }), false, offlineCached],
    ['a refused status, a cache of the same key', kAllSmart, new ApiError('forbidden', { status: 403 }), false, offlineCached],
    ['a reply of the wrong shape, a cache of the same key', kAllSmart, new ShapeError('x'), false, offlineCached],
    ['no connection, a cache of another sort', 'all:recent:-1.2864,36.8172', noConnection, false, 'error'],
    ['no connection, a cache of another place', 'all:smart:-1.2865,36.8172', noConnection, false, 'error'],
    ['no connection, an unreadable cache', kAllSmart, noConnection, false, 'error', '{"jobs":"x"}'],
    ['online, a cache write that fails', kAllSmart, null, true, onlineFetched],
  ])('%s', async (_name, cachedKey, failure, failWrites, expected, cachedText = encodeFeedCache(cachedPage)) => {
    const { api, store, feeds } = setup();
    // Put straight into the store without an index entry, which is enough because reading goes by
    // key and does not consult the index.
    store.entries.set(cachedKey, cachedText);
    // With writes failing, the fetched page must still be shown: the build ignores a failed cache
    // write rather than falling back to the older copy.
    store.failWrites = failWrites;
    api.respond = async () => {
      if (failure) throw failure;
      return page([9]);
    };
    const feed = feeds.get(null);
    await settle();

    const s = feed.store.getState();
    if (expected === 'error') {
      expect(s.status).toBe('error');
      // The very error object of the request is expected, not a wrapper or the outcome of the
      // cache lookup.
      expect(s.error).toBe(failure);
    } else {
      expect(s.status).toBe('data');
      expect(fields(s.value)).toEqual(expected);
    }
  });

  it('a first page that fails without a cache is tried again by the retry rule before the error shows', async () => {
    // The rule is asked with 0, 1 and 2 and gives up at 2, so there are two retries after the
    // first attempt, three calls in all.
    const { api, feeds } = setup((n) => (n < 2 ? 0 : null));
    api.respond = async () => {
      throw new ApiError('no connection', { noResponse: 'network' });
    };
    const feed = feeds.get(null);
    await settle();
    // The first attempt has failed by now, yet the feed stays in loading while a retry is still
    // due.
    expect(feed.store.getState().status).toBe('loading');
    for (let i = 0; i < 4; i++) await settle();
    expect(feed.store.getState().status).toBe('error');
    expect(api.calls).toHaveLength(3);
    // A retry runs the whole build again, including the clock read, so the three attempts carry
    // three different seeds.
    expect(new Set(api.calls.map((c) => c.options?.seed)).size).toBe(3);
  });

  it('a failing first page is tried again 10 times, 200 ms doubling up to 6.4 s apart, before the error shows', async () => {
    vi.useFakeTimers();
    try {
      const { api, feeds } = setup(kBuildRetry);
      const at: number[] = [];
      api.respond = async () => {
        at.push(Date.now());
        throw new ApiError('no connection', { noResponse: 'network' });
      };
      const feed = feeds.get(null);
      // The ten gaps add up to 38.2 seconds, and another 6.4 would come at 44.6, so 60 seconds is
      // long enough to expose an eleventh retry.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(at.slice(1).map((t, i) => t - at[i])).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
      expect(feed.store.getState().status).toBe('error');
    } finally {
      // Restored even when an expectation fails, since fake timers would otherwise carry over into
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([true, false])('a refused token returns to guest mode and fetches the feed again as a guest (watched: %s)', async (watched) => {
    const { api, store, user, feeds, seedAt } = setup();
    // A usable cached page is present on purpose: the refused request would fall back to it if the
    // replaced build were still allowed to show its result.
    store.entries.set(kAllSmart, encodeFeedCache(cachedPage));
    api.respond = async (call) => {
      // The call is already recorded when the responder runs, so index 0 is the signed-in request
      // and a later one is the guest's.
      if (api.calls.indexOf(call) > 0) return page([5]);
      // what the client's 401 hook does before the request fails
      user.id = undefined;
      feeds.markAllStale();
      throw new ApiError('unauthorized', { status: 401 });
    };
    const feed = feeds.get(null);
    const seen = watched ? watch(feed) : [];
    await settle();

    // The second seed is made with the empty text, which is what an id that is neither text nor a
    // number turns into.
    expect(api.calls.map((c) => c.options?.seed)).toEqual([seedAt(1, 'u1'), seedAt(2, '')]);
    expect(fields(data(feed))).toMatchObject({ jobs: page([5]).jobs, offline: false, fromCache: false });
    // Checks the states passed through, not just the last one: the cached page must not flash up
    // between the two builds. Without a watcher the list is empty and the final state carries the
    // check.
    expect(seen.some((s) => s.value?.fromCache)).toBe(false);
  });
});

describe('FeedController.loadMore', () => {
  it('appends the new jobs of the next page of the same build, once, then a failed page stops it offline', async () => {
    const { api, feeds, seedAt } = setup();
    const feed = feeds.get('c7');
    await settle();
    // No responder is set here, so requests stay open until the test settles them by hand.
    api.calls[0].resolve(page([1, 2, 3], true));
    await settle();

    const loading = feed.loadMore();
    void feed.loadMore(); // ignored: a page is on its way
    expect(data(feed).loadingMore).toBe(true);
    // loadingMore is set before the request goes out, so the second loadMore returns early and the
    // count stays at two.
    expect(api.calls).toHaveLength(2);
    expect(api.last.options).toStrictEqual({ categoryId: 'c7', sort: 'smart', page: 2, seed: seedAt(1, 'u1') });
    // two jobs again, and one new job twice within the reply
    api.last.resolve(page([2, 3, 4, 4], true, 30, true));
    await loading;
    // Jobs 2 and 3 are dropped because they are already shown. Job 4 stays twice, because the
    // reply is compared with the list shown and not with itself. The radius and the expanded flag
    // follow the newest page.
    expect(fields(data(feed))).toMatchObject({
      jobs: page([1, 2, 3, 4, 4]).jobs,
      radiusKm: 30,
      expanded: true,
      hasMore: true,
      loadingMore: false,
      offline: false,
    });

    const failing = feed.loadMore();
    // The page number advances only after a page has arrived: page 2 succeeded, so page 3 is next.
    expect(api.last.options?.page).toBe(3);
    api.last.reject(new ApiError('no connection', { noResponse: 'network' }));
    await failing;
    expect(fields(data(feed))).toMatchObject({ jobs: page([1, 2, 3, 4, 4]).jobs, offline: true, loadingMore: false });
    // The failed page left the feed offline, and that blocks loadMore until a rebuild.
    await feed.loadMore();
    expect(api.calls).toHaveLength(3);

    const rebuilt = feed.refresh();
    // A build waits for the origin before it asks for jobs, so refresh has sent nothing yet at
    // this point.
    expect(api.calls).toHaveLength(3);
    await settle();
    // Paging does not read the clock, so this is the second build despite being the fourth
    // request.
    expect(api.last.options).toMatchObject({ page: 1, seed: seedAt(2, 'u1') });
    api.last.resolve(page([7], true));
    await rebuilt;
    expect(fields(data(feed))).toMatchObject({ jobs: page([7]).jobs, offline: false });
  });

  it('loads nothing while the cached page is shown offline', async () => {
    const { api, store, feeds } = setup();
    store.entries.set(kAllSmart, encodeFeedCache(page([1, 2], true)));
    api.respond = async () => {
      throw new ApiError('no connection', { noResponse: 'network' });
    };
    const feed = feeds.get(null);
    await settle();
    expect(data(feed).fromCache).toBe(true);
    // The cached state is offline and has hasMore false; either one is enough to make loadMore
    // return.
    await feed.loadMore();
    expect(api.calls).toHaveLength(1);
  });
});

describe('a rebuilt feed', () => {
  it('tells the sort and place of the state it holds until a build for new ones succeeds', async () => {
    const { api, sort, feeds } = setup();
    const feed = feeds.get('c1');
    // The build is under way but has given no state yet, so there is nothing to name.
    expect(feed.builtFor).toBeNull();
    await settle();
    api.last.resolve(page([1]));
    await settle();
    expect(feed.builtFor).toBe(feedBuildKey('smart', kNairobi.lat, kNairobi.lng));
    // Without a subscriber the sort change would only mark the feed stale, and no request would go
    // out for the test to answer.
    watch(feed);
    sort.setState({ sort: 'recent' });
    await settle();
    expect(feed.store.getState().status).toBe('loading');
    // The build's values are replaced together with its result, so during loading the key still
    // describes the old state. A page can compare it with the wanted key to see that what it holds
    // is out of date.
    expect(feed.builtFor).toBe(feedBuildKey('smart', kNairobi.lat, kNairobi.lng));
    api.last.resolve(page([2]));
    await settle();
    expect(feed.builtFor).toBe(feedBuildKey('recent', kNairobi.lat, kNairobi.lng));
  });

  it('a refused token rebuilds a feed once: the news that the origin moved to the guest origin it already read asks nothing more', async () => {
    const { api, origin, feeds } = setup();
    api.respond = async () => page([1]);
    const feed = feeds.get(null);
    watch(feed);
    await settle();
    expect(api.calls).toHaveLength(1);
    // The sign-in state falls back to guest: the feeds are marked stale while the origin becomes the default point.
    const guestOrigin = { lat: -1.3, lng: 36.8 };
    // Changed without telling the listeners, so the rebuild started by markAllStale reads the
    // guest origin before the news of the move arrives.
    origin.position = guestOrigin;
    feeds.markAllStale();
    await settle();
    // The listeners hear of the same coordinates that the latest build used, so the controller
    // leaves that build alone.
    origin.move(guestOrigin);
    await settle();
    expect(api.calls.map((c) => [c.lat, c.lng])).toEqual([
      [kNairobi.lat, kNairobi.lng],
      [guestOrigin.lat, guestOrigin.lng],
    ]);
    // A real move later still rebuilds.
    origin.move({ lat: 0.5, lng: 30 });
    await settle();
    expect(api.calls).toHaveLength(3);
  });

  it.each(['resolves', 'fails'])('drops a first page of the old build that %s late', async (outcome) => {
    const { api, store, feeds } = setup();
    // Gives the late failure something to fall back to; without this entry the old build could end
    // only in an error, never in a stale cached page.
    store.entries.set(kAllSmart, encodeFeedCache(page(['cached'])));
    const feed = feeds.get(null);
    await settle();
    const rebuilt = feed.refresh();
    await settle();
    // Request 0 belongs to the first build and request 1 to the refresh; the newer one is answered
    // first.
    api.calls[1].resolve(page([10]));
    await rebuilt;
    if (outcome === 'resolves') api.calls[0].resolve(page([1]));
    else api.calls[0].reject(new ApiError('no connection', { noResponse: 'network' }));
    await settle();
    expect(fields(data(feed))).toMatchObject({ jobs: page([10]).jobs, fromCache: false });
  });

  it.each(['resolves', 'fails'])('drops a further page of the old build that %s late, and pages on from its own', async (outcome) => {
    const { api, feeds, seedAt } = setup();
    const feed = feeds.get(null);
    await settle();
    api.calls[0].resolve(page([1], true));
    await settle();
    // loadMore sends its request at once, while refresh first waits for the origin. The order is
    // therefore 0 for the old first page, 1 for the old page 2 and 2 for the new page 1.
    const late = feed.loadMore();
    const rebuilt = feed.refresh();
    await settle();
    api.calls[2].resolve(page([10], true));
    await rebuilt;
    if (outcome === 'resolves') api.calls[1].resolve(page([2], true));
    else api.calls[1].reject(new ApiError('no connection', { noResponse: 'network' }));
    await late;
    expect(fields(data(feed))).toMatchObject({ jobs: page([10]).jobs, loadingMore: false, offline: false });

    void feed.loadMore();
    // The late reply must not advance the new build's page number either: the next request is page
    // 2 under the second seed, not page 3.
    expect(api.last.options).toMatchObject({ page: 2, seed: seedAt(2, 'u1') });
  });

  it.each([
    ['the sort changes', (t: ReturnType<typeof setup>) => t.sort.setState({ sort: 'recent' }), kNairobi, 'recent'],
    ['the origin moves', (t: ReturnType<typeof setup>) => t.origin.move({ lat: 0.5, lng: 30 }), { lat: 0.5, lng: 30 }, 'smart'],
  ])('when %s every feed alive rebuilds from page 1; one no page watches waits to be read', async (_n, change, at, sort) => {
    const t = setup();
    t.api.respond = async () => page([1], true);
    const home = t.feeds.get(null);
    // Only the home feed gets a subscriber; the c7 feed is built but left unwatched, so the two
    // react differently to the change.
    watch(home);
    t.feeds.get('c7');
    await settle();
    change(t);
    await settle();
    // Two first builds and one rebuild. The strict comparison below has no categoryId, which
    // proves that the third request came from the watched home feed.
    expect(t.api.calls).toHaveLength(3);
    expect([t.api.last.lat, t.api.last.lng, t.api.last.options]).toStrictEqual([
      at.lat,
      at.lng,
      { sort, page: 1, seed: t.seedAt(3, 'u1') },
    ]);
    expect(home.store.getState().status).toBe('data');

    // Reading a stale feed starts its rebuild in a microtask, not inside get, so the request
    // appears only after settling.
    t.feeds.get('c7');
    await settle();
    expect(t.api.calls).toHaveLength(4);
    expect(t.api.last.options).toMatchObject({ categoryId: 'c7', sort, page: 1 });
  });
});

describe('useFeed', () => {
  function FeedView({ feeds }: { feeds: FeedControllerFamily }) {
    const [state] = useFeed(feeds, null);
    if (state.status !== 'data') return <p>{state.status}</p>;
    return <p>{state.value.jobs.map((j) => String(j.title)).join(', ') + (state.value.offline ? ' (offline)' : '')}</p>;
  }

  it('shows the feed as it loads, pages on and rebuilds when the sort changes', async () => {
    const t = setup();
    // The sort and page go into the job ids, so each page has jobs of its own that are not dropped
    // as already shown, and the title tells which request produced it.
    t.api.respond = async (call) => page([`${String(call.options?.sort)}-${String(call.options?.page)}`], true);
    render(<FeedView feeds={t.feeds} />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('Job smart-1')).toBeTruthy();
    // Wrapped in act because the store changes outside React and the re-render must be finished
    // before the text is checked.
    await act(() => t.feeds.get(null).loadMore());
    expect(screen.getByText('Job smart-1, Job smart-2')).toBeTruthy();
    // The mounted hook subscribes to the store, which makes the feed watched, so it rebuilds at
    // once and starts over from page 1 without the two smart pages.
    act(() => t.sort.setState({ sort: 'distance' }));
    expect(await screen.findByText('Job distance-1')).toBeTruthy();
  });
});
