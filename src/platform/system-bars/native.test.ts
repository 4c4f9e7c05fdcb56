import { describe, expect, it } from 'vitest';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { kDarkIconBars, kLightIconBars } from '../../ui/theme/theme';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { createNativeSystemBars } from './native';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the native system bars', () => {
  it('draws behind a see-through status bar, and gives it the icons that the page asks for', async () => {
    const bar = fakePlugin<StatusBarPlugin>();
    const bars = createNativeSystemBars(bar.plugin);
    bars.enableEdgeToEdge();
    bars.setStyle(kDarkIconBars);
    bars.setStyle(kLightIconBars);
    await settle();
    expect(bar.calls).toEqual([
      ['setOverlaysWebView', { overlay: true }],
      ['setBackgroundColor', { color: '#00000000' }],
      // The plugin names the bar, not its icons: a light bar has dark icons.
      ['setStyle', { style: Style.Light }],
      ['setStyle', { style: Style.Dark }],
    ]);
  });

  it('a refusal of the plugin never stops the start', async () => {
    const bar = fakePlugin<StatusBarPlugin>({ setOverlaysWebView: () => refusal('Not available'), setStyle: () => refusal('Not available') });
    const bars = createNativeSystemBars(bar.plugin);
    expect(() => {
      bars.enableEdgeToEdge();
      bars.setStyle(kDarkIconBars);
    }).not.toThrow();
    await settle();
  });
});
