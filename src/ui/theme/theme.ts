import { createContext, useContext, type CSSProperties } from 'react';
import type { Brightness, SystemBarStyle } from '../../platform/system-bars';
import { daylightPalette, mossPalette, paletteCssVars, type KorvuPalette } from './palette';
import { kSkins, skinById, type KorvuSkin } from './skins';

export const kTextFont = 'PlusJakartaSans';
export const kDisplayFont = 'Unbounded';

/** The one theme of the app, built from the active skin. */
export interface KorvuTheme {
  brightness: Brightness;
  /** Missing only for a theme made outside buildKorvuTheme; readers then fall back by brightness. */
  palette?: KorvuPalette;
  /** CSS custom properties that carry the theme to the style sheets (palette roles and theme settings). */
  vars: Record<string, string>;
}

/**
 * The theme of a skin. Its look lives in global.css and the component style sheets, which read these
 * variables; the skin alone decides light or dark.
 */
export function buildKorvuTheme(skin: KorvuSkin): KorvuTheme {
  return {
    brightness: skin.brightness,
    palette: skin.palette,
    vars: { ...paletteCssVars(skin.palette), '--k-colorScheme': skin.brightness },
  };
}

/** The active theme for views; the skin provider sets it. */
export const KorvuThemeContext = createContext<KorvuTheme>(buildKorvuTheme(kSkins[0]));

/** The palette of a theme, or the built-in one that matches its brightness. */
export function paletteOf(theme: Pick<KorvuTheme, 'brightness' | 'palette'>): KorvuPalette {
  return theme.palette ?? (theme.brightness === 'dark' ? mossPalette : daylightPalette);
}

/** The palette of the nearest theme. */
export function korvuColors(): KorvuPalette {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- named as the design names it; always called from render
  return paletteOf(useContext(KorvuThemeContext));
}

export function useKorvuTheme(): KorvuTheme {
  return useContext(KorvuThemeContext);
}

/** The skin of the nearest theme, found back from its palette (else by brightness). */
export function useKorvuSkin(): KorvuSkin {
  const theme = useContext(KorvuThemeContext);
  return kSkins.find((s) => s.palette === theme.palette) ?? skinById(theme.brightness === 'dark' ? 'moss' : 'daylight');
}

/** Puts a theme on the document root at once: CSS variables and colour scheme. */
export function applyThemeToDocument(theme: KorvuTheme, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(theme.vars)) root.style.setProperty(k, v);
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
}

/** Puts a skin on the document root at once. */
export function applySkinToDocument(skin: KorvuSkin, root: HTMLElement = document.documentElement): void {
  // A change of skin takes effect at once: while its variables change, no colour transition may start (the
  // stylesheet turns them off under this mark), and the styles are worked out before the mark goes.
  const switching = root.dataset.skin !== undefined && root.dataset.skin !== skin.id;
  if (switching) root.dataset.skinSwitch = '';
  applyThemeToDocument(buildKorvuTheme(skin), root);
  root.dataset.skin = skin.id;
  if (switching) {
    void root.offsetHeight;
    delete root.dataset.skinSwitch;
  }
}

/** Text style of display titles: the Unbounded face, semi-bold unless told, colour inherited unless told. */
export function displayStyle(size: number, color?: string, weight: number = 600): CSSProperties {
  return {
    fontFamily: `${kDisplayFont}, ${kTextFont}, sans-serif`,
    fontSize: `${size}px`,
    fontWeight: weight,
    letterSpacing: '-0.3px',
    lineHeight: 1.25,
    ...(color !== undefined ? { color } : null),
  };
}

/** Top of the fixed green header band, which shows under the status bar. */
const kHeroTint = 0xff4ea12a;

/** Dark icons over a light page: the style of light-skin pages without a header. */
export const kDarkIconBars: SystemBarStyle = {
  statusBarColor: 'transparent',
  navigationBarColor: 'transparent',
  statusBarContrastEnforced: false,
  navigationBarContrastEnforced: false,
  statusBarIconBrightness: 'dark',
  statusBarBrightness: 'light',
  navigationBarIconBrightness: 'dark',
  tint: daylightPalette.bg,
};

/** Light icons over a dark page: the style of dark-skin pages without a header. */
export const kLightIconBars: SystemBarStyle = {
  ...kDarkIconBars,
  statusBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
  navigationBarIconBrightness: 'light',
  tint: mossPalette.bg,
};

/** The bar style of a page without its own: icons follow the skin's brightness. */
export function systemBarsFor(brightness: Brightness): SystemBarStyle {
  return brightness === 'dark' ? kLightIconBars : kDarkIconBars;
}

/**
 * Bars of a page that begins with the green header: light status icons over the band in both skins; the
 * navigation bar sits over the page body, so its icons follow the skin.
 */
export function heroTopSystemOverlay(brightness: Brightness): SystemBarStyle {
  return {
    ...kDarkIconBars,
    statusBarIconBrightness: 'light',
    statusBarBrightness: 'dark',
    navigationBarIconBrightness: brightness === 'light' ? 'dark' : 'light',
    tint: kHeroTint,
  };
}
