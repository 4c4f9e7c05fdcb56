/*
 * Checks the pure helpers behind the listing screen, without rendering anything: the local text
 * filter, the header texts, the filter mark and the radius hint. The filter cases share one small
 * job list; the others are tables that pair arguments with the expected result. The helpers take
 * plain values and touch no store, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { _radiusHintText, _subtitle, _title, filterMarkOn, localJobFilter } from './jobs_listing_screen';

/**
 * The last three are deliberately incomplete: no title, a null category, and a numeric title with
 * no category. Filtering must get through them without throwing.
 */
const jobs = [
  { id: 1, title: 'Bus DRIVER', category: { name: 'Transport' } },
  { id: 2, title: 'Delivery rider', category: { name: 'Drivers (Boda)' } },
  { id: 3, title: 'House cleaning', category: { name: 'Cleaning' } },
  { id: 4, category: { name: 'Cleaning' } },
  { id: 5, title: 'Cook', category: null },
  { id: 6, title: 42 },
];

describe('localJobFilter', () => {
  // Queries are written in lower case because the screen folds the typed text before it calls the
  // filter.
  it.each([
    { query: '', want: [1, 2, 3, 4, 5, 6] },
    // Title or category name, case folded on the job's side only.
    { query: 'driver', want: [1, 2] },
    { query: 'clean', want: [3, 4] },
    // No trimming: the space is part of the text searched for.
    { query: ' rider', want: [2] },
    { query: 'cleaning ', want: [] },
    { query: '42', want: [6] },
    { query: 'plumber', want: [] },
  ])('"$query" keeps $want', ({ query, want }) => {
    expect(localJobFilter(jobs, query).map((j) => j.id)).toEqual(want);
  });

  it('keeps the feed order and the loaded objects themselves', () => {
    // 'c' is found in "House cleaning", in the category of job 4, which has no title, and in
    // "Cook".
    const shown = localJobFilter(jobs, 'c');
    expect(shown.map((j) => j.id)).toEqual([3, 4, 5]);
    // `toBe` compares identity, so a filter that copied the jobs would fail here.
    expect(shown[0]).toBe(jobs[2]);
  });
});

describe('header texts', () => {
  // An empty name counts as missing. A bracketed part is cut from the end of a name but kept at
  // its start, and outer spaces go.
  it.each([
    { name: undefined, asTab: true, title: 'Jobs', subtitle: undefined },
    { name: undefined, asTab: false, title: 'Browse jobs', subtitle: 'Search every open job across Korvu.' },
    { name: '', asTab: false, title: 'Browse jobs', subtitle: 'Search every open job across Korvu.' },
    { name: 'Plumbing (Pipes)', asTab: false, title: 'Plumbing', subtitle: 'Open roles in this category near you.' },
    { name: '(Other) work ', asTab: false, title: '(Other) work', subtitle: 'Open roles in this category near you.' },
  ])('$name as tab $asTab', ({ name, asTab, title, subtitle }) => {
    expect(_title(name, asTab)).toBe(title);
    expect(_subtitle(name, asTab)).toBe(subtitle);
  });
});

describe('filter mark', () => {
  // The mark compares with the route's category, not with `null`, so 'cat-a' over route 'cat-a'
  // stays unmarked.
  it.each([
    { shown: null, route: null, sort: 'smart', on: false },
    { shown: null, route: null, sort: 'distance', on: true },
    { shown: 'cat-a', route: 'cat-a', sort: 'smart', on: false },
    // "All categories" (or Reset) on a listing opened for a category.
    { shown: null, route: 'cat-a', sort: 'smart', on: true },
    { shown: 'cat-b', route: null, sort: 'smart', on: true },
  ] as const)('$shown over route $route, sort $sort: $on', ({ shown, route, sort, on }) => {
    expect(filterMarkOn(shown, route, sort)).toBe(on);
  });
});

// Pins the rounding at the half: 24.5 goes up to 25, 24.49 down to 24.
it.each([
  { km: 24.5, text: 'Few jobs nearby — showing within 25 km.' },
  { km: 25, text: 'Few jobs nearby — showing within 25 km.' },
  { km: 24.49, text: 'Few jobs nearby — showing within 24 km.' },
])('radius hint of $km km', ({ km, text }) => {
  expect(_radiusHintText(km)).toBe(text);
});
