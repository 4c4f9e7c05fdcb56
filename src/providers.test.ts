import { describe, expect, it, vi } from 'vitest';
import { useLocationPlatform } from './platform/location';
import { setSecureStore } from './platform/secure-store';
import { createMemorySecureStore } from './test/memory_secure_store';
import { AuthStatus } from './core/auth_controller';
import { peekProvider, watchProvider } from './core/provider_kit';
import { authControllerProvider, feedOriginProvider, isAdminProvider } from './providers';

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
    const un = watchProvider(feedOriginProvider(), () => {});
    await vi.waitFor(() => expect(peekProvider(feedOriginProvider())).toMatchObject({ kind: 'default' }));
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
    auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 1, isAdmin: 'true' } }, true);
    auth.store.setState({ status: AuthStatus.loggedIn, user: { id: 1, isAdmin: true } }, true);
    expect(flag.getState()).toBe(true);
    auth.store.setState({ status: AuthStatus.loggedOut, user: { id: 1, isAdmin: true } }, true);
    expect(flag.getState()).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
