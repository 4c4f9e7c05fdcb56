/*
 * Runs place naming over the shipped gazetteer data itself, so a change to that data can move
 * these results as much as a change to the lookup rules.
 */
import { describe, expect, it } from 'vitest';
import { loadGazetteer, lookUpPlace } from './gazetteer';
import { webLocation } from './web';

describe('the Kenyan gazetteer', () => {
  it.each([
    ['Westlands, Nairobi', -1.2672, 36.8105, 'Westlands', 'Nairobi'],
    ['Kibera, Nairobi', -1.3126, 36.7881, 'Kibera', 'Nairobi'],
    ['Karen, inside the city though Ngong is nearer', -1.3197, 36.7076, 'Karen', 'Nairobi'],
    ['Fort Jesus in Mombasa Old Town', -4.0628, 39.6797, 'Old Town', 'Mombasa'],
    ['Nyali, Mombasa', -4.0402, 39.7093, 'Nyali', 'Mombasa'],
    ['Kisumu town', -0.1022, 34.7617, null, 'Kisumu'],
    ['Nakuru town', -0.3031, 36.08, null, 'Nakuru'],
    ['open country far from any town (Chalbi Desert)', 2.9, 37.45, null, null],
    ['Kampala, outside Kenya', 0.3136, 32.5811, null, null],
  ])('names %s', async (_name, lat, lng, subLocality, locality) => {
    // Karen gives Nairobi because a position within a city's own radius takes that city before any
    // nearer town counts.
    expect(lookUpPlace(await loadGazetteer(), { lat, lng })).toEqual({ subLocality, locality });
  });

  it('answers the platform with one place mark, or none where nothing is known', async () => {
    expect(await webLocation.placeMarks({ lat: -1.3126, lng: 36.7881 })).toEqual([{ subLocality: 'Kibera', locality: 'Nairobi' }]);
    // A lookup that names nothing becomes an empty list, not a mark holding two nulls.
    expect(await webLocation.placeMarks({ lat: 0.3136, lng: 32.5811 })).toEqual([]);
  });
});
