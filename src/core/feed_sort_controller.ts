import { createStore, useStore, type StoreApi } from 'zustand';

/** "smart" (best match, seeded by the server), "distance" (nearest) or "recent" (newest). */
export type FeedSort = 'smart' | 'distance' | 'recent';

/** The order the server starts with; the choice is never stored, so every start begins here. */
export const kDefaultFeedSort: FeedSort = 'smart';

export interface FeedSortState {
  readonly sort: FeedSort;
}

/** The app-wide sort of the feed. The listing's filter sheet sets it directly: `controller.setState({ sort })`. */
export type FeedSortController = StoreApi<FeedSortState>;

export function createFeedSortController(): FeedSortController {
  return createStore<FeedSortState>(() => ({ sort: kDefaultFeedSort }));
}

export function useFeedSort(controller: FeedSortController): FeedSort {
  return useStore(controller, (s) => s.sort);
}
