// What a job list shows of its feed while the feed loads again.
import { useState } from 'react';
import { useStore } from 'zustand';
import type { FeedState } from '../../core/feed_state';
import type { AsyncFeed } from '../../core/feed_member';
import { useProvider } from '../../core/provider_kit';
import { feedOriginProvider, feedSortProvider } from '../../providers';

/** The sort and the place that every feed is built for; a change of either rebuilds every feed. */
export function useFeedBuildKey(): string {
  const sort = useStore(feedSortProvider(), (s) => s.sort);
  const origin = useProvider(feedOriginProvider()).value;
  return `${sort}@${origin ? `${origin.lat},${origin.lng}` : ''}`;
}

/**
 * The feed state on show, or null for the placeholder. A refresh (a pull-down here, or the feed marked stale
 * elsewhere) keeps the state already shown until the new one arrives; a rebuild because the sort or the place
 * changed shows the placeholder, as the cards on show belong to another order. An error shows neither.
 */
export function useShownFeed(feed: AsyncFeed, buildKey: string): FeedState | null {
  // Which sort and place the state on show was built for.
  const [builtFor, setBuiltFor] = useState<string | null>(null);
  if (feed.status === 'data' && builtFor !== buildKey) setBuiltFor(buildKey);
  if (feed.status === 'data') return feed.value;
  if (feed.status === 'error') return null;
  const sameBuild = builtFor === null || builtFor === buildKey;
  return feed.value && sameBuild ? feed.value : null;
}
