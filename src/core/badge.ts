// The one way to set the launcher badge.
import { badgePlatform } from '../platform/badge';

/** Shows the count on the launcher icon; 0 (or less) clears it. Never fails: the badge is a nicety. */
export async function setLauncherBadge(count: number): Promise<void> {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  try {
    await (n === 0 ? badgePlatform.clear() : badgePlatform.set(n));
  } catch {
    /* a launcher without badges, or a refusal: nothing to show */
  }
}
