import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { BadgePlatform } from './index';

/** The launcher's own badge (through the launcher's badge facility, or the notification dot where that is all). */
export function createNativeBadge(badge: Pick<BadgePlugin, 'set' | 'clear'>): BadgePlatform {
  return {
    set: (count) => badge.set({ count }),
    clear: () => badge.clear(),
  };
}
