// The launcher icon's badge, behind one seam.
import { webBadge } from './web';

export interface BadgePlatform {
  /** Shows `count` (above 0) on the launcher icon. */
  set(count: number): Promise<void>;
  /** Removes the badge. */
  clear(): Promise<void>;
}

export let badgePlatform: BadgePlatform = webBadge;

/** Tests only: swaps the active implementation. */
export function useBadgePlatform(fake: BadgePlatform): void {
  badgePlatform = fake;
}
