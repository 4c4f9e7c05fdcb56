import { webScreen } from './web';

/** The size of the screen the app fills. */
export interface ScreenPlatform {
  /** Height in logical pixels. */
  height(): number;
  /** Calls back after every change of size; returns the release. */
  subscribe(onChange: () => void): () => void;
}

let active: ScreenPlatform = webScreen;

export function screenPlatform(): ScreenPlatform {
  return active;
}

/** Tests only: swap in another implementation. */
export function setScreenPlatform(platform: ScreenPlatform): void {
  active = platform;
}
