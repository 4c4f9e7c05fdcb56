import { useStore, type StoreApi } from 'zustand';
import { feedCacheKey, type FeedCache } from './feed_cache';
import { appendNewJobs, FeedFamily, FeedMember, kBuildRetry, type AsyncFeed, type RetryDelay } from './feed_member';
import { FeedState, type NearbyResult } from './feed_state';
import type { FeedSortController } from './feed_sort_controller';

/** Optional arguments of `nearbyJobs`; a key that is left out is not sent. */
export interface NearbyOptions {
  categoryId?: string;
  page?: number;
  q?: string;
  radiusKm?: number;
  seed?: number;
  sort?: string;
}

/** The backend calls that feeds and searches make. */
export interface FeedApi {
  nearbyJobs(lat: number, lng: number, options?: NearbyOptions): Promise<NearbyResult>;
  /** Reports the position to the server; never fails. */
  updateLocation(lat: number, lng: number): Promise<void>;
}

export interface FeedPosition {
  readonly lat: number;
  readonly lng: number;
}

/** The point around which feeds and searches are asked for. */
export interface FeedOriginSource {
  /** Waits for the origin; it always ends in a position. */
  feedOrigin(): Promise<FeedPosition>;
  /** Calls back with the new origin whenever it takes a new value; returns the way to stop listening. */
  onFeedOriginChange(listener: (origin: FeedPosition) => void): () => void;
}

export interface FeedDeps {
  api: FeedApi;
  cache: FeedCache;
  origin: FeedOriginSource;
  sort: FeedSortController;
  /** The signed-in user's record "id", read once per build; anything else for a guest. */
  userId: () => unknown;
  /** Microseconds since the epoch. */
  nowMicros?: () => number;
  retry?: RetryDelay;
}

/** What one build fixed; further pages of that build are asked with the same values. */
interface FeedBuild {
  lat: number;
  lng: number;
  sort: string;
  seed: number;
  cacheKey: string;
  page: number;
}

function defaultNowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** FNV-1a over the UTF-16 code units. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A new seed per build reshuffles the "smart" order on every rebuild, while the pages of one build share it so the
 * server keeps its order across them. Low 31 bits: a non-negative number below 2^31.
 */
export function feedSeed(nowMicros: number, userId: string): number {
  return ((nowMicros % 2 ** 32) ^ hash32(userId)) & 0x7fffffff;
}

function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  return '';
}

/** The sort and the place a feed is built for, as one text: a change of either rebuilds every feed. */
export function feedBuildKey(sort: string, lat: number, lng: number): string {
  return `${sort}@${lat},${lng}`;
}

export interface FeedController {
  /** The category id; null for all categories. */
  readonly categoryId: string | null;
  /** The `feedBuildKey` of the build whose state is shown; null before any build has given one. */
  readonly builtFor: string | null;
  readonly store: StoreApi<AsyncFeed>;
  /** Appends the next page, or does nothing; never fails. */
  loadMore(): Promise<void>;
  /** Reloads from page 1 with a new seed; resolves when the new first page (or its error) is shown. */
  refresh(): Promise<void>;
  /** Rebuilds now if a page watches the feed, else at its next watch or read. */
  markStale(): void;
}

export interface FeedControllerFamily {
  /** The feed of a category (null: all categories), created and built on first use, kept for the process. */
  get(categoryId: string | null): FeedController;
  /** Every feed alive rebuilds, as when a refused token sends the app back to guest mode. */
  markAllStale(): void;
}

class _FeedController implements FeedController {
  readonly categoryId: string | null;
  readonly member: FeedMember<FeedBuild>;
  private readonly deps: FeedDeps;
  /** The origin that the latest build read, or 'reading' while it waits for one. */
  private originOfBuild: FeedPosition | 'reading' | null = null;

  constructor(categoryId: string | null, deps: FeedDeps) {
    this.categoryId = categoryId;
    this.deps = deps;
    this.member = new FeedMember(() => this.build(), deps.retry ?? kBuildRetry);
  }

  get store(): StoreApi<AsyncFeed> {
    return this.member.store;
  }

  get builtFor(): string | null {
    const ctx = this.member.ctx;
    return ctx ? feedBuildKey(ctx.sort, ctx.lat, ctx.lng) : null;
  }

  private async build(): Promise<{ state: FeedState; ctx: FeedBuild }> {
    const { api, cache, origin, sort: sortController, userId } = this.deps;
    this.originOfBuild = 'reading';
    const { lat, lng } = await origin.feedOrigin();
    this.originOfBuild = { lat, lng };
    const sort = sortController.getState().sort;
    const seed = feedSeed((this.deps.nowMicros ?? defaultNowMicros)(), idText(userId()));
    const cacheKey = feedCacheKey(this.categoryId, sort, lat, lng);
    const ctx: FeedBuild = { lat, lng, sort, seed, cacheKey, page: 1 };

    // Reported on every build, guests included, before the page is asked for; never waited for.
    try {
      void api.updateLocation(lat, lng).catch(() => undefined);
    } catch {
      // It never fails; a throwing one must not stop the feed either.
    }

    let result: NearbyResult;
    try {
      result = await api.nearbyJobs(lat, lng, this.pageOptions(ctx, 1));
    } catch (error) {
      const cached = await cache.read(cacheKey);
      if (cached === null) throw error;
      return { state: cached, ctx };
    }
    try {
      await cache.write(cacheKey, result);
    } catch {
      // The page was fetched: a store that cannot keep it must not hide it behind an older copy.
    }
    return { state: FeedState.fromResult(result), ctx };
  }

  private pageOptions(ctx: FeedBuild, page: number): NearbyOptions {
    const o: NearbyOptions = {};
    if (this.categoryId !== null) o.categoryId = this.categoryId;
    o.sort = ctx.sort;
    o.page = page;
    o.seed = ctx.seed;
    return o;
  }

  async loadMore(): Promise<void> {
    const m = this.member;
    const value = m.data();
    const ctx = m.ctx;
    if (!value || !ctx || value.loadingMore || !value.hasMore || value.offline) return;
    const token = m.token();
    m.setData(token, value.copyWith({ loadingMore: true }));
    try {
      const r = await this.deps.api.nearbyJobs(ctx.lat, ctx.lng, this.pageOptions(ctx, ctx.page + 1));
      if (!m.isCurrent(token)) return;
      ctx.page += 1;
      m.setData(
        token,
        value.copyWith({
          jobs: appendNewJobs(value.jobs, r.jobs),
          radiusKm: r.radiusKm,
          expanded: r.expanded,
          hasMore: r.hasMore,
          loadingMore: false,
        }),
      );
    } catch {
      // Offline stops further pages until the feed is rebuilt.
      m.setData(token, value.copyWith({ loadingMore: false, offline: true }));
    }
  }

  refresh(): Promise<void> {
    return this.member.rebuild();
  }

  markStale(): void {
    this.member.markStale();
  }

  /**
   * The origin moved. A build that already has the new origin, or is still waiting for it, is left alone: a
   * refused token marks every feed stale while the guest's origin is being computed, and that one rebuild is
   * enough.
   */
  originMoved(to: FeedPosition): void {
    const used = this.originOfBuild;
    if (used === 'reading' || (used !== null && used.lat === to.lat && used.lng === to.lng)) return;
    this.markStale();
  }
}

/** The feed family over its services. The family listens to the origin and the sort for the life of the process. */
export function createFeedControllers(deps: FeedDeps): FeedControllerFamily {
  const family = new FeedFamily<string | null, _FeedController>((key) => new _FeedController(key, deps));
  const markAllStale = () => family.all().forEach((c) => c.markStale());
  deps.origin.onFeedOriginChange((to) => family.all().forEach((c) => c.originMoved(to)));
  deps.sort.subscribe((now, before) => {
    if (now.sort !== before.sort) markAllStale();
  });
  return {
    get(categoryId) {
      const { member: c, created } = family.getOrCreate(categoryId);
      if (created) void c.member.rebuild();
      // A read of a stale feed rebuilds it, but not in the middle of the render that asked for it.
      else queueMicrotask(() => c.member.flushStale());
      return c;
    },
    markAllStale,
  };
}

/** A page's feed: its state (re-rendering on change) and its controller. */
export function useFeed(feeds: FeedControllerFamily, categoryId: string | null): [AsyncFeed, FeedController] {
  const controller = feeds.get(categoryId);
  return [useStore(controller.store), controller];
}
