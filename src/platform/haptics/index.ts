// Haptic feedback, behind one seam: the few kinds the app plays.
import { webHaptics } from './web';

export interface HapticsPlatform {
  /** A light tap: a message is sent. */
  lightImpact(): void;
  /** A firmer tap: recording starts. */
  mediumImpact(): void;
  /** A tick: a swipe crosses its threshold, a menu opens. */
  selectionClick(): void;
}

export let hapticsPlatform: HapticsPlatform = webHaptics;

/** Tests only: replaces the active implementation. */
export function setHapticsPlatform(fake: HapticsPlatform): void {
  hapticsPlatform = fake;
}
