// The console's server data and its one way of changing it. Every admin page reads through these providers (one
// admin endpoint each, dropped when no page watches them) and runs every change through `useAdminAction`.
// Whether the signed-in user is an administrator is `isAdminProvider` of the app's catalogue (the profile tab reads
// it, so it lives where the first screen can have it without this module); it is named here again for admin pages.
import { useCallback, useRef, useState } from 'react';
import { autoDispose, autoDisposeFamily, markStale, type Provider, type ProviderFamily } from '../../core/provider_kit';
import { readInt, readMapList, type JsonMap } from '../../core/records';
import { apiClientProvider } from '../../providers';
import { showSnackBar } from '../../ui/snack_bar';
import { useShown } from '../../ui/use_shown';

export { isAdminProvider } from '../../providers';

// Read at the moment of each fetch, never watched.
const api = () => apiClientProvider();

/** Admin replies belong to the account that asked: a sign-out or another sign-in drops them. */
const kAccountData = { userData: true } as const;

// ---- Family keys: records of named fields, compared by value (two screens asking for one page share one fetch).
// A null filter is no filter: the request carries no such parameter. Screens pass null, never "", for "All" and for
// an empty search.

export interface AdminJobsKey {
  /** From 1. */
  page: number;
  search: string | null;
  status: string | null;
}

export interface AdminUsersKey {
  facet: string | null;
  page: number;
  search: string | null;
}

export interface AdminReportsKey {
  page: number;
  status: string | null;
}

export interface AdminReviewsKey {
  page: number;
  search: string | null;
}

export interface AdminPurchasesKey {
  page: number;
  search: string | null;
  status: string | null;
}

export interface AdminTransactionsKey {
  page: number;
  type: string | null;
}

// ---- Providers --------------------------------------------------------------------------------------------------

/** `AdminMetrics`: the dashboard figures. */
export const adminMetricsProvider: Provider<JsonMap> = autoDispose(['adminMetrics'], () => api().adminMetrics(), kAccountData);

/** `AdminPageReply` of the jobs list. */
export const adminJobsProvider: ProviderFamily<AdminJobsKey, JsonMap> = autoDisposeFamily(
  'adminJobs',
  (k: AdminJobsKey) => api().adminJobs(k.page, k.status, k.search),
  kAccountData,
);

/** `AdminPageReply` of the users list. */
export const adminUsersProvider: ProviderFamily<AdminUsersKey, JsonMap> = autoDisposeFamily(
  'adminUsers',
  (k: AdminUsersKey) => api().adminUsers(k.page, k.facet, k.search),
  kAccountData,
);

/** One user by id: a map whose `user` is the full record with its `_count`. */
export const adminUserProvider: ProviderFamily<string, JsonMap> = autoDisposeFamily(
  'adminUser',
  (id: string) => api().adminUser(id),
  kAccountData,
);

/** Every category, active or not, in the server's order (no paging). */
export const adminCategoriesProvider: Provider<unknown[]> = autoDispose(
  ['adminCategories'],
  () => api().adminCategories(),
  kAccountData,
);

/** `AdminPageReply` of the reports queue. */
export const adminReportsProvider: ProviderFamily<AdminReportsKey, JsonMap> = autoDisposeFamily(
  'adminReports',
  (k: AdminReportsKey) => api().adminReports(k.page, k.status),
  kAccountData,
);

/** `AdminPageReply` of the reviews. */
export const adminReviewsProvider: ProviderFamily<AdminReviewsKey, JsonMap> = autoDisposeFamily(
  'adminReviews',
  (k: AdminReviewsKey) => api().adminReviews(k.page, k.search),
  kAccountData,
);

/** `AdminPageReply` of the M-Pesa purchases, with `totals`. */
export const adminPurchasesProvider: ProviderFamily<AdminPurchasesKey, JsonMap> = autoDisposeFamily(
  'adminPurchases',
  (k: AdminPurchasesKey) => api().adminPurchases(k.page, k.status, k.search),
  kAccountData,
);

/** `AdminPageReply` of the token ledger. */
export const adminTransactionsProvider: ProviderFamily<AdminTransactionsKey, JsonMap> = autoDisposeFamily(
  'adminTransactions',
  (k: AdminTransactionsKey) => api().adminTransactions(k.page, k.type),
  kAccountData,
);

// ---- AdminPageReply ---------------------------------------------------------------------------------------------

/** The rows of one page, each copied into a map of its own; items that are not objects are skipped. */
export function adminPageItems(reply: JsonMap | null | undefined): JsonMap[] {
  return readMapList(reply, 'items').map((item) => ({ ...item }));
}

/** The number of pages for the current filters; 1 when the reply names none. */
export function adminTotalPages(reply: JsonMap | null | undefined): number {
  return readInt(reply, 'totalPages', 1);
}

/** A search as a key's field: the trimmed text, or null (no search) when nothing is left. */
export function adminSearchKey(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

// ---- The admin action -------------------------------------------------------------------------------------------

/** What an action marks stale after it succeeded: a provider, or a family as a whole. */
export type AdminStale = Provider<unknown> | ProviderFamily<never, unknown>;

export interface AdminActionSpec {
  /** The one `ApiClient` call; its reply is not read. */
  call: () => Promise<unknown>;
  /** Marked stale after a success (families as a whole). */
  stale: readonly AdminStale[];
  /** Shown after a success; none: nothing is shown (the caller speaks itself). */
  success: string | null;
  /** Shown after any failure; the server's message is never read. */
  failure: string;
  /** A destructive action's question; the action goes on only when it resolves true. */
  confirm?: () => Promise<boolean>;
}

/**
 * Runs one change without a busy flag (a page that serialises nothing): the call, then on success the stale marks
 * and the success text, on any failure the failure text. Texts show only while `alive()`. True on success.
 */
export async function runAdminAction(spec: AdminActionSpec, alive: () => boolean): Promise<boolean> {
  if (spec.confirm && !(await spec.confirm())) return false;
  if (spec.confirm && !alive()) return false;
  return _callAndReport(spec, alive);
}

async function _callAndReport(spec: AdminActionSpec, alive: () => boolean): Promise<boolean> {
  try {
    await spec.call();
  } catch {
    if (alive()) showSnackBar(spec.failure);
    return false;
  }
  for (const p of spec.stale) void markStale(p);
  if (alive() && spec.success !== null) showSnackBar(spec.success);
  return true;
}

export interface AdminAction {
  /** Set while a change runs; screens disable what they tie to it (card taps, pager arrows). */
  busy: boolean;
  /**
   * Runs a change with the screen's one busy flag: ignored while another runs (also when a confirmation is answered
   * after another action began); the flag is cleared in every outcome while the screen is shown. True on success.
   */
  run: (spec: AdminActionSpec) => Promise<boolean>;
}

/** The admin action with one busy flag for all of a screen's (or a sheet's) changes. */
export function useAdminAction(): AdminAction {
  const [busy, setBusy] = useState(false);
  // The state is for drawing; the ref answers a second tap in the same frame.
  const running = useRef(false);
  // A sheet stays mounted while it animates out; closed, it shows nothing more.
  const alive = useShown();
  const run = useCallback(
    async (spec: AdminActionSpec): Promise<boolean> => {
      if (running.current) return false;
      if (spec.confirm) {
        if (!(await spec.confirm()) || !alive() || running.current) return false;
      }
      running.current = true;
      setBusy(true);
      try {
        return await _callAndReport(spec, alive);
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );
  return { busy, run };
}
