// The public tile services the map draws from unless the build names others (KORVU_TILE_LIGHT, KORVU_TILE_DARK).
// Plain constants: the build reads them too, to let the page reach the tile hosts.

export const kOsmTemplate = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const kCartoDarkTemplate = 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png';
