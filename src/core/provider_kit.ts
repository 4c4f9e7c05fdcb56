// The process-wide state container: server data as lazily created, shared
// queries over one TanStack QueryClient, with the app's fixed retry rule.
import { QueryClient, QueryObserver, useQuery, type Query, type QueryKey } from '@tanstack/react-query';

/** At most this many automatic retries of a failed computation. */
export const kMaxRetries = 10;
/** The first retry waits this long; each further one waits twice as long. */
export const kFirstRetryDelayMs = 200;
/** No retry waits longer than this. */
export const kMaxRetryDelayMs = 6400;

/** A bug, not a transient failure: computing again would fail the same way. */
export class ProgrammingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProgrammingError';
  }
}

/** Passes on the failure of another provider, which retries on its own. */
export class DependencyError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DependencyError';
  }
}

// The engine's own classes for code faults. Matched exactly, so that an app
// error class that happens to extend one of them is still an ordinary failure.
const kEngineFaults: readonly object[] = [
  TypeError.prototype,
  ReferenceError.prototype,
  RangeError.prototype,
  SyntaxError.prototype,
  EvalError.prototype,
  URIError.prototype,
];

/** Whether a failure is of the kind that computing again cannot mend. */
export function isNotRetried(error: unknown): boolean {
  if (error instanceof ProgrammingError || error instanceof DependencyError) return true;
  return typeof error === 'object' && error !== null && kEngineFaults.includes(Object.getPrototypeOf(error) as object);
}

/** Wait before the n-th retry, n counted from 0. */
export function retryDelayMs(n: number): number {
  return Math.min(kFirstRetryDelayMs * 2 ** n, kMaxRetryDelayMs);
}

let retriesOn = true;

/** Tests only: lets a failure show at once instead of after ~38 s of retries. */
export function setRetriesForTests(on: boolean): void {
  retriesOn = on;
}

/** Whether a computation that has already been retried n times is retried again. */
export function shouldRetry(n: number, error: unknown): boolean {
  return retriesOn && n < kMaxRetries && !isNotRetried(error);
}

/** The one container of the process. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      retry: shouldRetry,
      retryDelay: retryDelayMs,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      // A fresh value is never fetched again on a new watcher; one marked stale is.
      refetchOnMount: true,
      // Fail and retry while offline instead of pausing silently.
      networkMode: 'always',
    },
  },
});

export interface ProviderOptions {
  /** Holds the signed-in user's own data; dropped by `dropUserData`. */
  userData?: boolean;
}

export interface Provider<T> {
  readonly key: QueryKey;
  readonly fetch: () => Promise<T>;
  readonly keepAlive: boolean;
  readonly userData: boolean;
}

export interface ProviderFamily<A, T> {
  (arg: A): Provider<T>;
  readonly familyKey: QueryKey;
}

function define<T>(key: QueryKey, fetch: () => Promise<T>, keepAlive: boolean, options?: ProviderOptions): Provider<T> {
  return { key, fetch, keepAlive, userData: options?.userData === true };
}

/** A provider whose value is kept for the process once computed. */
export function keepAlive<T>(key: QueryKey, fetch: () => Promise<T>, options?: ProviderOptions): Provider<T> {
  return define(key, fetch, true, options);
}

/** A provider whose value is dropped once nothing watches it any longer. */
export function autoDispose<T>(key: QueryKey, fetch: () => Promise<T>, options?: ProviderOptions): Provider<T> {
  return define(key, fetch, false, options);
}

function family<A, T>(
  name: string,
  fetch: (arg: A) => Promise<T>,
  keep: boolean,
  options?: ProviderOptions,
): ProviderFamily<A, T> {
  // Arguments are compared by value: the container hashes keys structurally.
  const f = (arg: A) => define([name, arg], () => fetch(arg), keep, options);
  return Object.assign(f, { familyKey: [name] as QueryKey });
}

/** One kept-alive provider per argument, arguments compared by value. */
export function keepAliveFamily<A, T>(name: string, fetch: (arg: A) => Promise<T>, options?: ProviderOptions): ProviderFamily<A, T> {
  return family(name, fetch, true, options);
}

/** One auto-dispose provider per argument, arguments compared by value. */
export function autoDisposeFamily<A, T>(name: string, fetch: (arg: A) => Promise<T>, options?: ProviderOptions): ProviderFamily<A, T> {
  return family(name, fetch, false, options);
}

function queryOptionsOf<T>(p: Provider<T>) {
  return {
    queryKey: p.key,
    queryFn: p.fetch,
    gcTime: p.keepAlive ? Infinity : 0,
    meta: { userData: p.userData },
  };
}

/**
 * Marks a provider (or every member of a family) stale: computed again at once
 * if watched, else at its next read; the last value stays shown meanwhile. A
 * computation still running is dropped in favour of the new one.
 */
export function markStale(p: Provider<unknown> | ProviderFamily<never, unknown>): Promise<void> {
  if (typeof p === 'function') return queryClient.invalidateQueries({ queryKey: p.familyKey });
  return queryClient.invalidateQueries({ queryKey: p.key, exact: true });
}

/**
 * Marks a provider stale unless it is computing already (a retry's wait included), so that a timer that refreshes
 * it never stacks requests behind a slow one. False when it was busy and nothing was done.
 */
export function markStaleUnlessBusy(p: Provider<unknown>): boolean {
  if (queryClient.isFetching({ queryKey: p.key, exact: true }) > 0) return false;
  void markStale(p);
  return true;
}

/**
 * The provider's value for code outside React (services, actions): the value
 * held when it is current, else a computation (retried as usual) is awaited.
 */
export function readProvider<T>(p: Provider<T>): Promise<T> {
  return queryClient.fetchQuery(queryOptionsOf(p));
}

/** Reads another provider from inside a computation; its failure is passed on unretried. */
export async function readDependency<T>(p: Provider<T>): Promise<T> {
  try {
    return await readProvider(p);
  } catch (e) {
    throw new DependencyError(e);
  }
}

/** The value last produced, without starting anything; undefined when there is none. */
export function peekProvider<T>(p: Provider<T>): T | undefined {
  return queryClient.getQueryData<T>(p.key);
}

const isUserData = (q: Query) => (q.meta as { userData?: boolean } | undefined)?.userData === true;

/**
 * Drops every provider that holds the signed-in user's own data, so that the next account never sees the last
 * one's lists. Nothing is fetched for a guest (the server would refuse it); after a new sign-in the providers still
 * watched fetch again for the new account.
 */
export function dropUserData({ signedIn }: { signedIn: boolean }): Promise<void> {
  if (signedIn) return queryClient.resetQueries({ predicate: isUserData });
  // Resetting also cancels a fetch that is on its way for the previous account.
  for (const q of queryClient.getQueryCache().findAll({ predicate: isUserData })) q.reset();
  return Promise.resolve();
}

/** Tests only: forgets every provider value. */
export function resetProvidersForTests(): void {
  queryClient.clear();
}

export type ProviderState<T> =
  /** First load, or a retry pending; `value` is the last value when there was one. */
  | { status: 'loading'; value: T | undefined; error?: undefined }
  /** `refreshing` while it computes again after being marked stale. */
  | { status: 'value'; value: T; refreshing: boolean; error?: undefined }
  /** The last retry failed too. */
  | { status: 'error'; error: unknown; value: T | undefined };

interface QueryView<T> {
  status: 'pending' | 'error' | 'success';
  fetchStatus: 'fetching' | 'paused' | 'idle';
  failureCount: number;
  data: T | undefined;
  error: unknown;
}

/** The container's view of a query, as the app's three states. */
export function providerStateOf<T>(q: QueryView<T>): ProviderState<T> {
  const busy = q.fetchStatus !== 'idle';
  if (busy && q.failureCount > 0) return { status: 'loading', value: q.data };
  if (q.status === 'error' && !busy) return { status: 'error', error: q.error, value: q.data };
  if (q.status === 'success') return { status: 'value', value: q.data as T, refreshing: busy };
  return { status: 'loading', value: q.data };
}

/** Watches a provider: it is computed at the first watch and kept fresh while watched. */
export function useProvider<T>(p: Provider<T>): ProviderState<T> {
  const q = useQuery(queryOptionsOf(p), queryClient);
  return providerStateOf<T>({
    status: q.status,
    fetchStatus: q.fetchStatus,
    failureCount: q.failureCount,
    data: q.data,
    error: q.error,
  });
}

export interface ProviderValueView<T> {
  /** The last value produced, kept through reloads and failed reloads. */
  value: T | undefined;
  /** There is no value yet and one is being computed (a first load, its retries, a reload after a failure). */
  loading: boolean;
}

/**
 * Watches a provider like `useProvider`, for a page that only shows its value: it draws again when the value changes,
 * or while there is none when loading starts or ends, but not for a reload that brings the same value (a poll).
 */
export function useProviderValue<T>(p: Provider<T>): ProviderValueView<T> {
  const q = useQuery(
    {
      ...queryOptionsOf(p),
      // With a value shown, only a new value draws again; without one, the start and end of loading do too.
      notifyOnChangeProps: () =>
        queryClient.getQueryData(p.key) === undefined ? ['data', 'status', 'fetchStatus', 'failureCount', 'error'] : ['data'],
    },
    queryClient,
  );
  const view = providerStateOf<T>({ status: q.status, fetchStatus: q.fetchStatus, failureCount: q.failureCount, data: q.data, error: q.error });
  return { value: view.value, loading: view.status === 'loading' && view.value === undefined };
}

/** Watches a provider from outside React (as a screen would); returns the unwatch. */
export function watchProvider<T>(p: Provider<T>, onChange: (s: ProviderState<T>) => void): () => void {
  const obs = new QueryObserver<T>(queryClient, queryOptionsOf(p));
  return obs.subscribe((r) =>
    onChange(
      providerStateOf<T>({ status: r.status, fetchStatus: r.fetchStatus, failureCount: r.failureCount, data: r.data, error: r.error }),
    ),
  );
}

/** Stands in for "no provider" so that a conditional watch keeps the same hook calls. */
const kNoProvider: Provider<null> = define(['__noProvider'], () => Promise.resolve(null), false);

/** Watches `p` when there is one (a value that only some records have a key for); null when there is none. */
export function useOptionalProvider<T>(p: Provider<T> | null): ProviderState<T> | null {
  const q = useQuery<unknown>({ ...queryOptionsOf<unknown>(p ?? kNoProvider), enabled: p !== null }, queryClient);
  if (p === null) return null;
  return providerStateOf<T>({ status: q.status, fetchStatus: q.fetchStatus, failureCount: q.failureCount, data: q.data as T | undefined, error: q.error });
}

/**
 * The provider's value only when it is loaded and settled: undefined while it loads or computes again, and after a
 * failure. For actions that must not act on a value that is about to change.
 */
export function peekLoadedProvider<T>(p: Provider<T>): T | undefined {
  const state = queryClient.getQueryState<T>(p.key);
  if (!state || state.status !== 'success' || state.fetchStatus !== 'idle') return undefined;
  return state.data;
}
