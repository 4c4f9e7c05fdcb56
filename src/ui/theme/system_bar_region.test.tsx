/*
 * Checks which bar style reaches the platform as nested regions mount, change and go, and what the
 * web platform then writes to the page's meta tags. The first test swaps in a platform that
 * records styles; the hook after each test puts the web one back, as the second test expects.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { systemBarsPlatform, useSystemBarsPlatform as setSystemBarsPlatform, type SystemBarStyle } from '../../platform/system-bars';
import { webSystemBars } from '../../platform/system-bars/web';
import { SystemBarRegion } from './system_bar_region';
import { heroTopSystemOverlay, kDarkIconBars, kLightIconBars } from './theme';

function recordStyles(): SystemBarStyle[] {
  const seen: SystemBarStyle[] = [];
  setSystemBarsPlatform({ enableEdgeToEdge: () => undefined, setStyle: (s) => seen.push(s) });
  return seen;
}

afterEach(() => setSystemBarsPlatform(webSystemBars));

describe('SystemBarRegion', () => {
  it('the innermost region wins, and the outer one returns when it goes', () => {
    const seen = recordStyles();
    // Kept in a variable because toBe compares identity and each call builds a new object.
    const hero = heroTopSystemOverlay('light');
    const { rerender } = render(
      <SystemBarRegion style={kDarkIconBars}>
        <SystemBarRegion style={hero} />
      </SystemBarRegion>,
    );
    // React runs a child's layout effect before its parent's, so the hero claims first at depth 2;
    // the outer claim at depth 1 then changes nothing.
    expect(seen.at(-1)).toBe(hero);
    rerender(<SystemBarRegion style={kDarkIconBars} />);
    expect(seen.at(-1)).toBe(kDarkIconBars);
    rerender(<SystemBarRegion style={kLightIconBars} />);
    expect(seen.at(-1)).toBe(kLightIconBars);
  });

  it('the browser takes the colour under the status bar and the icon brightness as its scheme', () => {
    expect(systemBarsPlatform).toBe(webSystemBars);
    webSystemBars.setStyle(heroTopSystemOverlay('dark'));
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#4EA12A');
    expect(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe('dark');
    webSystemBars.setStyle(kDarkIconBars);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#EEF4E7');
    expect(document.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe('light');
  });
});
