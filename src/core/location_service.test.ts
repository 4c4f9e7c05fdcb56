/*
 * Runs the location code against a scripted platform: options fix its answers, and a call log
 * shows which questions were put to it and in what order. The tests start with single position
 * requests, go on to the movement stream and the live fix, and then check the feed origin that is
 * built from them, with distance and place names tested on their own. Time limits run on fake
 * timers, while the provider tests use real time and wait for a state to arrive. Providers and the
 * active platform are shared between tests, so they are reset or put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission, LocationPlatform, PlaceMark, PlatformPosition } from '../platform/location';
import {
  LocationService,
  computeFeedOrigin,
  createLiveFix,
  createLocationProviders,
  distanceKm,
  isDevicePosition,
  placeKey,
  placeName,
  type LatLng,
} from './location_service';
import { peekProvider, readProvider, resetProvidersForTests, watchProvider } from './provider_kit';

/**
 * Two clearly different points, so an equality check also tells which source answered: in the
 * fallback tests `here` comes from a position request and `before` from the last known position.
 */
const here: PlatformPosition = { lat: -1.2676, lng: 36.8108 };
const before: PlatformPosition = { lat: -4.05, lng: 39.66 };

interface FakeOptions {
  enabled?: boolean;
  permission?: LocationPermission;
  /** What a permission request answers; undefined leaves the dialog open. */
  answer?: LocationPermission;
  /** The position of a request; undefined never answers; an Error fails it. */
  position?: PlatformPosition | Error;
  lastKnown?: PlatformPosition | null | Error;
  marks?: PlaceMark[] | Error;
}

/**
 * Without options the service is on, permission is `whileInUse`, a position request stays open,
 * and there is no last known position and no place mark. Each test overrides just the answers it
 * depends on. Only one pair of watch callbacks is held, so a second watch replaces the first.
 */
function fakePlatform(o: FakeOptions = {}) {
  const calls: string[] = [];
  let emit: ((p: PlatformPosition) => void) | null = null;
  let fail: ((e: unknown) => void) | null = null;
  const platform: LocationPlatform = {
    // The comma expression logs the call and then yields the answer. `??` rather than `||` matters
    // here: an explicit `enabled: false` must not turn into the default true.
    serviceEnabled: async () => (calls.push('enabled'), o.enabled ?? true),
    checkPermission: async () => (calls.push('check'), o.permission ?? 'whileInUse'),
    requestPermission: () => {
      calls.push('request');
      // A promise that does not settle stands for a dialog nobody answers, so only the service's
      // own time limit can end the wait.
      return o.answer === undefined ? new Promise(() => {}) : Promise.resolve(o.answer);
    },
    currentPosition: (r) => {
      calls.push(`position ${r.highAccuracy} ${r.timeLimitMs}`);
      const p = o.position;
      if (p === undefined) return new Promise(() => {});
      return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
    },
    lastKnownPosition: async () => {
      calls.push('lastKnown');
      // Throwing inside an async function gives the caller a rejected promise, which is how a
      // platform failure reaches the service.
      if (o.lastKnown instanceof Error) throw o.lastKnown;
      return o.lastKnown ?? null;
    },
    watchPositions: (r, onPosition, onError) => {
      calls.push(`watch ${r.highAccuracy} ${r.distanceFilterM}`);
      emit = onPosition;
      fail = onError;
      return () => calls.push('unwatch');
    },
    placeMarks: async () => {
      if (o.marks instanceof Error) throw o.marks;
      return o.marks ?? [];
    },
  };
  // `emit` and `fail` are wrapped because both variables are still null at this point; returning
  // them directly would hand out that null for good. Before a watch has started the wrappers do
  // nothing, so a test must wait for the watch before it emits.
  return { platform, calls, emit: (p: PlatformPosition) => emit?.(p), fail: (e: unknown) => fail?.(e) };
}

afterEach(() => {
  // Some tests switch to fake timers. Left on, they would stall the later tests that wait on a
  // real `setTimeout`.
  vi.useRealTimers();
  resetProvidersForTests();
});

describe('distanceKm', () => {
  // One degree along the equator is 12742 * asin(sin(0.5°)), about 111.19 km. From pole to pole
  // the haversine term reaches 1, so the result is 12742 * π/2, about 20015.09 km, the largest
  // distance the function can give.
  it.each([
    [0, 0, 0, 0, 0],
    [0, 0, 0, 1, 111.19],
    [-1.286389, 36.817223, -4.05466, 39.66359, 441.23],
    [90, 0, -90, 0, 20015.09],
  ])('(%f, %f) to (%f, %f) is about %f km', (a, b, c, d, km) => {
    // One decimal digit means a difference below 0.05 km, so 50 m of rounding in the expected
    // values is tolerated.
    expect(distanceKm(a, b, c, d)).toBeCloseTo(km, 1);
  });
});

describe('LocationService.current', () => {
  it('asks for a high-accuracy position with an 8 s limit and remembers it', async () => {
    const f = fakePlatform({ position: here });
    const s = new LocationService(f.platform);
    expect(await s.current()).toEqual(here);
    expect(s.lastFix).toEqual(here);
    // The whole log is compared, which also proves that a successful request does not touch the
    // last known position.
    expect(f.calls).toEqual(['enabled', 'check', 'position true 8000']);
  });

  // The expected calls show where each attempt stops. With the service off, permission is not even
  // checked; `deniedForever` skips the request, since only `denied` may still be asked; and a
  // failed position request is caught and ends in the same fallback as a refusal.
  it.each<[string, FakeOptions, string[]]>([
    ['the service is off', { enabled: false }, ['enabled', 'lastKnown']],
    ['permission is refused for ever (never asked)', { permission: 'deniedForever' }, ['enabled', 'check', 'lastKnown']],
    ['permission is refused when asked', { permission: 'denied', answer: 'deniedForever' }, ['enabled', 'check', 'request', 'lastKnown']],
    ['the position request fails', { position: new Error('unavailable') }, ['enabled', 'check', 'position true 8000', 'lastKnown']],
  ])('falls back to the last known position when %s', async (_name, options, calls) => {
    const f = fakePlatform({ ...options, lastKnown: before });
    expect(await new LocationService(f.platform).current()).toEqual(before);
    expect(f.calls).toEqual(calls);
  });

  it('prefers its own last fix, does not keep a last-known position, and ends in null', async () => {
    const f = fakePlatform({ position: here });
    const s = new LocationService(f.platform);
    await s.current();
    const off = fakePlatform({ enabled: false, lastKnown: before });
    const s2 = new LocationService(off.platform);
    expect(await s2.current()).toEqual(before);
    // A last known position is returned but not stored as a fix, so it cannot later pass for one
    // the service obtained itself.
    expect(s2.lastFix).toBeNull();
    // A failing last-known lookup is the end of the chain: the error is swallowed and the caller
    // gets null, not a rejection.
    expect(await new LocationService(fakePlatform({ enabled: false, lastKnown: new Error('x') }).platform).current()).toBeNull();
    // The first service still answers with its own fix when the device goes quiet.
    (f.platform as { serviceEnabled: () => Promise<boolean> }).serviceEnabled = async () => false;
    expect(await s.current()).toEqual(here);
  });

  // The first case also offers `here` as a position. Getting `before` instead shows that a
  // timed-out dialog counts as `denied` and that no position was requested. In the second case
  // permission is granted and the position request itself stays open.
  it.each([
    ['a permission dialog left open past 90 s', { permission: 'denied' as const, position: here }, 90_000],
    ['a position that does not come within 8 s', {}, 8_000],
  ])('treats %s as no position', async (_name, options, limit) => {
    vi.useFakeTimers();
    const f = fakePlatform({ ...options, lastKnown: before });
    let result: LatLng | null | undefined;
    // Not awaited, because the promise can settle only after the clock is moved below. `result`
    // starts as undefined since null is a genuine answer of `current`.
    void new LocationService(f.platform).current().then((r) => (result = r));
    // The async form lets pending promises run as well. The service awaits its checks before it
    // sets its timer, so moving the clock synchronously would pass the limit before the timer
    // existed.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(before);
  });
});

describe('LocationService.ensurePermission', () => {
  // `undetermined` is neither asked about nor counted as granted, so the result is false.
  // `current` differs here: it stops only on the two refused states and would go on to request a
  // position.
  it.each<[string, FakeOptions, boolean, string[]]>([
    ['service off: no request', { enabled: false }, false, ['enabled']],
    ['already granted', { permission: 'always' }, true, ['enabled', 'check']],
    ['denied, then granted', { permission: 'denied', answer: 'whileInUse' }, true, ['enabled', 'check', 'request']],
    ['refused for ever: no request', { permission: 'deniedForever' }, false, ['enabled', 'check']],
    ['undetermined', { permission: 'undetermined' }, false, ['enabled', 'check']],
  ])('%s', async (_name, options, result, calls) => {
    const f = fakePlatform(options);
    expect(await new LocationService(f.platform).ensurePermission()).toBe(result);
    expect(f.calls).toEqual(calls);
  });
});

describe('LocationService.movementStream', () => {
  it('forwards positions with a 300 m filter, skips errors, and remembers each fix', async () => {
    const f = fakePlatform();
    const s = new LocationService(f.platform);
    const seen: LatLng[] = [];
    const stop = s.movementStream().listen((p) => seen.push(p));
    // `listen` returns before the watch exists, because the service and permission checks are
    // awaited first. A position emitted without this wait would be lost.
    await vi.waitFor(() => expect(f.calls).toContain('watch true 300'));
    f.emit(here);
    f.fail(new Error('glitch'));
    f.emit(before);
    expect(seen).toEqual([here, before]);
    expect(s.lastFix).toEqual(before);
    stop();
    expect(f.calls.at(-1)).toBe('unwatch');
  });

  // The second case would be granted if the user were asked, so the absence of a request proves
  // that the stream leaves asking to others.
  it.each<[string, FakeOptions]>([
    ['the service is off', { enabled: false }],
    ['permission is denied', { permission: 'denied', answer: 'whileInUse' }],
  ])('ends without a value and without asking when %s', async (_name, options) => {
    const f = fakePlatform(options);
    const done = vi.fn();
    new LocationService(f.platform).movementStream().listen(() => {}, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(f.calls.some((c) => c === 'request' || c.startsWith('watch'))).toBe(false);
  });
});

describe('the live fix', () => {
  it('starts at its first watch, and a restart after permission was granted gets positions', async () => {
    const f = fakePlatform({ permission: 'denied' });
    const live = createLiveFix(new LocationService(f.platform));
    // There is no stream before the first watcher, so this restart must leave the call log empty.
    live.restart();
    expect(f.calls).toEqual([]);
    const seen: LatLng[] = [];
    live.subscribe((p) => seen.push(p));
    await vi.waitFor(() => expect(f.calls).toEqual(['enabled', 'check']));
    // The service calls the method afresh for each new stream, so replacing it on the same
    // platform object is enough to simulate a permission granted later.
    (f.platform as { checkPermission: () => Promise<string> }).checkPermission = async () => 'whileInUse';
    // The first stream ended on the refusal, yet the live fix still holds its stop function.
    // Another subscriber would therefore not start a new stream; only a restart does.
    live.restart();
    await vi.waitFor(() => expect(f.calls).toContain('watch true 300'));
    f.emit(here);
    // The subscriber was added before the restart and still gets the position, because listeners
    // are kept apart from the stream.
    expect(seen).toEqual([here]);
    expect(live.value()).toEqual(here);
  });
});

describe('the feed origin', () => {
  const homeUser = { homeLat: -0.1022, homeLng: 34.7617 };

  // Each row takes away the source that won in the row before, which fixes the order of
  // precedence. A home counts only when both coordinates are finite numbers: numeric strings are
  // not converted, and half a home is no home.
  it.each<[string, LatLng | null, LatLng | null, Record<string, unknown> | null, LatLng & { kind: string }]>([
    ['the live fix first', here, before, homeUser, { ...here, kind: 'live' }],
    ['then a fresh position', null, before, homeUser, { ...before, kind: 'device' }],
    ["then the user's home", null, null, homeUser, { lat: -0.1022, lng: 34.7617, kind: 'home' }],
    ['then central Nairobi for a guest', null, null, null, { lat: -1.286389, lng: 36.817223, kind: 'default' }],
    ['and for a home without a longitude', null, null, { homeLat: -0.1 }, { lat: -1.286389, lng: 36.817223, kind: 'default' }],
    ['and for home coordinates that are not numbers', null, null, { homeLat: '-0.1', homeLng: '34.7' }, { lat: -1.286389, lng: 36.817223, kind: 'default' }],
  ])('takes %s', async (_name, live, now, user, origin) => {
    const o = await computeFeedOrigin({ liveFix: () => live, service: { current: async () => now }, user: () => user });
    expect(o).toEqual(origin);
    expect(isDevicePosition(o)).toBe(origin.kind === 'live' || origin.kind === 'device');
  });

  // The cap is needed because `current` may wait up to 90 s on a permission dialog alone, far
  // longer than the feed should stay without an origin.
  it('waits at most 20 s for a fresh position before using the home', async () => {
    vi.useFakeTimers();
    let origin: unknown;
    void computeFeedOrigin({
      liveFix: () => null,
      service: { current: () => new Promise(() => {}) },
      user: () => ({ homeLat: 1, homeLng: 2 }),
    }).then((o) => (origin = o));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(origin).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(origin).toEqual({ lat: 1, lng: 2, kind: 'home' });
  });

  it('is recomputed by a new live fix, and by sign-in changes only once it has looked at the home', async () => {
    const f = fakePlatform({ position: new Error('no fix') });
    let user: Record<string, unknown> | null = null;
    const providers = createLocationProviders(new LocationService(f.platform), () => user);
    const p = providers.feedOriginProvider;
    const states: unknown[] = [];
    const un = watchProvider(p, (st) => states.push(st));
    await vi.waitFor(() => expect(peekProvider(p)).toMatchObject({ kind: 'default' }));
    user = { homeLat: 1, homeLng: 2 };
    // The first computation fell through to the user and saw no home. The home is now 1, 2, which
    // differs, so the origin is marked stale and computed again.
    providers.signInChanged();
    await vi.waitFor(() => expect(peekProvider(p)).toEqual({ lat: 1, lng: 2, kind: 'home' }));
    await vi.waitFor(() => expect(f.calls).toContain('watch true 300'));
    // The first computation subscribed to the live fix, so this position marks the origin stale.
    // The new computation returns at its first step without reading the user, which is what makes
    // the later sign-out irrelevant.
    f.emit(here);
    await vi.waitFor(() => expect(peekProvider(p)).toEqual({ ...here, kind: 'live' }));
    // The state count is taken next, so the refresh has to be finished; a state still on its way
    // would look like a recomputation caused by the sign-out.
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ status: 'value', refreshing: false }));
    const shown = states.length;
    user = null;
    providers.signInChanged();
    // An absence cannot be waited for, so 10 ms of real time gives an unwanted recomputation the
    // chance to show itself.
    await new Promise((r) => setTimeout(r, 10));
    // Not recomputed: the origin never looked at the user this time.
    expect(states.length).toBe(shown);
    expect(peekProvider(p)).toEqual({ ...here, kind: 'live' });
    un();
  });
});

describe('the feed origin and the signed-in record', () => {
  it('follows a new home point in the same user record, and stays put for a change that keeps the home', async () => {
    const f = fakePlatform({ position: new Error('no fix') });
    let user: Record<string, unknown> | null = { id: 7, area: 'Nairobi' };
    const providers = createLocationProviders(new LocationService(f.platform), () => user);
    const p = providers.feedOriginProvider;
    let computed = 0;
    const un = watchProvider(p, (st) => {
      // A value that is still being refreshed is the old one shown again, so only settled values
      // are counted.
      if (st.status === 'value' && !st.refreshing) computed++;
    });
    await vi.waitFor(() => expect(peekProvider(p)).toMatchObject({ kind: 'default' }));
    // The town page's reply is merged into the record: same user, now with a home.
    user = { id: 7, area: 'Kisumu', homeLat: -0.1022, homeLng: 34.7617 };
    providers.signInChanged();
    await vi.waitFor(() => expect(peekProvider(p)).toEqual({ lat: -0.1022, lng: 34.7617, kind: 'home' }));
    const settled = computed;
    // The spread makes a new object with the same home. Since the comparison is on latitude and
    // longitude and not on object identity, nothing is recomputed.
    user = { ...user, notifyRadiusKm: 30 };
    providers.signInChanged();
    await new Promise((r) => setTimeout(r, 10));
    expect(computed).toBe(settled);
    un();
  });
});

describe('place names', () => {
  // Empty and null names are skipped and a repeated name is written once. The second mark is
  // ignored even when the first is incomplete, hence `Thika` and not `X, Y`.
  it.each<[string, PlaceMark[] | Error, string | null]>([
    ['sub-locality then locality', [{ subLocality: 'Westlands', locality: 'Nairobi' }], 'Westlands, Nairobi'],
    ['a repeat once', [{ subLocality: 'Nakuru', locality: 'Nakuru' }], 'Nakuru'],
    ['only the first mark', [{ subLocality: '', locality: 'Thika' }, { subLocality: 'X', locality: 'Y' }], 'Thika'],
    ['none for a mark with neither', [{ subLocality: null, locality: '' }], null],
    ['none for no mark', [], null],
    ['none on a failure', new Error('offline'), null],
  ])('gives %s', async (_name, marks, name) => {
    expect(await placeName(here, fakePlatform({ marks }).platform)).toBe(name);
  });

  // The sign is taken off before rounding and put back after it: -1.03124 becomes 10312.4, rounds
  // to 10312 and ends as -1.0312.
  it.each([
    [{ lat: -1.03125, lng: 36.81725 }, { lat: -1.0313, lng: 36.8173 }], // halves, exact in binary: away from zero
    [{ lat: -1.03124, lng: 36.81724 }, { lat: -1.0312, lng: 36.8172 }],
    [{ lat: -0.00005, lng: 0.00004 }, { lat: -0.0001, lng: 0 }],
  ])('keys %o by %o', (p, key) => {
    expect(placeKey(p)).toEqual(key);
  });

  it('shares one cached entry between points that round to the same 4 decimals', async () => {
    const f = fakePlatform();
    const spy = vi.spyOn(f.platform, 'placeMarks').mockResolvedValue([{ subLocality: 'Kibera', locality: 'Nairobi' }]);
    const { placeNameProvider } = createLocationProviders(new LocationService(f.platform), () => null);
    const { useLocationPlatform, locationPlatform } = await import('../platform/location');
    const saved = locationPlatform;
    // The place-name provider looks names up on the active platform, not on the one given to the
    // service, so the fake must be installed there too.
    useLocationPlatform(f.platform);
    try {
      // Both points get the key -1.313, 36.787: 1.31301 and 1.31298 scale to 13130.1 and 13129.8,
      // and both round to 13130. The second read is therefore answered from the cache.
      expect(await readProvider(placeNameProvider({ lat: -1.31301, lng: 36.78702 }))).toBe('Kibera, Nairobi');
      expect(await readProvider(placeNameProvider({ lat: -1.31298, lng: 36.78699 }))).toBe('Kibera, Nairobi');
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the fake does not stay active for later tests.
      useLocationPlatform(saved);
    }
  });
});
