import { useStore, type StoreApi } from 'zustand';
import type { FeedApi, FeedOriginSource } from './feed_controller';
import { appendNewJobs, FeedFamily, FeedMember, kBuildRetry, type AsyncFeed, type RetryDelay } from './feed_member';
import { FeedState } from './feed_state';

export interface SearchDeps {
  api: Pick<FeedApi, 'nearbyJobs'>;
  origin: FeedOriginSource;
  retry?: RetryDelay;
}

interface SearchBuild {
  lat: number;
  lng: number;
  page: number;
}

export interface SearchResultsController {
  /** The search text, sent as it was given. */
  readonly query: string;
  readonly store: StoreApi<AsyncFeed>;
  /** Appends the next page, or does nothing; never fails. After a failure the same page is asked again. */
  loadMore(): Promise<void>;
  /** Reloads from page 1; resolves when the new first page (or its error) is shown. */
  refresh(): Promise<void>;
  markStale(): void;
}

export interface SearchResultsFamily {
  /** The results of a search text, created and built on first use, kept for the process. */
  get(query: string): SearchResultsController;
  markAllStale(): void;
}

class _SearchResultsController implements SearchResultsController {
  readonly query: string;
  readonly member: FeedMember<SearchBuild>;
  private readonly deps: SearchDeps;

  constructor(query: string, deps: SearchDeps) {
    this.query = query;
    this.deps = deps;
    this.member = new FeedMember(() => this.build(), deps.retry ?? kBuildRetry);
  }

  get store(): StoreApi<AsyncFeed> {
    return this.member.store;
  }

  private async build(): Promise<{ state: FeedState; ctx: SearchBuild }> {
    const { lat, lng } = await this.deps.origin.feedOrigin();
    const r = await this.deps.api.nearbyJobs(lat, lng, { q: this.query, page: 1 });
    return { state: FeedState.fromResult(r), ctx: { lat, lng, page: 1 } };
  }

  async loadMore(): Promise<void> {
    const m = this.member;
    const value = m.data();
    const ctx = m.ctx;
    if (!value || !ctx || value.loadingMore || !value.hasMore) return;
    const token = m.token();
    m.setData(token, value.copyWith({ loadingMore: true }));
    try {
      const r = await this.deps.api.nearbyJobs(ctx.lat, ctx.lng, { q: this.query, page: ctx.page + 1 });
      if (!m.isCurrent(token)) return;
      ctx.page += 1;
      m.setData(
        token,
        value.copyWith({ jobs: appendNewJobs(value.jobs, r.jobs), hasMore: r.hasMore, loadingMore: false }),
      );
    } catch {
      // hasMore stays set, so the next scroll near the end asks for the same page again.
      m.setData(token, value.copyWith({ loadingMore: false }));
    }
  }

  refresh(): Promise<void> {
    return this.member.rebuild();
  }

  markStale(): void {
    this.member.markStale();
  }
}

/** The search family over its services; it listens to the origin for the life of the process. */
export function createSearchResultsControllers(deps: SearchDeps): SearchResultsFamily {
  const family = new FeedFamily<string, _SearchResultsController>((q) => new _SearchResultsController(q, deps));
  const markAllStale = () => family.all().forEach((c) => c.markStale());
  deps.origin.onFeedOriginChange(markAllStale);
  return {
    get(query) {
      const { member: c, created } = family.getOrCreate(query);
      if (created) void c.member.rebuild();
      else queueMicrotask(() => c.member.flushStale());
      return c;
    },
    markAllStale,
  };
}

/** A page's search results: their state (re-rendering on change) and their controller. */
export function useSearchResults(searches: SearchResultsFamily, query: string): [AsyncFeed, SearchResultsController] {
  const controller = searches.get(query);
  return [useStore(controller.store), controller];
}
