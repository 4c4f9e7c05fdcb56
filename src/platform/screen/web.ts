import type { ScreenPlatform } from './index';

/** The browser's layout viewport stands for the phone's screen. */
export const webScreen: ScreenPlatform = {
  height: () => window.innerHeight,
  subscribe(onChange) {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  },
};
