import { webSystemBars } from './web';

export type Brightness = 'light' | 'dark';

/** How the status and navigation bars look over the app, which always draws behind them. */
export interface SystemBarStyle {
  /** Both bars are see-through; the app's own background shows under them. */
  statusBarColor: 'transparent';
  navigationBarColor: 'transparent';
  /** The system would otherwise lay a scrim behind the icons; the app never wants it. */
  statusBarContrastEnforced: false;
  navigationBarContrastEnforced: false;
  statusBarIconBrightness: Brightness;
  /** The brightness the status bar is said to have (the opposite of its icons). */
  statusBarBrightness: Brightness;
  navigationBarIconBrightness: Brightness;
  /**
   * The colour (32-bit ARGB) the app shows right under the status bar. A shell whose bars cannot be see-through (a browser)
   * paints its bar in it.
   */
  tint: number;
}

export interface SystemBarsPlatform {
  /** Lets the app draw behind both system bars. */
  enableEdgeToEdge(): void;
  setStyle(style: SystemBarStyle): void;
}

export let systemBarsPlatform: SystemBarsPlatform = webSystemBars;

/** Tests only: replace the active implementation. */
export function useSystemBarsPlatform(fake: SystemBarsPlatform): void {
  systemBarsPlatform = fake;
}
