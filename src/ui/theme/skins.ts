/*
 * Ties each palette to an id, a label and a brightness; list order matters, because the first
 * entry is both the lookup fallback and the context's default theme.
 */
import { daylightPalette, mossPalette, type KorvuPalette } from './palette';

export interface KorvuSkin {
  id: string;
  label: string;
  brightness: 'light' | 'dark';
  palette: KorvuPalette;
}

export const kSkins: readonly KorvuSkin[] = [
  { id: 'daylight', label: 'Light', brightness: 'light', palette: daylightPalette },
  { id: 'moss', label: 'Dark', brightness: 'dark', palette: mossPalette },
];

/** The skin with exactly this id, else the first (daylight). */
export function skinById(id: string | null | undefined): KorvuSkin {
  return kSkins.find((s) => s.id === id) ?? kSkins[0];
}
