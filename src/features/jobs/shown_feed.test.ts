import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AsyncFeed } from '../../core/feed_member';
import { FeedState } from '../../core/feed_state';
import { useShownFeed } from './shown_feed';

const state = (id: string) =>
  new FeedState({ jobs: [{ id }], radiusKm: 15, expanded: false, hasMore: true, loadingMore: false, offline: false, fromCache: false });
const a = state('a');
const b = state('b');

type Step = { feed: AsyncFeed; key: string; shows: FeedState | null };

describe('the feed state a list shows', () => {
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'a refresh keeps the cards on show until the new page arrives',
      steps: [
        { feed: { status: 'loading', value: undefined }, key: 'smart@p', shows: null },
        { feed: { status: 'data', value: a }, key: 'smart@p', shows: a },
        { feed: { status: 'loading', value: a }, key: 'smart@p', shows: a },
        { feed: { status: 'data', value: b }, key: 'smart@p', shows: b },
      ],
    },
    {
      name: 'a new sort or place shows the placeholder while the feed rebuilds',
      steps: [
        { feed: { status: 'data', value: a }, key: 'smart@p', shows: a },
        { feed: { status: 'loading', value: a }, key: 'distance@p', shows: null },
        { feed: { status: 'data', value: b }, key: 'distance@p', shows: b },
        { feed: { status: 'loading', value: b }, key: 'distance@q', shows: null },
      ],
    },
    {
      name: 'an error shows no cards, even with an earlier state',
      steps: [
        { feed: { status: 'data', value: a }, key: 'smart@p', shows: a },
        { feed: { status: 'error', value: a, error: new Error('x') }, key: 'smart@p', shows: null },
      ],
    },
  ])('$name', ({ steps }) => {
    const h = renderHook(({ feed, key }: Step) => useShownFeed(feed, key), { initialProps: steps[0] });
    for (const step of steps) {
      h.rerender(step);
      expect(h.result.current).toBe(step.shows);
    }
  });
});
