// A copy of the app kept on the device, so that it opens again without a network.
import { webOfflineApp } from './web';

export interface OfflineAppPlatform {
  /**
   * Keeps (or refreshes) the copy. A new version is fetched beside the one in use and takes over at the next
   * start; a page in use is never reloaded. Never fails: without a copy the app simply needs the network.
   */
  install(): Promise<void>;
  /** Whether this start of the app was opened from the copy (everything it fetches of its own comes from there). */
  serving(): boolean;
}

export let offlineAppPlatform: OfflineAppPlatform = webOfflineApp;

/** Tests only: swaps the active implementation. */
export function useOfflineAppPlatform(fake: OfflineAppPlatform): void {
  offlineAppPlatform = fake;
}
