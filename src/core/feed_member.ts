import { createStore, useStore, type StoreApi } from 'zustand';
import { ApiError, ShapeError } from './errors';
import type { FeedState } from './feed_state';
import { kMaxRetries, retryDelayMs } from './provider_kit';

/** What a page sees of a feed or a search: loading (with the previous value while it rebuilds), data, or error. */
export type AsyncFeed =
  | { readonly status: 'loading'; readonly value: FeedState | undefined; readonly error?: undefined }
  | { readonly status: 'data'; readonly value: FeedState; readonly error?: undefined }
  | { readonly status: 'error'; readonly value: FeedState | undefined; readonly error: unknown };

/** Delay before the n-th retry (from 0) of a failed build, or null to give up and show the error. */
export type RetryDelay = (attempt: number) => number | null;

/** The app's one rule for every failed server read, as the providers apply it. */
export const kBuildRetry: RetryDelay = (n) => (n < kMaxRetries ? retryDelayMs(n) : null);

/** Only failures of the network or of a reply are worth another try; a bug would fail the same way again. */
function isRetryable(e: unknown): boolean {
  return e instanceof ApiError || e instanceof ShapeError;
}

export interface Built<C> {
  state: FeedState;
  ctx: C;
}

/**
 * One member of a feed family: its store, its builds and its staleness. Every build gets a new generation; a
 * result (of a build or of a further page) is applied only while its generation is still the latest, so a late
 * page of an old build never overwrites a rebuilt feed.
 */
export class FeedMember<C> {
  readonly store: StoreApi<AsyncFeed>;
  /** The context of the build whose state is shown; null until one has succeeded. */
  ctx: C | null = null;
  private gen = 0;
  private watchers = 0;
  private stale = false;
  private building = false;
  private latest: Promise<void> = Promise.resolve();
  private readonly compute: () => Promise<Built<C>>;
  private readonly retry: RetryDelay;

  constructor(compute: () => Promise<Built<C>>, retry: RetryDelay) {
    this.compute = compute;
    this.retry = retry;
    this.store = createStore<AsyncFeed>(() => ({ status: 'loading', value: undefined }));
    const subscribe = this.store.subscribe;
    this.store.subscribe = (listener) => {
      const unsubscribe = subscribe(listener);
      this.watchers++;
      this.flushStale();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        this.watchers--;
        unsubscribe();
      };
    };
  }

  /** The generation of the latest build. */
  token(): number {
    return this.gen;
  }

  isCurrent(token: number): boolean {
    return token === this.gen;
  }

  /** The shown value when the member holds data (not while loading or in error). */
  data(): FeedState | null {
    const s = this.store.getState();
    return s.status === 'data' ? s.value : null;
  }

  /** Replaces the data of the given generation; does nothing once a newer build has started. */
  setData(token: number, value: FeedState): void {
    if (token !== this.gen || this.store.getState().status !== 'data') return;
    this.store.setState({ status: 'data', value }, true);
  }

  /** Rebuilds now if a page watches the member or a build is on its way, else at its next watch or read. */
  markStale(): void {
    this.stale = true;
    if (this.watchers > 0 || this.building) void this.rebuild();
  }

  /** Runs a pending rebuild of a stale member. */
  flushStale(): void {
    if (this.stale) void this.rebuild();
  }

  /** Starts a build from page 1; resolves once the latest build has settled. Never rejects. */
  async rebuild(): Promise<void> {
    const gen = ++this.gen;
    this.stale = false;
    this.building = true;
    let running = this.run(gen).finally(() => {
      if (gen === this.gen) this.building = false;
    });
    this.latest = running;
    // A pull-down refresh waits for what will be shown, even when a newer build took over.
    while (true) {
      await running;
      if (this.latest === running) return;
      running = this.latest;
    }
  }

  private async run(gen: number): Promise<void> {
    const previous = this.store.getState().value?.copyWith({ loadingMore: false });
    this.store.setState({ status: 'loading', value: previous }, true);
    for (let attempt = 0; ; attempt++) {
      try {
        const built = await this.compute();
        if (gen !== this.gen) return;
        this.ctx = built.ctx;
        this.store.setState({ status: 'data', value: built.state }, true);
        return;
      } catch (error) {
        if (gen !== this.gen) return;
        const delay = isRetryable(error) ? this.retry(attempt) : null;
        if (delay === null) {
          this.store.setState({ status: 'error', value: previous, error }, true);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, delay));
        if (gen !== this.gen) return;
      }
    }
  }
}

/** One member per key, created on first use and kept for the life of the process. */
export class FeedFamily<K, M> {
  private readonly members = new Map<K, M>();
  private readonly make: (key: K) => M;

  constructor(make: (key: K) => M) {
    this.make = make;
  }

  getOrCreate(key: K): { member: M; created: boolean } {
    const found = this.members.get(key);
    if (found !== undefined) return { member: found, created: false };
    const member = this.make(key);
    this.members.set(key, member);
    return { member, created: true };
  }

  all(): M[] {
    return [...this.members.values()];
  }
}

/** Jobs shown followed by those of the reply whose "id" is not shown yet (duplicates inside the reply stay). */
export function appendNewJobs(
  shown: readonly Record<string, unknown>[],
  incoming: readonly Record<string, unknown>[],
): Record<string, unknown>[] {
  const ids = new Set(shown.map((j) => j.id));
  return [...shown, ...incoming.filter((j) => !ids.has(j.id))];
}

/** A page's view of a feed or a search; re-renders on every change. */
export function useFeedState(controller: { readonly store: StoreApi<AsyncFeed> }): AsyncFeed {
  return useStore(controller.store);
}
