/*
 * Checks how category data becomes card text and links: the count label, the conversion of raw
 * items into tiles, and the listing path built from a tile.
 */
import { describe, expect, it } from 'vitest';
import { jobsListingPath } from '../../core/paths';
import { _countLabel, categoryTiles } from './categories_screen';

describe('category cards', () => {
  it.each([
    { jobCount: null, text: '' },
    { jobCount: 0, text: 'No open jobs' },
    { jobCount: 1, text: '1 open job' },
    { jobCount: 25, text: '25 open jobs' },
  ])('count $jobCount', ({ jobCount, text }) => {
    expect(_countLabel(jobCount)).toBe(text);
  });

  // The number 3.7 is cut to 3, while the text '5' is not parsed and counts as unknown. An empty
  // object still makes a tile; the string is dropped.
  it('reads id and name as text, truncates the count and skips what is not an object', () => {
    expect(
      categoryTiles([
        { id: 12, name: 'Cleaning (home)', jobCount: 3.7 },
        { id: 'cat-x', jobCount: '5' },
        'junk',
        {},
      ]),
    ).toEqual([
      { id: '12', name: 'Cleaning (home)', jobCount: 3 },
      { id: 'cat-x', name: '', jobCount: null },
      { id: '', name: '', jobCount: null },
    ]);
  });

  it('opens the listing with the full name, parentheses left as they are', () => {
    const [tile] = categoryTiles([{ id: 12, name: 'Cleaning (home)' }]);
    expect(jobsListingPath({ categoryId: tile.id, categoryName: tile.name })).toBe(
      '/jobs?categoryId=12&categoryName=Cleaning%20(home)',
    );
  });
});
