import { createContext, useContext } from 'react';
import { paletteCssVars, type KorvuPalette } from './palette';
import { kSkins, type KorvuSkin } from './skins';

/** The active skin for views; the app view provides it. */
export const KorvuThemeContext = createContext<KorvuSkin>(kSkins[0]);

/** The palette of the nearest theme. */
export function korvuColors(): KorvuPalette {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- named as the design names it; always called from render
  return useContext(KorvuThemeContext).palette;
}

export function useKorvuSkin(): KorvuSkin {
  return useContext(KorvuThemeContext);
}

/** Puts a skin on the document root at once: CSS variables and colour scheme. */
export function applySkinToDocument(skin: KorvuSkin, root: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(paletteCssVars(skin.palette))) root.style.setProperty(k, v);
  root.style.colorScheme = skin.brightness;
  root.dataset.skin = skin.id;
}
