// Nearest-place naming over the shipped gazetteer of Kenyan places.
import type { PlaceMark, PlatformPosition } from './index';

/** [name, lat, lng] or, for a large city, [name, lat, lng, radius in km]. */
export type TownEntry = [string, number, number] | [string, number, number, number];
export type PartEntry = [string, number, number];

export interface Gazetteer {
  towns: TownEntry[];
  parts: PartEntry[];
}

/** Beyond this the nearest town is too far off to name the place. */
export const kTownReachKm = 30;
/** Beyond this no neighbourhood is named. */
export const kPartReachKm = 3;

function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * r) / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLng - aLng) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.min(Math.sqrt(h), 1));
}

/** The town and the neighbourhood of a position: inside a large city's area, that city; else the nearest town in reach. */
export function lookUpPlace(g: Gazetteer, p: PlatformPosition): PlaceMark {
  let city: { name: string; share: number } | null = null;
  let town: { name: string; d: number } | null = null;
  for (const t of g.towns) {
    const d = km(p.lat, p.lng, t[1], t[2]);
    const radius = t[3];
    if (radius !== undefined && d <= radius && (city === null || d / radius < city.share)) city = { name: t[0], share: d / radius };
    if (d <= kTownReachKm && (town === null || d < town.d)) town = { name: t[0], d };
  }
  let part: { name: string; d: number } | null = null;
  for (const n of g.parts) {
    const d = km(p.lat, p.lng, n[1], n[2]);
    if (d <= kPartReachKm && (part === null || d < part.d)) part = { name: n[0], d };
  }
  return { subLocality: part?.name ?? null, locality: city?.name ?? town?.name ?? null };
}

let loaded: Promise<Gazetteer> | null = null;

/** The shipped data, fetched with the first lookup only. */
export function loadGazetteer(): Promise<Gazetteer> {
  loaded ??= import('./kenya_places.json').then(
    (m) => m.default as unknown as Gazetteer,
    (e: unknown) => {
      loaded = null; // let the next lookup try again
      throw e;
    },
  );
  return loaded;
}
