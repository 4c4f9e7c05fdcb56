/*
 * Exercises the provider container through its public functions: the retry schedule, marking
 * stale, how long values live, and the React hooks. The tests share the one process-wide query
 * client, so they use fresh keys and the container is cleared after each test. Most follow one
 * pattern: watch a provider, collect the states it reports, change what its computation will do,
 * mark it stale and look at the states again. Tests of the retry schedule run on fake timers; the
 * groups that need a failure to show at once switch retries off instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import {
  DependencyError,
  ProgrammingError,
  autoDispose,
  autoDisposeFamily,
  dropUserData,
  keepAlive,
  markStale,
  peekProvider,
  readDependency,
  readProvider,
  resetProvidersForTests,
  retryDelayMs,
  setRetriesForTests,
  shouldRetry,
  markStaleUnlessBusy,
  useProvider,
  useProviderValue,
  watchProvider,
  type ProviderState,
} from './provider_kit';

let nextKey = 0;
/** A fresh key per provider, so tests never share container entries. */
const k = (name: string) => [name, nextKey++];

/**
 * A promise that the test settles by hand, to hold a computation open. The executor runs
 * synchronously, so `resolve` is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Retries and timers are module-wide or global settings, so a test that changed them would
// otherwise affect the next one.
afterEach(() => {
  vi.useRealTimers();
  setRetriesForTests(true);
  resetProvidersForTests();
});

describe('retry rule', () => {
  it('waits 200 ms doubling up to 6.4 s, and allows exactly ten retries', () => {
    // Eleven values, n from 0 to 10: n = 5 gives 200 * 32 = 6400, and n = 6 would give 12800 but
    // is capped.
    const delays = Array.from({ length: 11 }, (_, n) => retryDelayMs(n));
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, 6400]);
    // The argument is the number of retries already made, so 9 still allows the tenth and 10
    // allows no more.
    expect(Array.from({ length: 11 }, (_, n) => shouldRetry(n, new Error('x')))).toEqual([
      ...Array<boolean>(10).fill(true),
      false,
    ]);
  });

  it('computes again on that schedule, showing loading, then shows the error', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    const calls: number[] = [];
    const p = keepAlive(k('flaky'), () => {
      // Fake timers replace the clock behind `Date.now` too, so these are exact offsets in
      // simulated milliseconds.
      calls.push(Date.now() - start);
      return Promise.reject(new Error('no connection'));
    });
    const states: ProviderState<never>[] = [];
    const unwatch = watchProvider(p, (s) => states.push(s));
    // Longer than the whole schedule, whose last attempt comes at 38.2 s.
    await vi.advanceTimersByTimeAsync(60_000);
    unwatch();
    // Cumulative: 0, then +200, +400, +800, +1600, +3200, then +6400 five times.
    expect(calls).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200]);
    // Between attempts the query still counts as fetching and has a failure recorded, which
    // `providerStateOf` maps to loading; the error appears once no retry is left.
    expect(states.slice(0, -1).every((s) => s.status === 'loading')).toBe(true);
    expect(states.at(-1)).toMatchObject({ status: 'error', error: new Error('no connection') });
  });

  // Its instances have `ShapeLikeError.prototype` as their direct prototype, which is not in the
  // list of engine faults, so it is retried although `instanceof TypeError` holds.
  class ShapeLikeError extends TypeError {}

  // The last column counts computations, not retries: 1 means no retry, 11 means the first attempt
  // and ten retries.
  it.each([
    ['a programming error', new ProgrammingError('bug'), 1],
    ['a failure passed on from another provider', new DependencyError(new Error('x')), 1],
    ['an engine type error (a bug)', new TypeError('x is undefined'), 1],
    ['an engine reference error', new ReferenceError('y'), 1],
    ['an app error class built on TypeError', new ShapeLikeError('wrong shape'), 11],
    ['an ordinary failure', new Error('500'), 11],
  ])('%s is computed %i time(s)', async (_name, error, times) => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => Promise.reject(error));
    const p = keepAlive(k('failing'), fetch);
    const states: ProviderState<unknown>[] = [];
    const unwatch = watchProvider(p, (s) => states.push(s));
    await vi.advanceTimersByTimeAsync(60_000);
    unwatch();
    expect(fetch).toHaveBeenCalledTimes(times);
    expect(states.at(-1)?.status).toBe('error');
  });

  it('starts afresh, with a fresh retry count, for the next watcher after a failure', async () => {
    vi.useFakeTimers();
    const fetch = vi.fn(() => Promise.reject(new Error('down')));
    const p = keepAlive(k('again'), fetch);
    // The totals are cumulative: the second watcher finds a failed query without a value, computes
    // it again and gets its own ten retries.
    for (const total of [11, 22]) {
      const unwatch = watchProvider(p, () => {});
      await vi.advanceTimersByTimeAsync(60_000);
      unwatch();
      expect(fetch).toHaveBeenCalledTimes(total);
    }
  });

  it('wraps a failing dependency so that the reader is not retried', async () => {
    // With retries on, the inner provider would reject only after about 38 s of real time.
    setRetriesForTests(false);
    const inner = keepAlive(k('inner'), () => Promise.reject(new Error('down')));
    await expect(readDependency(inner)).rejects.toBeInstanceOf(DependencyError);
  });

  it('keeps the last value while a retry of a refetch is pending', async () => {
    vi.useFakeTimers();
    let fail = false;
    const p = keepAlive(k('count'), () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(3)));
    const states: ProviderState<number>[] = [];
    const unwatch = watchProvider(p, (s) => states.push(s));
    // Advancing by zero lets the first computation deliver its 3 before `fail` is switched on.
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    void markStale(p);
    // At 300 ms the refetch and its first retry (at 200 ms) have failed and the next retry is due
    // at 600 ms, so the state is loading with the old value kept.
    await vi.advanceTimersByTimeAsync(300);
    expect(states.at(-1)).toEqual({ status: 'loading', value: 3 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states.at(-1)).toMatchObject({ status: 'error', value: 3 });
    unwatch();
  });
});

describe('marking stale', () => {
  beforeEach(() => setRetriesForTests(false));

  it('keeps the value shown while a watched provider computes again', async () => {
    const gate = deferred<string>();
    // The first computation answers at once; a later one waits for the gate, which holds the
    // refreshing state open long enough to be seen.
    let round = 0;
    const p = keepAlive(k('jobs'), () => (round++ === 0 ? Promise.resolve('v1') : gate.promise));
    const states: ProviderState<string>[] = [];
    const unwatch = watchProvider(p, (s) => states.push(s));
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: 'value', value: 'v1', refreshing: false }));
    void markStale(p);
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: 'value', value: 'v1', refreshing: true }));
    // Past the first two reported states, none may be loading without a value, which a screen
    // would show as the content vanishing.
    expect(states.some((s) => s.status === 'loading' && s.value === undefined && states.indexOf(s) > 1)).toBe(false);
    gate.resolve('v2');
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: 'value', value: 'v2', refreshing: false }));
    unwatch();
  });

  it('fetches an unwatched provider again only at its next read', async () => {
    // The value is the number of calls made so far, so it tells which computation produced it.
    const fetch = vi.fn(() => Promise.resolve(fetch.mock.calls.length));
    const p = keepAlive(k('balance'), fetch);
    expect(await readProvider(p)).toBe(1);
    expect(await readProvider(p)).toBe(1);
    // With no watcher, this only flags the value as outdated; the count stays at 1 until the next
    // read finds the flag and computes.
    await markStale(p);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await readProvider(p)).toBe(2);
  });

  it('lets only the latest computation count', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const gates = [Promise.resolve('v0'), first.promise, second.promise];
    let i = 0;
    // Each computation takes the next gate, so `i` also tells how many have started.
    const p = keepAlive(k('detail'), () => gates[i++]);
    const states: ProviderState<string>[] = [];
    const unwatch = watchProvider(p, (s) => states.push(s));
    await vi.waitFor(() => expect(states.at(-1)?.value).toBe('v0'));
    void markStale(p);
    // Waiting for the count proves that the first refetch is really under way before the second
    // mark replaces it.
    await vi.waitFor(() => expect(i).toBe(2));
    void markStale(p);
    await vi.waitFor(() => expect(i).toBe(3));
    // The replaced computation finishes first, yet its result must be discarded: "old" may not
    // appear even briefly.
    first.resolve('old');
    second.resolve('new');
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: 'value', value: 'new', refreshing: false }));
    expect(states.some((s) => s.value === 'old')).toBe(false);
    unwatch();
  });

  it('marks every member of a family stale at once', async () => {
    // The suffix is the call count across the whole family, so "a:3" can only come from a second
    // computation.
    const fetch = vi.fn((id: string) => Promise.resolve(`${id}:${fetch.mock.calls.length}`));
    const job = autoDisposeFamily('job-stale', fetch);
    const seen = new Set<string>();
    const un1 = watchProvider(job('a'), (s) => s.status === 'value' && seen.add(s.value));
    const un2 = watchProvider(job('b'), (s) => s.status === 'value' && seen.add(s.value));
    await vi.waitFor(() => expect(seen.size).toBe(2));
    // The family's key is a prefix of its members' keys, so one call reaches both. The promise
    // settles after the watched members have been computed again.
    await markStale(job);
    expect([...seen].sort()).toEqual(['a:1', 'a:3', 'b:2', 'b:4']);
    un1();
    un2();
  });
});

describe('life of a value', () => {
  beforeEach(() => setRetriesForTests(false));

  it('drops an auto-dispose value when its last watcher goes, and keeps a keep-alive one', async () => {
    const fetchA = vi.fn(() => Promise.resolve('detail'));
    const fetchK = vi.fn(() => Promise.resolve('list'));
    const a = autoDispose(k('jobDetail'), fetchA);
    const kept = keepAlive(k('myJobs'), fetchK);
    for (const p of [a, kept]) {
      const un = watchProvider(p, () => {});
      await vi.waitFor(() => expect(peekProvider(p)).toBeDefined());
      un();
    }
    // Even with a retention time of 0 the value is removed by a timer, not within the unwatch
    // call, so the test has to yield for a moment.
    await new Promise((r) => setTimeout(r, 10));
    expect(peekProvider(a)).toBeUndefined();
    expect(peekProvider(kept)).toBe('list');
    // The second visit fetches the detail again, but not the kept list.
    for (const p of [a, kept]) {
      const un = watchProvider(p, () => {});
      await vi.waitFor(() => expect(peekProvider(p)).toBeDefined());
      un();
    }
    expect(fetchA).toHaveBeenCalledTimes(2);
    expect(fetchK).toHaveBeenCalledTimes(1);
  });

  it('treats family arguments by value', async () => {
    const fetch = vi.fn((pos: { lat: number; lng: number }) => Promise.resolve(`${pos.lat},${pos.lng}`));
    const place = autoDisposeFamily('place-by-value', fetch);
    // Stays watched until the end of the test; an auto-dispose value without a watcher would be
    // dropped and the read below would compute again.
    const un = watchProvider(place({ lat: 1, lng: 2 }), () => {});
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // Keys are hashed with their object properties sorted, so the swapped order finds the same
    // entry. The read takes the held value or joins the computation still running.
    expect(await readProvider(place({ lng: 2, lat: 1 }))).toBe('1,2');
    expect(fetch).toHaveBeenCalledTimes(1);
    un();
  });

  it("drops only the user's own data; a sign-out fetches nothing, a new sign-in fetches what is watched", async () => {
    // Read when a computation runs, so the value shows for which account it was fetched.
    let owner = 'ann';
    const fetchMine = vi.fn(() => Promise.resolve(`${owner}'s`));
    const mine = keepAlive(k('myApplications'), fetchMine, { userData: true });
    const ads = keepAlive(k('ads'), vi.fn(() => Promise.resolve('ads')));
    const unread = keepAlive(k('unread'), () => Promise.resolve(`${owner}:1`), { userData: true });
    await readProvider(ads);
    // `ads` and `unread` are read but not watched, while `mine` gets a watcher below; the drop has
    // to handle both cases.
    await readProvider(unread);
    const states: ProviderState<string>[] = [];
    const un = watchProvider(mine, (s) => states.push(s));
    await vi.waitFor(() => expect(peekProvider(mine)).toBe("ann's"));
    expect(fetchMine).toHaveBeenCalledTimes(1);

    // Ann signs out: her lists go, and nothing is asked for as a guest, not even what is still watched.
    await dropUserData({ signedIn: false });
    expect(peekProvider(unread)).toBeUndefined();
    expect(peekProvider(mine)).toBeUndefined();
    expect(peekProvider(ads)).toBe('ads');
    // Leaves time for a stray request to show up before the call count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchMine).toHaveBeenCalledTimes(1);
    // The reset query has no value and is not fetching; `providerStateOf` reports that as loading,
    // so the watcher no longer holds Ann's list.
    expect(states.at(-1)).toEqual({ status: 'loading', value: undefined });

    // Bob signs in: what is watched is fetched for him.
    owner = 'bob';
    await dropUserData({ signedIn: true });
    await vi.waitFor(() => expect(peekProvider(mine)).toBe("bob's"));
    expect(fetchMine).toHaveBeenCalledTimes(2);
    // The slice begins at the first loading state without a value after index 0, which is the one
    // the sign-out caused; from there on Ann's value must not return.
    const afterDrop = states.slice(states.findIndex((s) => s.status === 'loading' && s.value === undefined && states.indexOf(s) > 0));
    expect(afterDrop.some((s) => s.value === "ann's")).toBe(false);
    un();
  });
});

describe('useProvider', () => {
  beforeEach(() => setRetriesForTests(false));

  it('shows loading, then the value, then the error state of a failed refetch with the value kept', async () => {
    let fail = false;
    const p = keepAlive(k('hook'), () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(7)));
    const { result } = renderHook(() => useProvider(p));
    expect(result.current).toEqual({ status: 'loading', value: undefined });
    await vi.waitFor(() => expect(result.current).toEqual({ status: 'value', value: 7, refreshing: false }));
    fail = true;
    // The promise resolves although the refetch fails; the failure is seen in the hook's state,
    // not as a rejection here.
    await act(() => markStale(p));
    await vi.waitFor(() => expect(result.current).toMatchObject({ status: 'error', value: 7 }));
  });
});

describe('useProviderValue', () => {
  beforeEach(() => setRetriesForTests(false));

  it('draws again for a new value only, not for a reload that brings an equal one', async () => {
    let value: unknown = { list: [1, 2] };
    const p = autoDispose(k('value'), () => Promise.resolve(value));
    // Counted inside the render callback, so it shows redraws that leave the result equal.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useProviderValue(p);
    });
    expect(result.current).toEqual({ value: undefined, loading: true });
    await vi.waitFor(() => expect(result.current.value).toEqual({ list: [1, 2] }));
    const first = result.current.value;
    const drawn = renders;
    // A new object with equal content. The query client keeps the old reference when the data is
    // structurally equal, so nothing the hook listens to changes, and `toBe(first)` holds below.
    value = { list: [1, 2] };
    await act(() => markStale(p));
    expect(renders).toBe(drawn);
    expect(result.current.value).toBe(first);
    value = { list: [1, 2, 3] };
    await act(() => markStale(p));
    await vi.waitFor(() => expect(result.current.value).toEqual({ list: [1, 2, 3] }));
  });

  it('keeps the value through a failed reload, and shows loading again while there is none', async () => {
    let fail = true;
    const gate = deferred<void>();
    const p = autoDispose(k('value'), async () => {
      if (fail) throw new Error('down');
      await gate.promise;
      return 5;
    });
    const { result } = renderHook(() => useProviderValue(p));
    // Retries are off, so the failed first load settles at once: no value, and nothing being
    // computed.
    await vi.waitFor(() => expect(result.current).toEqual({ value: undefined, loading: false }));
    fail = false;
    // Not awaited, because the computation stands at the gate and the promise would not settle
    // until the gate opens further down.
    act(() => void markStale(p));
    await vi.waitFor(() => expect(result.current).toEqual({ value: undefined, loading: true }));
    await act(async () => gate.resolve());
    await vi.waitFor(() => expect(result.current).toEqual({ value: 5, loading: false }));
    // The gate is already open by now, so this reload fails straight away; with 5 still held,
    // `loading` stays false.
    fail = true;
    await act(() => markStale(p));
    expect(result.current).toEqual({ value: 5, loading: false });
  });
});

describe('markStaleUnlessBusy', () => {
  it('starts no second computation while one is under way', async () => {
    const gate = deferred<number>();
    const compute = vi.fn(() => gate.promise);
    const p = autoDispose(k('busy'), compute);
    // The watcher starts the first computation, and it is also what makes the later mark compute
    // at once instead of waiting for a read.
    const stop = watchProvider(p, () => {});
    // The gate is still closed, so the provider counts as fetching and the call changes nothing.
    expect(markStaleUnlessBusy(p)).toBe(false);
    gate.resolve(1);
    await vi.waitFor(() => expect(peekProvider(p)).toBe(1));
    expect(markStaleUnlessBusy(p)).toBe(true);
    // The second computation gets the same, already resolved promise; what matters is that it was
    // started.
    await vi.waitFor(() => expect(compute).toHaveBeenCalledTimes(2));
    stop();
  });
});
