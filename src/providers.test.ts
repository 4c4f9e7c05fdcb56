/*
 * Checks the values that the provider catalogue derives from the sign-in state: the feed origin,
 * the administrator flag and the unread total. The tests wait for the auth controller's start-up,
 * then write states straight into its store, with `true` so that a state replaces the old one
 * whole instead of merging. Services are made once per process, so the controller, the API client
 * and the derived stores carry over from test to test, and what a test changes on them has to be
 * put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocationPlatform } from './platform/location';
import { setSecureStore } from './platform/secure-store';
import { createMemorySecureStore } from './test/memory_secure_store';
import { AuthStatus } from './core/auth_controller';
import { markStale, peekProvider, resetProvidersForTests, setRetriesForTests, watchProvider } from './core/provider_kit';
import {
  apiClientProvider,
  authControllerProvider,
  chatUnreadProvider,
  feedOriginProvider,
  isAdminProvider,
  totalUnreadProvider,
  unreadCountProvider,
} from './providers';

describe('feed origin and the sign-in state', () => {
  it('moves to the home point that a later record of the same user brings', async () => {
    setSecureStore(createMemorySecureStore());
    // A device that gives no position at all, so the origin has to look at the user's home.
    useLocationPlatform({
      serviceEnabled: async () => false,
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      currentPosition: () => Promise.reject(new Error('off')),
      lastKnownPosition: async () => null,
      watchPositions: () => () => {},
      placeMarks: async () => [],
    });
    const auth = authControllerProvider();
    await auth.bootstrapped;
    expect(auth.state.status).toBe(AuthStatus.loggedOut);
    // The callback is empty because the test reads the values through `peekProvider`.
    const un = watchProvider(feedOriginProvider(), () => {});
    await vi.waitFor(() => expect(peekProvider(feedOriginProvider())).toMatchObject({ kind: 'default' }));
    // This record has no home point, so the origin stays without one. The next has the same id, 7,
    // so it does not count as a change of user and drops no user data; the new origin can come
    // only from `signInChanged`, which runs on every settled state before the ids are compared.
    auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 7, area: 'Nairobi' } }, true);
    // The town page's reply merged into the record of the same user.
    auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 7, area: 'Kisumu', homeLat: -0.1022, homeLng: 34.7617 } }, true);
    await vi.waitFor(() => expect(peekProvider(feedOriginProvider())).toEqual({ lat: -0.1022, lng: 34.7617, kind: 'home' }));
    un();
  });
});

describe('administrator flag', () => {
  it('is true only for a signed-in record whose isAdmin is exactly true, and follows the sign-in state', async () => {
    setSecureStore(createMemorySecureStore());
    const auth = authControllerProvider();
    await auth.bootstrapped;
    const flag = isAdminProvider();
    const seen: boolean[] = [];
    flag.subscribe((v) => seen.push(v));
    // The text 'true' is not the boolean, so the flag stays false and the subscriber hears
    // nothing. The three states give false, true, false, of which only the last two are changes,
    // hence `seen` is [true, false].
    auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 1, isAdmin: 'true' } }, true);
    auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 1, isAdmin: true } }, true);
    expect(flag.getState()).toBe(true);
    // The record still says administrator here, so only the status can turn the flag off.
    auth.store.setState({ status: AuthStatus.loggedOut, user: { id: 1, isAdmin: true } }, true);
    expect(flag.getState()).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});

describe('unread total', () => {
  /** The two count calls of the one client, answered from `counts` (an Error fails the call), and what was asked. */
  function fakeCounts(counts: { notifications: number | Error; chats: number | Error }) {
    const asked: string[] = [];
    // The value comes through a function so that each call reads `counts` afresh; a test can then
    // change an answer between two fetches.
    const answer = (name: string, v: () => number | Error) => () => {
      // Noted before the outcome is known, so failed calls are in the list too.
      asked.push(name);
      const value = v();
      return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    };
    vi.spyOn(apiClientProvider(), 'notificationsUnreadCount').mockImplementation(answer('notifications', () => counts.notifications));
    vi.spyOn(apiClientProvider(), 'conversationsUnreadCount').mockImplementation(answer('chats', () => counts.chats));
    return asked;
  }

  async function settledAuth() {
    setSecureStore(createMemorySecureStore());
    const auth = authControllerProvider();
    await auth.bootstrapped;
    // Signing out first makes a total left from an earlier test let go of its two watches before
    // the providers are reset.
    auth.store.setState({ status: AuthStatus.loggedOut, user: null }, true);
    resetProvidersForTests();
    return auth;
  }

  it('fetches both counts itself while signed in, follows each change, and asks nothing for a guest', async () => {
    setRetriesForTests(false);
    try {
      const auth = await settledAuth();
      const counts = { notifications: 3 as number | Error, chats: 2 as number | Error };
      const asked = fakeCounts(counts);
      const total = totalUnreadProvider();
      // There is no event to wait for when nothing should happen, so a short fixed pause gives an
      // unwanted request time to show up.
      await new Promise((r) => setTimeout(r, 20));
      expect(asked).toEqual([]);
      expect(total.getState()).toBe(0);

      auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 'u1' } }, true);
      // No screen watches either count, yet both are fetched.
      await vi.waitFor(() => expect(total.getState()).toBe(5));
      // Sorted because the order of the two requests does not matter.
      expect(asked.sort()).toEqual(['chats', 'notifications']);

      // A count marked stale is fetched again because the total watches it; a failed count keeps its last value.
      counts.notifications = 0;
      counts.chats = new Error('offline');
      await markStale(unreadCountProvider);
      await markStale(chatUnreadProvider);
      // The notifications are now 0 and the failed chat count keeps its 2, so the total goes from
      // 5 to 2.
      await vi.waitFor(() => expect(total.getState()).toBe(2));

      auth.store.setState({ status: AuthStatus.loggedOut, user: null }, true);
      // The sign-out above has already ended both watches, as store listeners run synchronously;
      // emptying the list leaves only requests made after it.
      asked.length = 0;
      await markStale(unreadCountProvider);
      await markStale(chatUnreadProvider);
      await new Promise((r) => setTimeout(r, 20));
      expect(asked).toEqual([]);
    } finally {
      // The retry setting and the spies sit on process-wide objects, so they are restored even
      // when a check fails.
      setRetriesForTests(true);
      vi.restoreAllMocks();
    }
  });

  // A count that never produced a value adds 0: the first row gives 3 + 0 = 3, the second 0 + 0 =
  // 0.
  it.each<[string, { notifications: number | Error; chats: number | Error }, number]>([
    ['the chat count failed for good, three notifications', { notifications: 3, chats: new Error('refused') }, 3],
    ['both failed', { notifications: new Error('refused'), chats: new Error('refused') }, 0],
  ])('counts what it has: %s', async (_name, counts, want) => {
    setRetriesForTests(false);
    try {
      const auth = await settledAuth();
      const asked = fakeCounts(counts);
      const total = totalUnreadProvider();
      auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 'u1' } }, true);
      await vi.waitFor(() => expect(asked).toHaveLength(2));
      // Both calls have been made by now, but their results may not have arrived. Waiting for the
      // total itself would prove nothing in the second row, where it is 0 from the start.
      await new Promise((r) => setTimeout(r, 20));
      expect(total.getState()).toBe(want);
      auth.store.setState({ status: AuthStatus.loggedOut, user: null }, true);
    } finally {
      setRetriesForTests(true);
      vi.restoreAllMocks();
    }
  });
});
