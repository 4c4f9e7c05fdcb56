// What a job list shows of its feed while the feed loads again.
import { useStore } from 'zustand';
import { feedBuildKey, type FeedController } from '../../core/feed_controller';
import type { FeedState } from '../../core/feed_state';
import type { AsyncFeed } from '../../core/feed_member';
import { useProvider } from '../../core/provider_kit';
import { feedOriginProvider, feedSortProvider } from '../../providers';

/** The sort and the place that every feed is built for now. */
function useFeedBuildKey(): string {
  const sort = useStore(feedSortProvider(), (s) => s.sort);
  const origin = useProvider(feedOriginProvider()).value;
  return origin ? feedBuildKey(sort, origin.lat, origin.lng) : `${sort}@`;
}

/**
 * The feed state on show, or null for the placeholder. A refresh (a pull-down here, or the feed marked stale
 * elsewhere) keeps the state already shown until the new one arrives; a rebuild because the sort or the place
 * changed shows the placeholder, as the cards on show belong to another order. `builtFor` is the build key of the
 * state the feed holds (the feed outlives the page, so a page opened later learns it from the feed). An error
 * shows neither.
 */
export function shownFeed(feed: AsyncFeed, buildKey: string, builtFor: string | null): FeedState | null {
  if (feed.status === 'data') return feed.value;
  if (feed.status === 'error') return null;
  return feed.value && builtFor === buildKey ? feed.value : null;
}

/** `shownFeed` for a page that watches `controller`'s feed. */
export function useShownFeed(feed: AsyncFeed, controller: Pick<FeedController, 'builtFor'>): FeedState | null {
  return shownFeed(feed, useFeedBuildKey(), controller.builtFor);
}
