// The app's service worker: a copy of the built app on the phone, so that a phone that has opened the app once
// opens it again without a network (the feed then comes from the encrypted store's cache, marked offline).
//
// - Every file of the build is fetched at install and answered from this copy from then on.
// - Every address of the app is answered with the app's page, which routes it.
// - No other request is handled here: API replies and pictures go to the network as they would without a worker,
//   and are never kept. The only offline server data is what the app itself keeps in its encrypted store.
// - A new version's worker installs beside the running one and waits: it takes over at the next start, when no
//   page of the old version is open any more. It never reloads a page in use, and the old copy stays whole for
//   the pages that still run on it (their lazily loaded chunks included).
// - Push messages and taps on notifications are handled below the app's copy.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { onNotificationTap, onPush } from './core/push_worker';
import { readWebPushPayload } from './platform/push/message';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** Addresses that are never pages of the app, even when a browser navigates to them. */
const kNotAppPages: readonly RegExp[] = [/^\/api\//, /^\/uploads\//];

// ---- The app's copy ---------------------------------------------------------------------------------------------

// A file of the build is the same file whatever its query says (a page's own settings, a link's tracking).
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [...kNotAppPages] }));

// ---- Push messages ----------------------------------------------------------------------------------------------

self.addEventListener('push', (event) => {
  let json: unknown = null;
  try {
    json = event.data?.json() ?? null;
  } catch {
    /* not JSON: a message with nothing in it */
  }
  event.waitUntil(onPush(self, readWebPushPayload(json)));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationTap(self, event.notification.data));
});
