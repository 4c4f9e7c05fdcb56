/*
 * Drives the search results family with a fake feed API and a fake origin, checking paging,
 * failures and a change of origin. Getting a search starts its first page; a test then lets
 * pending promises settle and answers the recorded calls by hand, or sets a responder that answers
 * for it. The order of those answers is what the cases turn on, and each case builds its own
 * fakes.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { FakeFeedApi, FakeOrigin, page, settle } from '../test/feed_fakes';
import { createSearchResultsControllers, type SearchResultsController } from './search_results_controller';

const kOrigin = { lat: -1.3, lng: 36.8 };

function setup() {
  const api = new FakeFeedApi();
  const origin = new FakeOrigin(kOrigin);
  // A retry function that gives null replaces the default kBuildRetry, so a failed first page ends
  // in the error state after a single call.
  const searches = createSearchResultsControllers({ api, origin, retry: () => null });
  return { api, origin, searches };
}

function value(c: SearchResultsController) {
  const s = c.store.getState();
  // Throwing here narrows the state to its data form for the return below, and names the actual
  // status when a test fails.
  if (s.status !== 'data') throw new Error(`expected data, got ${s.status}`);
  return { ...s.value };
}

describe('SearchResultsController', () => {
  it('asks with the text and the page only; a failed further page is asked again on the next scroll', async () => {
    const { api, searches } = setup();
    const search = searches.get('plumber');
    await settle();
    expect([api.last.lat, api.last.lng, api.last.options]).toStrictEqual([kOrigin.lat, kOrigin.lng, { q: 'plumber', page: 1 }]);
    expect(api.located).toEqual([]);
    api.last.resolve(page([1, 2], true, 20, true));
    await settle();

    // Left unawaited on purpose: loadMore sets loadingMore and sends its request before its first
    // wait, so both can be checked while the reply is still open.
    const failing = search.loadMore();
    expect(value(search).loadingMore).toBe(true);
    expect(api.last.options).toStrictEqual({ q: 'plumber', page: 2 });
    api.last.reject(new ApiError('no connection', { noResponse: 'network' }));
    await failing;
    expect(value(search)).toMatchObject({ jobs: page([1, 2]).jobs, hasMore: true, loadingMore: false, offline: false });

    // The controller advances its page number only after a successful reply. It is still 1 after
    // the failure, so this asks for page 2 again.
    const again = search.loadMore();
    expect(api.calls).toHaveLength(3);
    expect(api.last.options).toStrictEqual({ q: 'plumber', page: 2 });
    // radius and widening stay those of the first page
    api.last.resolve(page([2, 3], false, 50, false));
    await again;
    // Job 2 is in both pages but is appended once: [1, 2] followed by [2, 3] gives [1, 2, 3].
    expect(value(search)).toMatchObject({ jobs: page([1, 2, 3]).jobs, radiusKm: 20, expanded: true, hasMore: false });
    // With hasMore now false, loadMore returns before sending anything, and the count stays at 3:
    // the first page, the failed page and its repeat.
    await search.loadMore();
    expect(api.calls).toHaveLength(3);
  });

  it('asks the server for a one-character text, and a failed first page is an error', async () => {
    const { api, searches } = setup();
    const failure = new ApiError('bad gateway', { status: 502 });
    api.respond = async () => {
      throw failure;
    };
    const search = searches.get('a');
    await settle();
    expect(api.calls.map((c) => c.options)).toStrictEqual([{ q: 'a', page: 1 }]);
    expect(search.store.getState()).toMatchObject({ status: 'error', error: failure });
  });

  it('rebuilds from page 1 at the new origin, dropping a further page of the old one', async () => {
    const { api, origin, searches } = setup();
    api.respond = async () => page(['first'], true);
    const search = searches.get('paint');
    search.store.subscribe(() => undefined);
    await settle();
    api.respond = null;
    const late = search.loadMore();
    origin.move({ lat: 0.1, lng: 35 });
    await settle();
    api.calls[2].resolve(page(['moved'], true));
    await settle();
    // Calls by index: 0 is the old first page, 1 the old further page, 2 the rebuild. The old page
    // is answered last, when its token is no longer current, so loadMore drops its jobs.
    api.calls[1].resolve(page(['late']));
    await late;
    expect(value(search)).toMatchObject({ jobs: page(['moved']).jobs, hasMore: true, loadingMore: false });
    expect([api.calls[2].lat, api.calls[2].options]).toStrictEqual([0.1, { q: 'paint', page: 1 }]);
  });
});
