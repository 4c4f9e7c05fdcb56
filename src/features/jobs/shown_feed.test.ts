import { describe, expect, it } from 'vitest';
import type { AsyncFeed } from '../../core/feed_member';
import { FeedState } from '../../core/feed_state';
import { shownFeed } from './shown_feed';

const state = (id: string) =>
  new FeedState({ jobs: [{ id }], radiusKm: 15, expanded: false, hasMore: true, loadingMore: false, offline: false, fromCache: false });
const a = state('a');

describe('the feed state a list shows', () => {
  // feed: what the feed holds; now: the sort and place every feed is built for; builtFor: those of the held state.
  it.each<{ name: string; feed: AsyncFeed; now: string; builtFor: string | null; shows: FeedState | null }>([
    { name: 'a first load shows the placeholder', feed: { status: 'loading', value: undefined }, now: 'smart@p', builtFor: null, shows: null },
    { name: 'data shows', feed: { status: 'data', value: a }, now: 'smart@p', builtFor: 'smart@p', shows: a },
    { name: 'a refresh keeps the cards on show until the new page arrives', feed: { status: 'loading', value: a }, now: 'smart@p', builtFor: 'smart@p', shows: a },
    { name: 'a new sort shows the placeholder while the feed rebuilds', feed: { status: 'loading', value: a }, now: 'distance@p', builtFor: 'smart@p', shows: null },
    { name: 'a new place shows the placeholder while the feed rebuilds', feed: { status: 'loading', value: a }, now: 'smart@q', builtFor: 'smart@p', shows: null },
    // A list opened anew on a feed kept from earlier: the sort changed elsewhere meanwhile.
    { name: 'a list opened while its feed rebuilds for another sort shows the placeholder', feed: { status: 'loading', value: a }, now: 'recent@p', builtFor: 'smart@p', shows: null },
    { name: 'an error shows no cards, even with an earlier state', feed: { status: 'error', value: a, error: new Error('x') }, now: 'smart@p', builtFor: 'smart@p', shows: null },
  ])('$name', ({ feed, now, builtFor, shows }) => {
    expect(shownFeed(feed, now, builtFor)).toBe(shows);
  });
});
