// Which raster tiles the map draws for a skin's brightness.
import { tileUrlDark, tileUrlLight } from '../../core/config';
import { kCartoDarkTemplate, kOsmTemplate } from '../../core/tile_services';

export interface TileSource {
  /** Address template with {z}, {x}, {y}, and optionally {s} and {r}. */
  url: string;
  subdomains: readonly string[];
  /** Tried once for a tile that fails to load. */
  fallbackUrl: string;
  attribution: string;
  /**
   * Draw zoom+1 tiles at half size on high-density screens. Off when the template asks the server for
   * high-resolution tiles itself through {r}.
   */
  detectRetina: boolean;
}

export interface TileSettings {
  light: string;
  dark: string;
}

/** Tile addresses are settings; an empty one means the public service. */
const kBuiltSettings: TileSettings = { light: tileUrlLight, dark: tileUrlDark };

export function tileSourceFor(brightness: 'light' | 'dark', settings: TileSettings = kBuiltSettings): TileSource {
  const light = settings.light || kOsmTemplate;
  const url = brightness === 'dark' ? settings.dark || kCartoDarkTemplate : light;
  return {
    url,
    subdomains: ['a', 'b', 'c', 'd'],
    fallbackUrl: light,
    attribution: brightness === 'dark' ? '© OpenStreetMap © CARTO' : '© OpenStreetMap',
    detectRetina: !url.includes('{r}'),
  };
}
