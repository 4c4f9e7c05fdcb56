// Plain fakes of the feed's services, for tests.
import type { FeedCacheStore } from '../core/feed_cache';
import type { FeedApi, FeedOriginSource, FeedPosition, NearbyOptions } from '../core/feed_controller';
import type { NearbyResult } from '../core/feed_state';

/**
 * Reads and writes work on plain fields, so a test can seed or inspect `entries` and `index`
 * directly.
 */
export class MemoryFeedStore implements FeedCacheStore {
  readonly entries = new Map<string, string>();
  index: string | null = null;
  failWrites = false;

  async readFeedCache(key: string) {
    return this.entries.get(key) ?? null;
  }
  async writeFeedCache(key: string, json: string) {
    // The value lands one microtask after the call, so code that reads without awaiting the write
    // still sees the old entry. `failWrites` is checked after that pause and affects entries only;
    // index writes and deletes still succeed.
    await Promise.resolve();
    if (this.failWrites) throw new Error('store is full');
    this.entries.set(key, json);
  }
  async deleteFeedCache(key: string) {
    this.entries.delete(key);
  }
  async readFeedCacheIndex() {
    await Promise.resolve();
    return this.index;
  }
  async writeFeedCacheIndex(json: string) {
    await Promise.resolve();
    this.index = json;
  }
}

export interface NearbyCall {
  lat: number;
  lng: number;
  options: NearbyOptions | undefined;
  resolve(r: NearbyResult): void;
  reject(e: unknown): void;
}

/** Each call waits until the test answers it, unless `respond` answers it at once. */
export class FakeFeedApi implements FeedApi {
  readonly calls: NearbyCall[] = [];
  readonly located: [number, number][] = [];
  respond: ((call: NearbyCall) => Promise<NearbyResult>) | null = null;

  nearbyJobs(lat: number, lng: number, options?: NearbyOptions): Promise<NearbyResult> {
    return new Promise((resolve, reject) => {
      // `resolve` and `reject` settle the very promise the caller holds, and the first settlement
      // wins. The call is recorded before `respond` runs, so `last` already returns it there.
      const call: NearbyCall = { lat, lng, options, resolve, reject };
      this.calls.push(call);
      if (this.respond) this.respond(call).then(resolve, reject);
    });
  }

  async updateLocation(lat: number, lng: number): Promise<void> {
    this.located.push([lat, lng]);
  }

  /**
   * Undefined at run time until the first `nearbyJobs` call, despite the declared type.
   */
  get last(): NearbyCall {
    return this.calls[this.calls.length - 1];
  }
}

export class FakeOrigin implements FeedOriginSource {
  private listeners: ((to: FeedPosition) => void)[] = [];
  constructor(public position: FeedPosition) {}

  async feedOrigin(): Promise<FeedPosition> {
    return this.position;
  }
  onFeedOriginChange(listener: (to: FeedPosition) => void): () => void {
    this.listeners.push(listener);
    // Builds a new array instead of changing the old one, so a listener that unsubscribes during
    // `move` does not make the running loop skip another.
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  move(to: FeedPosition): void {
    // Set before the listeners run, so one that asks `feedOrigin` again gets the new position.
    this.position = to;
    this.listeners.forEach((l) => l(to));
  }
}

/** A page of jobs with the given ids. */
export function page(ids: unknown[], more = false, radiusKm = 15, expanded = false): NearbyResult {
  // For example, `page([7], true)` gives one job `{ id: 7, title: 'Job 7' }` with `hasMore` true
  // and a radius of 15.
  return { jobs: ids.map((id) => ({ id, title: `Job ${String(id)}` })), radiusKm, expanded, hasMore: more };
}

/** Lets every pending promise chain run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
