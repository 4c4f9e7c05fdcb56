import type { HapticsPlatform } from './index';

/** Vibration lengths that feel like the system's own feedback of each kind. */
export const kHapticMs = { lightImpact: 10, mediumImpact: 20, selectionClick: 5 } as const;

/** A short vibration where the browser can vibrate; nothing at all where it cannot or will not. */
function _vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // feedback is never worth a failure
  }
}

export const webHaptics: HapticsPlatform = {
  lightImpact: () => _vibrate(kHapticMs.lightImpact),
  mediumImpact: () => _vibrate(kHapticMs.mediumImpact),
  selectionClick: () => _vibrate(kHapticMs.selectionClick),
};
