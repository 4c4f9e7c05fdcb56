import type { OfflineAppPlatform } from './index';

/** The shell carries the whole build inside its package: it always opens without a network, with no worker. */
export const nativeOfflineApp: OfflineAppPlatform = {
  install: () => Promise.resolve(),
  serving: () => true,
};
