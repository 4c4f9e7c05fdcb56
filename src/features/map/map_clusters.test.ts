// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bubbleTapZoom, cellDegrees, clusterKey, clusterize, mappableJobs, zoomNeedsRebuild } from './map_clusters';

describe('grid cells and keys', () => {
  // The expected values follow 720 / 2^zoom × 0.6 with the zoom held to 3–18. At zoom 12 that is
  // 0.17578125 × 0.6 = 0.10546875, and zoom 2 is raised to 3, giving 90 × 0.6 = 54.
  it.each([
    [12, 0.10546875],
    [3, 54],
    [18, 0.00164794921875],
    [2, 54], // below the range: the coarsest grid
    [19.5, 0.00164794921875], // above the range: the finest grid
    [12.5, (720 / 2 ** 12.5) * 0.6], // not rounded
  ])('cell at zoom %s is %s degrees', (zoom, cell) => {
    expect(cellDegrees(zoom)).toBeCloseTo(cell, 12);
  });

  // At zoom 12, -1.2921 / 0.10546875 is about -12.25, which floors to -13, while 36.8219 and 36.83
  // give about 349.13 and 349.20, so both points share column 349.
  it.each([
    [-1.2921, 36.8219, 12, '-13:349'],
    [-1.2921, 36.83, 12, '-13:349'],
    [-1.2921, 36.83, 18, '-785:22348'],
    [0.05, -0.05, 12, '0:-1'], // floors go towards minus infinity
    [-0.0, 0.0, 12, '0:0'], // no "-0"
    [51.5, -0.12, 3, '0:-1'],
  ])('(%s, %s) at zoom %s has key %s', (lat, lng, zoom, key) => {
    expect(clusterKey(lat, lng, zoom)).toBe(key);
  });
});

describe('clusterize', () => {
  const a = { id: 'a', lat: -1.2921, lng: 36.8219 };
  const b = { id: 'b', lat: -1.2921, lng: 36.83 };
  const far = { id: 'far', lat: -1.1, lng: 37.1 };

  it('puts jobs of one cell in one cluster at their mean, lone jobs at their own point, in first-seen order', () => {
    const clusters = clusterize([far, a, b], 12);
    expect(clusters.map((c) => [c.key, c.jobs.map((j) => j.id)])).toEqual([
      [clusterKey(far.lat, far.lng, 12), ['far']],
      ['-13:349', ['a', 'b']],
    ]);
    expect(clusters[0]).toMatchObject({ lat: -1.1, lng: 37.1 });
    expect(clusters[1].lat).toBeCloseTo(-1.2921, 12);
    // The mean of the two longitudes: (36.8219 + 36.83) / 2 = 36.82595.
    expect(clusters[1].lng).toBeCloseTo(36.82595, 12);
  });

  it('splits the group when the grid is fine enough', () => {
    // At zoom 18 the same two longitudes fall in columns 22344 and 22348, so each job gets a
    // cluster of its own.
    expect(clusterize([a, b], 18).map((c) => c.jobs.length)).toEqual([1, 1]);
  });

  it('uses the limits past them', () => {
    // The fourth job is a ten-millionth of a degree from the first, so even the finest grid still
    // has a group to compare.
    const spread = [a, b, far, { id: 'x', lat: -1.2921001, lng: 36.8219001 }];
    expect(clusterize(spread, 1)).toEqual(clusterize(spread, 3));
    expect(clusterize(spread, 22)).toEqual(clusterize(spread, 18));
  });
});

describe('mappableJobs', () => {
  it('keeps, in order, only maps with numeric lat and lng', () => {
    // The record at 0, 0 stays because the check is for numbers, not for truthy values.
    const kept = mappableJobs([
      { id: 1, lat: 1, lng: 2 },
      { id: 2, lat: 1 },
      { id: 3, lng: 2 },
      { id: 4, lat: '1', lng: 2 },
      null,
      [1, 2],
      'job',
      { id: 5, lat: 0, lng: 0 },
    ]);
    expect(kept.map((j) => j.id)).toEqual([1, 5]);
  });
});

describe('zoom rules', () => {
  // From 17.5 the step of 2 would reach 19.5, so the result stops at 18.
  it.each([
    [12, 14],
    [17.5, 18],
    [18, 18],
    [3, 5],
  ])('a bubble tapped at zoom %s moves to zoom %s', (from, to) => {
    expect(bubbleTapZoom(from)).toBe(to);
  });

  // The distance is absolute, so zooming out counts like zooming in: 0.01 either way is still
  // within the threshold, 0.02 is past it.
  it.each([
    [12, 12.01, false],
    [12, 11.99, false],
    [12, 12.02, true],
    [12, 11.98, true],
    [12, 14, true],
  ])('stored %s, camera %s: clusters built again = %s', (stored, next, rebuild) => {
    expect(zoomNeedsRebuild(stored, next)).toBe(rebuild);
  });
});
