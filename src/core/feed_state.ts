import { ShapeError } from './errors';
import type { NearbyResult } from './api_replies';

/** A job as the server sends it: a string-keyed JSON map, read by key. */
type JobMap = Record<string, unknown>;

export { kDefaultRadiusKm } from './api_replies';

export interface FeedStateFields {
  /** The jobs shown, in order. */
  jobs: readonly JobMap[];
  /** The radius, in km, that the server searched. */
  radiusKm: number;
  /** The server widened the radius beyond the one asked to find jobs. */
  expanded: boolean;
  /** The server has a further page. */
  hasMore: boolean;
  /** A further page is being fetched. */
  loadingMore: boolean;
  /** The jobs come from the cache, or the last attempt to load a further page failed. */
  offline: boolean;
  /** The jobs come from the device cache. */
  fromCache: boolean;
}

/** What a feed or a search shows; immutable, a new one replaces the old on every change. */
export class FeedState implements FeedStateFields {
  readonly jobs: readonly JobMap[];
  readonly radiusKm: number;
  readonly expanded: boolean;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly offline: boolean;
  readonly fromCache: boolean;

  constructor(f: FeedStateFields) {
    this.jobs = f.jobs;
    this.radiusKm = f.radiusKm;
    this.expanded = f.expanded;
    this.hasMore = f.hasMore;
    this.loadingMore = f.loadingMore;
    this.offline = f.offline;
    this.fromCache = f.fromCache;
  }

  copyWith(patch: Partial<FeedStateFields>): FeedState {
    return new FeedState({ ...this.fields(), ...patch });
  }

  private fields(): FeedStateFields {
    return {
      jobs: this.jobs,
      radiusKm: this.radiusKm,
      expanded: this.expanded,
      hasMore: this.hasMore,
      loadingMore: this.loadingMore,
      offline: this.offline,
      fromCache: this.fromCache,
    };
  }

  /** The online state of a freshly fetched first page. */
  static fromResult(r: NearbyResult): FeedState {
    return new FeedState({
      jobs: [...r.jobs],
      radiusKm: r.radiusKm,
      expanded: r.expanded,
      hasMore: r.hasMore,
      loadingMore: false,
      offline: false,
      fromCache: false,
    });
  }
}

export type { NearbyResult, SuggestResult } from './api_replies';
export { kEmptySuggestResult, parseNearbyReply, parseSuggestReply } from './api_replies';

/** The raw reply of "/jobs/nearby": a bare array of jobs, or an object. */
export type NearbyReply =
  | JobMap[]
  | {
      jobs?: JobMap[] | null;
      radiusKm?: number | null;
      expanded?: unknown;
      hasMore?: unknown;
      page?: number;
      pageSize?: number;
    };

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An array of JSON objects, or an empty list when the member is missing or null; anything else is malformed. */
export function objectList(v: unknown, what: string): JobMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new ShapeError(`${what} is not a list of objects`);
  return v;
}

/** The raw reply of "/jobs/suggest". */
export interface SuggestReply {
  categories?: { label?: string; categoryId?: unknown; count?: number | string }[] | null;
  locations?: { label?: string; count?: number | string }[] | null;
  jobs?: { id?: unknown; label?: string; sublabel?: string }[] | null;
}
