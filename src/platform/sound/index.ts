// Short sound effects from the app's own assets, behind one seam.
import { webSound } from './web';

export interface SoundPlayer {
  /**
   * Stops what this player is playing, then plays the app asset at `path` (e.g. "sounds/send.wav") at `volume`
   * (0 to 1). Resolves once it has started; a sound that cannot load or play is silently skipped.
   */
  play(path: string, volume: number): Promise<void>;
  stop(): void;
  /** Stops and lets go of the player; it plays nothing afterwards. */
  release(): void;
}

export interface SoundPlatform {
  createPlayer(): SoundPlayer;
}

export let soundPlatform: SoundPlatform = webSound;

/** Tests only: replaces the active implementation. */
export function setSoundPlatform(fake: SoundPlatform): void {
  soundPlatform = fake;
}
