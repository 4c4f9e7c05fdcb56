import { SystemBarsStyle, SystemBarsType, type SafeAreaPlugin } from '@capacitor-community/safe-area';
import type { Brightness, SystemBarStyle, SystemBarsPlatform } from './index';

/** The plugin names a bar's own look: a dark bar carries light icons. */
function barStyle(icons: Brightness): SystemBarsStyle {
  return icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
}

/**
 * Edge to edge is the activity's own (MainActivity, with both bars see-through and no scrim); the plugin gives the
 * web view the bars' real insets on every Android version, and sets each bar's icons as the page asks.
 */
export function createNativeSystemBars(bars: Pick<SafeAreaPlugin, 'setSystemBarsStyle'>): SystemBarsPlatform {
  const quietly = (p: Promise<void>) => void p.catch(() => undefined);
  return {
    enableEdgeToEdge() {},
    setStyle(style: SystemBarStyle) {
      quietly(bars.setSystemBarsStyle({ style: barStyle(style.statusBarIconBrightness), type: SystemBarsType.StatusBar }));
      quietly(bars.setSystemBarsStyle({ style: barStyle(style.navigationBarIconBrightness), type: SystemBarsType.NavigationBar }));
    },
  };
}
