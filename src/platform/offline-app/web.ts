import type { OfflineAppPlatform } from './index';

/** The service worker that the build writes beside index.html (src/sw.ts). */
const kWorkerUrl = `${import.meta.env.BASE_URL}sw.js`;

/** The app's service worker; the development server builds none. */
export const webOfflineApp: OfflineAppPlatform = {
  async install() {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    try {
      await navigator.serviceWorker.register(kWorkerUrl, { scope: import.meta.env.BASE_URL });
    } catch {
      /* no copy this time (private mode, a refused worker); the next start tries again */
    }
  },
  serving() {
    return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
  },
};

/** How long a feature that needs the worker waits for it to start (its first install fetches the whole app). */
const kWorkerStartMs = 120_000;

/**
 * The app's worker once it runs (it receives push messages and shows notifications), or null where this app has
 * none: the development server, a browser without workers. The app itself registers it after the first screen;
 * this only waits for that, up to `kWorkerStartMs`.
 */
export async function appWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the app’s service worker did not start')), kWorkerStartMs);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}
