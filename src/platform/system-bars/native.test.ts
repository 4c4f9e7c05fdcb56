/*
 * Checks that the native bars turn a page's style into one plugin call per bar, status bar first,
 * and that a rejected call stays inside. The plugin is a fake that records its calls in order.
 */
import { describe, expect, it } from 'vitest';
import { SystemBarsStyle, SystemBarsType, type SafeAreaPlugin } from '@capacitor-community/safe-area';
import { kDarkIconBars, kLightIconBars } from '../../ui/theme/theme';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeSystemBars } from './native';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the native system bars', () => {
  it("give both bars the icons that the page's style asks for", async () => {
    const bars = fakePlugin<SafeAreaPlugin>();
    const platform = createNativeSystemBars(bars.plugin);
    // This adds no entry to the recorded calls: the four expected below all come from the two
    // `setStyle` calls.
    platform.enableEdgeToEdge();
    platform.setStyle(kDarkIconBars);
    platform.setStyle(kLightIconBars);
    await settle();
    // The plugin names the bar, not its icons: a light bar has dark icons.
    expect(bars.calls).toEqual([
      ['setSystemBarsStyle', { style: SystemBarsStyle.Light, type: SystemBarsType.StatusBar }],
      ['setSystemBarsStyle', { style: SystemBarsStyle.Light, type: SystemBarsType.NavigationBar }],
      ['setSystemBarsStyle', { style: SystemBarsStyle.Dark, type: SystemBarsType.StatusBar }],
      ['setSystemBarsStyle', { style: SystemBarsStyle.Dark, type: SystemBarsType.NavigationBar }],
    ]);
  });

  it('a refusal of the plugin never stops the start', async () => {
    const bars = fakePlugin<SafeAreaPlugin>({ setSystemBarsStyle: () => refusal('Not available') });
    expect(() => createNativeSystemBars(bars.plugin).setStyle(kDarkIconBars)).not.toThrow();
    // `setStyle` gives back no promise, so `not.toThrow` sees only a synchronous failure; the wait
    // gives an unhandled rejection time to surface while the test still runs.
    await settle();
  });
});
