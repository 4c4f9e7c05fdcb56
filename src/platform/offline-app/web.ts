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
