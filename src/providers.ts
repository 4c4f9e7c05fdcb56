// The provider catalogue: the process-wide services, controllers and server data, each made on first use.
import { ApiClient } from './core/api_client';
import type { SuggestResult } from './core/api_replies';
import { kEmptySuggestResult } from './core/api_replies';
import { AuthStatus, createSignInControllers, type SignInControllers } from './core/auth_controller';
import { createFeedCache } from './core/feed_cache';
import { createFeedControllers, type FeedControllerFamily } from './core/feed_controller';
import { createFeedSortController } from './core/feed_sort_controller';
import { createLocationProviders, isDevicePosition, LocationService, type FeedOrigin } from './core/location_service';
import {
  autoDispose,
  autoDisposeFamily,
  dropUserData,
  keepAlive,
  peekProvider,
  queryClient,
  readProvider,
  watchProvider,
  type Provider,
} from './core/provider_kit';
import { userIsAdmin } from './core/records';
import { createSearchResultsControllers, type SearchResultsFamily } from './core/search_results_controller';
import { createSkinController } from './core/skin_controller';
import { TokenStorage } from './core/token_storage';
import { createUpdateDismissedController } from './core/update_dismissed_controller';
import { UpdateService } from './core/update_service';
import { createStore } from 'zustand';

/** A service made at its first use and kept for the process. */
function service<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

// ---- Services ------------------------------------------------------------------------------------------------

export const tokenStorageProvider = service(() => new TokenStorage());

export const apiClientProvider = service(() => {
  const client = new ApiClient(tokenStorageProvider());
  // Read at the moment of the call: the sign-in state may not exist yet when the client does.
  client.onUnauthorized = () => authControllerProvider().handleUnauthorized();
  return client;
});

const api = () => apiClientProvider();

export const locationServiceProvider = service(() => new LocationService());
/**
 * A service whose code comes in a chunk of its own at its first use, after the first screen; a chunk that could not
 * be fetched is fetched again at the next use.
 */
function lazyService<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= load().catch((e: unknown) => {
      made = null;
      throw e;
    }));
}

const notificationService = lazyService(() => import('./core/notification_service').then((m) => new m.NotificationService()));

/** The `NotificationService`, not yet initialised; its code is loaded by the first call. */
export const notificationServiceProvider = service(() => ({
  init: async (): Promise<void> => (await notificationService()).init(),
  show: async (id: number, title: string, body: string): Promise<void> => (await notificationService()).show(id, title, body),
}));

/** Pushes a path on the app's router; the app hands it in at start, since this catalogue imports no page. */
let appRouterPush: ((path: string) => void) | null = null;

/** The app gives its router's push here once, before anything can be tapped. */
export function setAppRouterPush(push: (path: string) => void): void {
  appRouterPush = push;
}

const pushService = lazyService(() =>
  import('./core/push_service').then((m) => new m.PushService(api(), notificationServiceProvider(), (path) => appRouterPush?.(path))),
);

/** The `PushService`, not yet started; its code (and Firebase's after it) is loaded when the home shell sets push up. */
export const pushServiceProvider = service(() => ({
  /** Sets push up, once per process; never fails (a chunk that cannot be fetched is tried at the next call). */
  init: async (): Promise<void> => {
    try {
      await (await pushService()).init();
    } catch {
      /* push stays off until the shell opens again */
    }
  },
}));

/** The `ApplicationStatusWatcher`, its code loaded by the first fetch of the user's applications. */
export const statusWatcherProvider = lazyService(() =>
  import('./core/application_status_watcher').then((m) => new m.ApplicationStatusWatcher(notificationServiceProvider(), tokenStorageProvider())),
);

export const updateServiceProvider = service(() => new UpdateService(api()));

// ---- Sign-in ---------------------------------------------------------------------------------------------------

const signIn = service<SignInControllers>(() => {
  const controllers = createSignInControllers(api(), tokenStorageProvider(), () => {
    feedControllerProvider().markAllStale();
  });
  watchUserChanges(controllers);
  controllers.auth.build();
  controllers.welcome.build();
  return controllers;
});

export const authControllerProvider = () => signIn().auth;
export const authPromptProvider = () => signIn().prompt;
export const welcomeSeenProvider = () => signIn().welcome;

type UserChangeListener = (signedIn: boolean) => void;
const userChangeListeners = new Set<UserChangeListener>();

/** Called after the signed-in user changed (sign-in, sign-out, refused token); returns the way to stop. */
export function onSignedInUserChange(listener: UserChangeListener): () => void {
  userChangeListeners.add(listener);
  return () => userChangeListeners.delete(listener);
}

/**
 * One account's lists must never show under the next one: whenever the signed-in user changes, every provider
 * that holds a user's own data is dropped.
 */
function watchUserChanges({ auth }: SignInControllers): void {
  let settled = false;
  let lastId: string | null = null;
  auth.store.subscribe((state) => {
    if (state.status === AuthStatus.loading) return;
    const raw = state.status === AuthStatus.loggedIn ? state.user?.id : null;
    const id = raw === null || raw === undefined ? null : String(raw);
    // Every change counts for the feed origin: the same user's record may bring a new home point.
    locationProviders().signInChanged();
    if (!settled) {
      settled = true;
      lastId = id;
      return;
    }
    if (id === lastId) return;
    lastId = id;
    void dropUserData({ signedIn: id !== null });
    for (const l of userChangeListeners) l(id !== null);
  });
}

// ---- Client state ----------------------------------------------------------------------------------------------

export const activeSkinProvider = service(() => createSkinController(tokenStorageProvider()));
export const updateDismissedProvider = service(() => createUpdateDismissedController());
export const feedSortProvider = service(() => createFeedSortController());

// ---- Location --------------------------------------------------------------------------------------------------

const locationProviders = service(() =>
  createLocationProviders(locationServiceProvider(), () => authControllerProvider().state.user),
);
export const liveFixProvider = () => locationProviders().liveFix;
export const feedOriginProvider = (): Provider<FeedOrigin> => locationProviders().feedOriginProvider;
export const placeNameProvider = (p: { lat: number; lng: number }) => locationProviders().placeNameProvider(p);

// ---- Feeds and searches ----------------------------------------------------------------------------------------

const feedOriginSource = {
  feedOrigin: () => readProvider(feedOriginProvider()),
  onFeedOriginChange(listener: (origin: FeedOrigin) => void): () => void {
    let last: FeedOrigin | undefined = peekProvider(feedOriginProvider());
    return watchProvider(feedOriginProvider(), (s) => {
      const v = s.value;
      if (s.status !== 'value' || v === undefined) return;
      if (last !== undefined && last.lat === v.lat && last.lng === v.lng) return;
      const first = last === undefined;
      last = v;
      if (!first) listener(v);
    });
  },
};

export const feedControllerProvider = service<FeedControllerFamily>(() =>
  createFeedControllers({
    api: {
      nearbyJobs: (lat, lng, options) => api().nearbyJobs(lat, lng, options),
      // Only a position that came from the device is the user's; the fixed default point is never reported.
      updateLocation: async (lat, lng) => {
        const origin = peekProvider(feedOriginProvider());
        if (origin && isDevicePosition(origin) && origin.lat === lat && origin.lng === lng) await api().updateLocation(lat, lng);
      },
    },
    cache: createFeedCache(tokenStorageProvider()),
    origin: feedOriginSource,
    sort: feedSortProvider(),
    userId: () => authControllerProvider().state.user?.id,
  }),
);

export const searchResultsProvider = service<SearchResultsFamily>(() =>
  createSearchResultsControllers({
    api: { nearbyJobs: (lat, lng, options) => api().nearbyJobs(lat, lng, options) },
    origin: feedOriginSource,
  }),
);

// ---- Server data, kept for the process ------------------------------------------------------------------------

const mine = { userData: true } as const;

export const chatUnreadProvider = keepAlive(['chatUnread'], () => api().conversationsUnreadCount(), mine);
export const unreadCountProvider = keepAlive(['unreadCount'], () => api().notificationsUnreadCount(), mine);
export const balanceProvider = keepAlive(['balance'], () => api().balance(), mine);
export const notificationsProvider = keepAlive(['notifications'], () => api().notifications(), mine);
export const myReviewsProvider = keepAlive(['myReviews'], () => api().myReviews(), mine);
export const myJobsProvider = keepAlive(['myJobs'], () => api().myJobs(), mine);
/** The watcher announces status changes before the list is given out; its failure fails the load. */
export const myApplicationsProvider = keepAlive(
  ['myApplications'],
  async () => {
    const list = await api().myApplications();
    await (await statusWatcherProvider()).diffAndNotify(list);
    return list;
  },
  mine,
);
export const adsProvider = keepAlive(['ads'], () => api().ads());
export const featuredJobsProvider = keepAlive(['featuredJobs'], () => api().featuredJobs());
export const categoriesProvider = keepAlive(['categories'], () => api().categories());
export const packsProvider = keepAlive(['packs'], () => api().packs());
export const transactionsProvider = keepAlive(['transactions'], () => api().tokenHistory(), mine);
/** The version check runs once per process; it never fails (every failure is "no update"). */
export const updateInfoProvider = keepAlive(['updateInfo'], () => updateServiceProvider().check());

// ---- Server data, dropped when unwatched -----------------------------------------------------------------------

export const conversationsProvider = autoDispose(['conversations'], () => api().conversations(), mine);
export const referralStatsProvider = autoDispose(['referralStats'], () => api().referralStats(), mine);
export const jobDetailProvider = autoDisposeFamily('jobDetail', (id: string) => api().jobDetail(id), mine);
export const jobApplicantsProvider = autoDisposeFamily('jobApplicants', (id: string) => api().jobApplicants(id), mine);
export const messagesProvider = autoDisposeFamily('messages', (id: string) => api().messages(id), mine);

/** Suggestions need two characters; shorter texts get the empty result without a request. */
const kMinSuggestLength = 2;
const suggestFamily = autoDisposeFamily('jobSuggest', (q: string): Promise<SuggestResult> =>
  q.length < kMinSuggestLength ? Promise.resolve(kEmptySuggestResult) : api().suggestJobs(q),
);
export const jobSuggestProvider = (query: string) => suggestFamily(query.trim());

// ---- Derived ---------------------------------------------------------------------------------------------------

/** Whether the signed-in record's `isAdmin` is exactly true; follows the sign-in state. Read with `useStore`. */
export const isAdminProvider = service(() => {
  const auth = authControllerProvider();
  const read = () => auth.state.status === AuthStatus.loggedIn && userIsAdmin(auth.state.user);
  const store = createStore<boolean>(() => read());
  auth.store.subscribe(() => {
    const next = read();
    if (next !== store.getState()) store.setState(next, true);
  });
  return store;
});

/**
 * The unread notifications plus the unread conversations, from the last values the two counts produced (0 while
 * one has none). While a user is signed in it watches both counts itself, so the launcher badge has them even when
 * no screen shows them; a guest has no counts to ask for.
 */
export const totalUnreadProvider = service(() => {
  const read = () => (peekProvider(unreadCountProvider) ?? 0) + (peekProvider(chatUnreadProvider) ?? 0);
  const store = createStore<number>(() => read());
  queryClient.getQueryCache().subscribe((event) => {
    const key = event.query.queryKey[0];
    if (key === 'unreadCount' || key === 'chatUnread') {
      const next = read();
      if (next !== store.getState()) store.setState(next, true);
    }
  });
  const auth = authControllerProvider();
  let unwatch: (() => void) | null = null;
  const follow = () => {
    const signedIn = auth.state.status === AuthStatus.loggedIn;
    if (signedIn && !unwatch) {
      const stops = [watchProvider(unreadCountProvider, () => {}), watchProvider(chatUnreadProvider, () => {})];
      unwatch = () => stops.forEach((stop) => stop());
    } else if (!signedIn && unwatch) {
      unwatch();
      unwatch = null;
    }
  };
  auth.store.subscribe(follow);
  follow();
  return store;
});
