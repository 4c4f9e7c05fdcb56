import { FeedState, kDefaultRadiusKm, objectList, type NearbyResult } from './feed_state';

/**
 * The part of the encrypted store that the feed cache uses. Entries live under "korvu_feed:" + key; the index is
 * the JSON list of keys written, oldest first, in a key of its own.
 */
export interface FeedCacheStore {
  readFeedCache(key: string): Promise<string | null>;
  writeFeedCache(key: string, json: string): Promise<void>;
  deleteFeedCache(key: string): Promise<void>;
  readFeedCacheIndex(): Promise<string | null>;
  writeFeedCacheIndex(json: string): Promise<void>;
}

/** The key changes whenever the position moves, so only the most recently written pages are kept. */
export const kFeedCacheMaxEntries = 20;

/** Four decimal places (about 11 m) so that a position that barely moves keeps its cache entry. */
function roundCoordinate(v: number): number {
  const r = (Math.sign(v) * Math.round(Math.abs(v) * 10000)) / 10000;
  return r === 0 ? 0 : r; // no "-0"
}

/** Shortest decimal text of a fractional number, always with a fractional part ("36.0", not "36"). */
function fractionalText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) ? `${s}.0` : s;
}

/** The cache key of a feed: category (or "all"), sort and the rounded position. */
export function feedCacheKey(categoryId: string | null | undefined, sort: string, lat: number, lng: number): string {
  const lat4 = fractionalText(roundCoordinate(lat));
  const lng4 = fractionalText(roundCoordinate(lng));
  return `${categoryId ?? 'all'}:${sort}:${lat4},${lng4}`;
}

export function encodeFeedCache(r: NearbyResult): string {
  return JSON.stringify({ jobs: r.jobs, radiusKm: r.radiusKm, expanded: r.expanded });
}

/** The cached first page, marked offline; null for any text that is not a well-formed entry. */
export function decodeFeedCache(text: string): FeedState | null {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const radius = o.radiusKm ?? kDefaultRadiusKm;
    if (typeof radius !== 'number') return null;
    return new FeedState({
      jobs: objectList(o.jobs, 'cached jobs'),
      radiusKm: radius,
      expanded: o.expanded === true,
      hasMore: false,
      loadingMore: false,
      offline: true,
      fromCache: true,
    });
  } catch {
    return null;
  }
}

function parseIndex(text: string | null): string[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

export interface FeedCache {
  /** The cached page of the key, or null when there is none or it cannot be read. Never fails. */
  read(key: string): Promise<FeedState | null>;
  /** Writes the page and drops the oldest entries beyond the bound; failures of the store propagate. */
  write(key: string, r: NearbyResult): Promise<void>;
}

/** One per store: writes are queued so that concurrent builds never lose each other's index entries. */
export function createFeedCache(store: FeedCacheStore): FeedCache {
  let queue: Promise<unknown> = Promise.resolve();

  async function writeNow(key: string, r: NearbyResult): Promise<void> {
    await store.writeFeedCache(key, encodeFeedCache(r));
    const keys = parseIndex(await store.readFeedCacheIndex()).filter((k) => k !== key);
    keys.push(key);
    const dropped = keys.splice(0, Math.max(0, keys.length - kFeedCacheMaxEntries));
    // Deletes come before the index is written, so a failed one is tried again by the next write instead of
    // leaving an entry that no index names.
    for (const k of dropped) await store.deleteFeedCache(k);
    await store.writeFeedCacheIndex(JSON.stringify(keys));
  }

  return {
    async read(key) {
      try {
        const text = await store.readFeedCache(key);
        return text === null ? null : decodeFeedCache(text);
      } catch {
        return null;
      }
    },
    write(key, r) {
      const next = queue.then(() => writeNow(key, r));
      queue = next.catch(() => undefined);
      return next;
    },
  };
}
