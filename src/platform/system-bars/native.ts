import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemBarsPlatform } from './index';

/**
 * The web view runs under a see-through status bar. The navigation bar is see-through and without a scrim by the
 * app's Android theme (styles.xml), which is also where its icon brightness is set: the plugin reaches only the
 * status bar.
 */
export function createNativeSystemBars(statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'>): SystemBarsPlatform {
  const quietly = (p: Promise<void>) => void p.catch(() => undefined);
  return {
    enableEdgeToEdge() {
      quietly(statusBar.setOverlaysWebView({ overlay: true }));
      quietly(statusBar.setBackgroundColor({ color: '#00000000' }));
    },
    setStyle(style: SystemBarStyle) {
      // The plugin names the bar's own look: a dark bar carries light icons.
      quietly(statusBar.setStyle({ style: style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light }));
    },
  };
}
