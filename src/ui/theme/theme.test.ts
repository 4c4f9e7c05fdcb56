/*
 * Checks the theme functions as plain calls, with no rendering: skin lookup, palette blending, and
 * the choice of palette and bar style by brightness. Where toBe compares a palette, the very same
 * object must come back, while toEqual accepts a copy with equal content.
 */
import { describe, expect, it } from 'vitest';
import { daylightPalette, kColorRoles, lerpColor, lerpPalette, mossPalette } from './palette';
import { kSkins, skinById } from './skins';
import { heroTopSystemOverlay, paletteOf, systemBarsFor } from './theme';

describe('skinById', () => {
  it.each([
    ['moss', 'moss', 'dark'],
    ['daylight', 'daylight', 'light'],
    ['', 'daylight', 'light'],
    ['Moss', 'daylight', 'light'],
    [' moss', 'daylight', 'light'],
    [null, 'daylight', 'light'],
    [undefined, 'daylight', 'light'],
  ])('%j gives %s', (id, want, brightness) => {
    const skin = skinById(id);
    expect(skin.id).toBe(want);
    expect(skin.brightness).toBe(brightness);
  });

  it('lists daylight ("Light") then moss ("Dark")', () => {
    expect(kSkins.map((s) => [s.id, s.label, s.brightness])).toEqual([
      ['daylight', 'Light', 'light'],
      ['moss', 'Dark', 'dark'],
    ]);
  });
});

describe('lerpPalette', () => {
  it('at 0 keeps every colour and gradient of this palette', () => {
    expect(lerpPalette(daylightPalette, mossPalette, 0)).toEqual(daylightPalette);
  });

  // The background gradients are not blended: they switch whole at the halfway point, so 0.49
  // still gives daylight's and 0.5 already gives moss's.
  it.each([
    [0.49, daylightPalette],
    [0.5, mossPalette],
    [1, mossPalette],
  ])('at %s takes the background gradients of the %s', (t, want) => {
    const out = lerpPalette(daylightPalette, mossPalette, t);
    expect(out.pageGradient).toEqual(want.pageGradient);
    expect(out.radialGlow).toEqual(want.radialGlow);
  });

  it('blends colours channel by channel and the brand gradient stop by stop', () => {
    // At 0.5 each channel is a mean, with halves rounded up: red is (238 + 7) / 2 = 122.5, which
    // becomes 123, or 7b.
    const out = lerpPalette(daylightPalette, mossPalette, 0.5);
    // bg: EE F4 E7 and 07 13 0B meet halfway (rounded).
    expect(out.bg).toBe(0xff7b8479);
    expect(out.brand).toBe(lerpColor(0xff2f7314, 0xff86c540, 0.5));
    for (const role of kColorRoles) expect(out[role]).toBe(lerpColor(daylightPalette[role], mossPalette[role], 0.5));
    // Replaces only the brand gradient's colours, so each expected stop is daylight's stop blended
    // with the one at the same index here.
    const other = { ...mossPalette, brandGradient: { ...mossPalette.brandGradient, colors: [0xff000000, 0xff000000, 0xffffffff] } };
    expect(lerpPalette(daylightPalette, other, 0.5).brandGradient.colors).toEqual([
      lerpColor(0xff86c540, 0xff000000, 0.5),
      lerpColor(0xff4ea12a, 0xff000000, 0.5),
      lerpColor(0xff2f7314, 0xffffffff, 0.5),
    ]);
  });

  it('blends alpha too', () => {
    // Alpha 0 and 255 meet at 127.5, which rounds to 128, or 80; the result must stay a positive
    // number although its top bit is set.
    expect(lerpColor(0x00000000, 0xff000000, 0.5)).toBe(0x80000000);
  });

  // None of these is a complete palette, the last one lacking only its brand gradient, so the
  // first palette itself comes back even at 0.7.
  it.each([null, undefined, 42, { bg: 1 }, { ...mossPalette, brandGradient: null }])('leaves the palette unchanged for %j', (other) => {
    expect(lerpPalette(daylightPalette, other, 0.7)).toBe(daylightPalette);
  });
});

describe('theme fallbacks and bars', () => {
  it.each([
    ['dark', mossPalette],
    ['light', daylightPalette],
  ] as const)('a %s theme without a palette reads the built-in one', (brightness, want) => {
    expect(paletteOf({ brightness })).toBe(want);
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('header pages under a %s skin: light status icons, %s navigation icons', (brightness, nav) => {
    const s = heroTopSystemOverlay(brightness);
    // toMatchObject passes over fields not listed, so the tint is not checked here.
    expect(s).toMatchObject({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      statusBarContrastEnforced: false,
      navigationBarContrastEnforced: false,
      statusBarIconBrightness: 'light',
      statusBarBrightness: 'dark',
      navigationBarIconBrightness: nav,
    });
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('plain pages under a %s skin get %s icons on both bars', (brightness, icons) => {
    const s = systemBarsFor(brightness);
    expect([s.statusBarIconBrightness, s.navigationBarIconBrightness]).toEqual([icons, icons]);
  });
});
