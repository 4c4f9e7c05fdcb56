// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { previewMetaLine } from './map_preview';
import { kCartoDarkTemplate, kOsmTemplate } from '../../core/tile_services';
import { tileSourceFor } from './map_tiles';

describe('previewMetaLine', () => {
  // 1234 m is 1.234 km, shown as 1.2. A distance of 0 is still shown because the code tests for
  // null, not for a falsy value, while a distance given as text counts as absent. Without a
  // category the line begins with the separator.
  it.each([
    [{ category: { name: 'Cleaning' } }, 'Cleaning'],
    [{ category: { name: 'Cleaning' }, distanceMeters: 1234 }, 'Cleaning  ·  1.2 km away'],
    [{ category: { name: 'Moving (local)' }, distanceMeters: 0 }, 'Moving  ·  0.0 km away'],
    [{ distanceMeters: 15050 }, '  ·  15.1 km away'],
    [{ category: { name: 'Cleaning' }, distanceMeters: '1234' }, 'Cleaning'],
  ])('%j → %j', (job, line) => {
    expect(previewMetaLine(job)).toBe(line);
  });
});

describe('tileSourceFor', () => {
  // Passed in explicitly, so the results do not depend on the tile settings the app was built
  // with.
  const publicTiles = { light: '', dark: '' };
  it('uses the public services with their attributions when no address is set', () => {
    expect(tileSourceFor('light', publicTiles)).toMatchObject({
      url: kOsmTemplate,
      fallbackUrl: kOsmTemplate,
      attribution: '© OpenStreetMap',
      detectRetina: true,
    });
    expect(tileSourceFor('dark', publicTiles)).toMatchObject({
      url: 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png',
      subdomains: ['a', 'b', 'c', 'd'],
      fallbackUrl: kOsmTemplate,
      attribution: '© OpenStreetMap © CARTO',
      detectRetina: false,
    });
    // This placeholder is what turns detectRetina off for the dark layer: the template already
    // asks the server for high-resolution tiles.
    expect(kCartoDarkTemplate).toContain('{r}');
  });

  it('takes set addresses for both the layer and the fallback', () => {
    const local = { light: 'http://127.0.0.1:1/l/{z}/{x}/{y}.png', dark: 'http://127.0.0.1:1/d/{z}/{x}/{y}.png' };
    // A failed dark tile is replaced from the light address, not from a second dark one. Neither
    // address contains {r}, so detectRetina stays on.
    expect(tileSourceFor('dark', local)).toMatchObject({ url: local.dark, fallbackUrl: local.light, detectRetina: true });
    expect(tileSourceFor('light', local)).toMatchObject({ url: local.light, fallbackUrl: local.light });
  });
});
