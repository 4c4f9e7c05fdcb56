/*
 * Exercises the admin providers and action runners against a test server that records requests and
 * answers with whatever handler the current test installs. Provider tests set a handler, open a
 * watch, wait for the first settled state and then compare the recorded requests. Action tests
 * instead hold a call's promise open by hand, so that the busy flag, the stale marks and the snack
 * bar can be checked before and after it ends. The server lives for the whole run, while its log
 * and handler, the open watches and the provider cache are reset around each test.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShapeError } from '../../core/errors';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider, type Provider, type ProviderState } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { routeApiTo } from '../../test/loopback_api';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { SnackBarHost } from '../../ui/snack_bar_host';
import {
  adminCategoriesProvider,
  adminJobsProvider,
  adminMetricsProvider,
  adminPageItems,
  adminPurchasesProvider,
  adminReportsProvider,
  adminReviewsProvider,
  adminSearchKey,
  adminTotalPages,
  adminTransactionsProvider,
  adminUserProvider,
  adminUsersProvider,
  runAdminAction,
  useAdminAction,
  type AdminActionSpec,
} from './admin_providers';

let server: TestServer;
beforeAll(async () => {
  // A retried request would add entries to the log and delay the error state, so the exact request
  // lists below need retries off.
  setRetriesForTests(false);
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  routeApiTo(server);
  // Emptied in place, so the server goes on writing to the same array that the tests read.
  server.requests.length = 0;
  // Puts back a plain empty page, so a handler set by one test does not answer the next one.
  server.handle((_req, res) => sendJson(res, { items: [], totalPages: 1 }));
});
afterEach(() => {
  // The watches end before the cache is reset, so no entry still has a watcher from the finished
  // test when its data goes.
  stops.forEach((s) => s());
  stops.length = 0;
  resetProvidersForTests();
  vi.restoreAllMocks();
});

/**
 * Unsubscribe functions of the open watches, newest last. One test relies on that order to drop
 * just its latest watch.
 */
const stops: (() => void)[] = [];

/** Watches a provider as a screen would, until its first settled state. */
function watch<T>(p: Provider<T>): Promise<ProviderState<T>> {
  return new Promise((done) => {
    // The watch stays open after the promise resolves. These providers are dropped once nobody
    // watches them, so stopping here would leave nothing for the invalidation test to fetch again.
    stops.push(
      watchProvider(p, (s) => {
        // A refetch can settle again later; calling done a second time has no effect on a resolved
        // promise.
        if (s.status !== 'loading') done(s);
      }),
    );
  });
}

/**
 * The query is kept as an ordered list of pairs, so comparisons check the order of the parameters
 * as well as their values.
 */
const seen = () => server.requests.map((r) => [r.method, r.path, r.query]);

describe('the fetching providers', () => {
  // Each row gives a test name, the provider, the expected path and the expected query. A null
  // field of the key must leave no pair behind: page 2 with null search and status gives only page
  // and pageSize.
  it.each<[string, Provider<unknown>, string, [string, string][]]>([
    ['metrics', adminMetricsProvider, '/api/admin/metrics', []],
    ['jobs without filters', adminJobsProvider({ page: 2, search: null, status: null }), '/api/admin/jobs', [['page', '2'], ['pageSize', '20']]],
    [
      'jobs: status before search',
      adminJobsProvider({ page: 1, search: 'paint', status: 'OPEN' }),
      '/api/admin/jobs',
      [['page', '1'], ['pageSize', '20'], ['status', 'OPEN'], ['search', 'paint']],
    ],
    [
      'users: search before facet',
      adminUsersProvider({ facet: 'admins', page: 3, search: 'otieno' }),
      '/api/admin/users',
      [['page', '3'], ['pageSize', '20'], ['search', 'otieno'], ['facet', 'admins']],
    ],
    ['one user, its id as one segment', adminUserProvider('u 1/2'), '/api/admin/users/u%201%2F2', []],
    ['reports', adminReportsProvider({ page: 1, status: 'DISMISSED' }), '/api/admin/reports', [['page', '1'], ['pageSize', '20'], ['status', 'DISMISSED']]],
    ['reviews', adminReviewsProvider({ page: 4, search: 'late' }), '/api/admin/reviews', [['page', '4'], ['pageSize', '20'], ['search', 'late']]],
    [
      'purchases: status before search',
      adminPurchasesProvider({ page: 1, search: '0722', status: 'FAILED' }),
      '/api/admin/finance/purchases',
      [['page', '1'], ['pageSize', '20'], ['status', 'FAILED'], ['search', '0722']],
    ],
    ['ledger', adminTransactionsProvider({ page: 2, type: 'BOOST' }), '/api/admin/finance/transactions', [['page', '2'], ['pageSize', '20'], ['type', 'BOOST']]],
  ])('%s: one GET with the key in its query', async (_name, provider, path, query) => {
    server.handle((_req, res) => sendJson(res, { items: [] }));
    expect((await watch(provider)).status).toBe('value');
    // Comparing the whole log also proves that watching sent no second request.
    expect(seen()).toEqual([['GET', path, query]]);
  });

  it('the categories come as the list itself', async () => {
    server.handle((_req, res) => sendJson(res, [{ id: 'c1', name: 'Moving' }]));
    expect((await watch(adminCategoriesProvider)).value).toEqual([{ id: 'c1', name: 'Moving' }]);
    expect(seen()).toEqual([['GET', '/api/admin/categories', []]]);
  });

  it.each<[string, Provider<unknown>, unknown]>([
    ['a paged list answered with a list', adminJobsProvider({ page: 1, search: null, status: null }), []],
    ['a user answered with text', adminUserProvider('u1'), 'nobody'],
    ['the categories answered with an object', adminCategoriesProvider, { items: [] }],
  ])('%s is the entry\'s error state', async (_name, provider, body) => {
    // The status is a success and the body is valid JSON; only its outer shape is wrong, so the
    // error has to come from the shape check and not from the transport.
    server.handle((_req, res) => sendJson(res, body));
    const state = await watch(provider);
    expect(state.status).toBe('error');
    expect(state.error).toBeInstanceOf(ShapeError);
  });

  it('a refusal is the error state too', async () => {
    server.handle((_req, res) => sendJson(res, { message: 'Administrators only' }, 403));
    expect((await watch(adminMetricsProvider)).status).toBe('error');
  });

  it('equal keys share one fetch whatever the order of their fields; other filters are other entries', async () => {
    await Promise.all([
      watch(adminJobsProvider({ page: 1, search: null, status: 'OPEN' })),
      watch(adminJobsProvider({ status: 'OPEN', search: null, page: 1 })),
      watch(adminJobsProvider({ page: 1, search: null, status: 'CLOSED' })),
    ]);
    // Three watches leave two requests, because the first two keys differ only in field order.
    // With search null, status is the last pair of the query, which is what at(-1) picks.
    expect(server.requests.map((r) => r.query.at(-1))).toEqual([['status', 'OPEN'], ['status', 'CLOSED']]);
  });

  it('marking the family stale fetches again every watched entry, and no dropped one', async () => {
    await watch(adminJobsProvider({ page: 1, search: null, status: 'OPEN' }));
    await watch(adminJobsProvider({ page: 2, search: null, status: null }));
    const dropped = adminJobsProvider({ page: 1, search: 'x', status: null });
    await watch(dropped);
    // Takes the stop function that the watch just above pushed. Popping it also keeps afterEach
    // from calling it a second time.
    stops.pop()!(); // its screen went away
    // Forgets the three first fetches, so that only refetches are counted.
    server.requests.length = 0;
    await act(async () => {
      // The family key is a prefix of the keys of its entries, so one call reaches every filter
      // and page; the promise resolves after the watched ones have been fetched again.
      await queryClient.invalidateQueries({ queryKey: adminJobsProvider.familyKey });
    });
    // The refetches run side by side and may arrive in either order, so each query is joined into
    // one string and the list is sorted.
    expect(server.requests.map((r) => r.query.map((q) => q.join('=')).join('&')).sort()).toEqual([
      'page=1&pageSize=20&status=OPEN',
      'page=2&pageSize=20',
    ]);
  });
});

describe('reading a page', () => {
  // Columns are the reply, the expected row count and the expected page count. A fraction is cut
  // (2.9 gives 2), while the text '3' is not read as a number and falls back to 1.
  it.each<[string, JsonMap | null, number, number]>([
    ['a full reply', { items: [{ id: 1 }, { id: 2 }], totalPages: 5 }, 2, 5],
    ['totalPages missing', { items: [{ id: 1 }] }, 1, 1],
    ['totalPages as a fraction, cut', { items: [], totalPages: 2.9 }, 0, 2],
    ['totalPages as text', { totalPages: '3' }, 0, 1],
    ['items that are not objects', { items: [1, 'x', null, { id: 3 }] }, 1, 1],
    ['no reply', null, 0, 1],
  ])('%s', (_name, reply, count, pages) => {
    expect(adminPageItems(reply)).toHaveLength(count);
    expect(adminTotalPages(reply)).toBe(pages);
  });

  it('copies each row, so a card cannot change the held reply', () => {
    const reply = { items: [{ id: 1, title: 'Painter' }] };
    // The copy is one level deep: replacing a field of the row leaves the reply alone, but an
    // object nested in a row would still be shared with it.
    adminPageItems(reply)[0].title = 'changed';
    expect(reply.items[0].title).toBe('Painter');
  });

  it.each([
    ['', null],
    ['   ', null],
    ['  paint ', 'paint'],
  ])('the search %j is the key field %j', (text, key) => {
    expect(adminSearchKey(text)).toBe(key);
  });
});

describe('the admin action', () => {
  const kFamily = adminJobsProvider;

  function spec(call: () => Promise<unknown>, extra: Partial<AdminActionSpec> = {}): AdminActionSpec {
    // The extra fields are spread last, so a test can replace any default, including the texts.
    return { call, stale: [kFamily], success: 'Job approved', failure: 'Could not approve the job — try again.', ...extra };
  }

  function setUp() {
    // The host is rendered apart from the hook, so unmounting the hook later leaves the snack bar
    // able to show texts.
    render(<SnackBarHost />);
    // The spy only records; the real invalidation still runs behind it.
    const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
    const hook = renderHook(() => useAdminAction());
    return { hook, invalidated };
  }

  const toasts = () => screen.queryAllByTestId('snack-bar').map((t) => t.textContent);

  it('runs the call with the busy flag set, then marks the family stale and says the success text', async () => {
    const { hook, invalidated } = setUp();
    let finish!: () => void;
    let result!: Promise<boolean>;
    act(() => {
      // Without a confirmation, run reaches the call before its first await, so finish is already
      // assigned when this act returns.
      result = hook.result.current.run(spec(() => new Promise<void>((done) => (finish = done))));
    });
    expect(hook.result.current.busy).toBe(true);
    expect(invalidated).not.toHaveBeenCalled();
    // Awaiting act lets the rest of run go through, including the finally block that clears the
    // flag.
    await act(async () => finish());
    await expect(result).resolves.toBe(true);
    expect(hook.result.current.busy).toBe(false);
    expect(invalidated).toHaveBeenCalledWith({ queryKey: kFamily.familyKey });
    await waitFor(() => expect(toasts()).toEqual(['Job approved']));
  });

  it('on any failure says the failure text only, marks nothing stale and clears the flag', async () => {
    const { hook, invalidated } = setUp();
    let result!: boolean;
    await act(async () => {
      result = await hook.result.current.run(spec(() => Promise.reject(new Error('refused'))));
    });
    expect(result).toBe(false);
    expect(hook.result.current.busy).toBe(false);
    // The catch branch returns before the loop over the stale list, so a failed change causes no
    // refetch.
    expect(invalidated).not.toHaveBeenCalled();
    await waitFor(() => expect(toasts()).toEqual(['Could not approve the job — try again.']));
  });

  it('ignores a second action while one runs, also one whose confirmation is answered after another began', async () => {
    const { hook } = setUp();
    const calls: string[] = [];
    let answer!: (yes: boolean) => void;
    let finish!: () => void;
    let confirmed!: Promise<boolean>;
    act(() => {
      // This run stops at its confirmation and has not claimed the flag yet, which is why another
      // action may still start.
      confirmed = hook.result.current.run(
        spec(async () => void calls.push('confirmed'), { confirm: () => new Promise<boolean>((done) => (answer = done)) }),
      );
    });
    expect(hook.result.current.busy).toBe(false); // still asking
    act(() => {
      // Takes the flag and holds it until finish is called, which records 'first' and then
      // resolves.
      void hook.result.current.run(spec(() => new Promise<void>((done) => (finish = () => (calls.push('first'), done())))));
    });
    await act(async () => {
      // Refused by the check at the start of run, so its call is never made.
      await hook.result.current.run(spec(async () => void calls.push('second')));
    });
    // The answer is yes, but run checks the flag again after the confirmation and finds the other
    // action still going, so it resolves false without calling.
    await act(async () => answer(true));
    await expect(confirmed).resolves.toBe(false);
    await act(async () => finish());
    expect(calls).toEqual(['first']);
  });

  it('a confirmation answered no sends nothing and leaves the flag as it was', async () => {
    const { hook } = setUp();
    const call = vi.fn(async () => {});
    await act(async () => {
      // The refusal returns before the flag is set, so busy never turns true here.
      await hook.result.current.run(spec(call, { confirm: async () => false }));
    });
    expect(call).not.toHaveBeenCalled();
    expect(hook.result.current.busy).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('without a busy flag, two changes run side by side, each with its own outcome; a "no" sends nothing', async () => {
    render(<SnackBarHost />);
    const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
    const alive = () => true;
    const sent: string[] = [];
    const results = await Promise.all([
      runAdminAction(spec(async () => void sent.push('a'), { success: 'Category activated.' }), alive),
      runAdminAction(spec(async () => Promise.reject(new Error('in use')), { failure: 'Could not update category.' }), alive),
      runAdminAction(spec(async () => void sent.push('c'), { confirm: async () => false }), alive),
    ]);
    // Promise.all keeps the order of its input, so the results line up with the three actions:
    // succeeded, failed, declined.
    expect(results).toEqual([true, false, false]);
    expect(sent).toEqual(['a']);
    // Only the first action succeeded and it names one family, hence a single invalidation.
    expect(invalidated).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(toasts()).toEqual(['Category activated.']));
    await act(async () => {
      // There is no confirmation, so alive is first asked after the call has succeeded; it then
      // suppresses the text but not the stale mark, and the count goes from 1 to 2.
      await runAdminAction(spec(async () => {}, { success: 'Gone' }), () => false);
    });
    expect(invalidated).toHaveBeenCalledTimes(2); // marked stale even for a page that closed, which says nothing
  });

  it('a screen closed while its action runs shows nothing when it ends, and still marks the list stale', async () => {
    const { hook, invalidated } = setUp();
    let finish!: () => void;
    act(() => {
      void hook.result.current.run(spec(() => new Promise<void>((done) => (finish = done))));
    });
    // Unmounting does not cancel the pending call; its continuation still runs once finish is
    // called.
    hook.unmount();
    await act(async () => finish());
    expect(invalidated).toHaveBeenCalledWith({ queryKey: kFamily.familyKey });
    // The host is still mounted, so the empty list comes from the alive check and not from a
    // missing place to show the text.
    expect(toasts()).toEqual([]);
  });
});
