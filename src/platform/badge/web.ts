import type { BadgePlatform } from './index';

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The Badging API of an installed web app; a browser without it has no badge to set. */
export const webBadge: BadgePlatform = {
  async set(count) {
    const nav = navigator as BadgingNavigator;
    if (typeof nav.setAppBadge === 'function') await nav.setAppBadge(count);
  },
  async clear() {
    const nav = navigator as BadgingNavigator;
    if (typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
  },
};
