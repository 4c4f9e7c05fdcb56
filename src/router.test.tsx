/*
 * Checks how an address becomes a page, first as pure lookups and then in the mounted app. The
 * lookup tests pass paths, handwritten or made by the path builders, to resolveRoute and compare
 * the page and props that come out. The mounted tests drive appNavigation and read the page stack
 * from the DOM and the address from appRouter. Those two objects are shared by the whole module,
 * so each mounted test ends by going home, which leaves the next one a stack holding only "/".
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RootGate } from './app';
import { ApplicantsScreen } from './features/jobs/applicants_screen';
import { CheckInScreen } from './features/checkin/checkin_screen';
import { JobDetailScreen } from './features/jobs/job_detail_screen';
import { JobsListingScreen } from './features/jobs/jobs_listing_screen';
import { MessagesScreen } from './features/messages/messages_screen';
import { SearchScreen } from './features/jobs/search_screen';
import { WalletScreen } from './features/wallet/wallet_screen';
import { AdminModerationScreen } from './features/admin/admin_moderation_screen';
import {
  appNavigation,
  appRouter,
  kRoutes,
  loadRoutePage,
  resolveRoute,
  RoutedApp,
} from './router';
import { applicantsPath, checkInPath, jobPath, jobsListingPath, searchPath } from './core/paths';

// The job page fetches its job; here it only shows the id it was built with.
vi.mock('./features/jobs/job_detail_screen', () => ({ JobDetailScreen: ({ id }: { id: string }) => <p data-arg="id">{id}</p> }));

describe('route table', () => {
  it.each([
    ['/', RootGate, {}],
    ['/job/42', JobDetailScreen, { id: '42' }],
    ['/jobs/42', JobDetailScreen, { id: '42' }],
    ['/jobs', JobsListingScreen, { categoryId: undefined, categoryName: undefined, q: undefined, asTab: false }],
    [
      '/jobs?categoryId=7&categoryName=Cleaning%20%26%20Laundry&other=x',
      JobsListingScreen,
      { categoryId: '7', categoryName: 'Cleaning & Laundry', q: undefined, asTab: false },
    ],
    ['/search', SearchScreen, { q: undefined }],
    ['/search?q=plumber%20nairobi', SearchScreen, { q: 'plumber nairobi' }],
    ['/applicants/9', ApplicantsScreen, { jobId: '9', title: 'Your job' }],
    ['/applicants/9?title=Fix%20my%20sink', ApplicantsScreen, { jobId: '9', title: 'Fix my sink' }],
    ['/applicants/9?title=', ApplicantsScreen, { jobId: '9', title: '' }],
    ['/checkin', CheckInScreen, { applicationId: '', jobId: undefined }],
    ['/checkin?applicationId=a1&jobId=j1&conversationId=c1', CheckInScreen, { applicationId: 'a1', jobId: 'j1' }],
    ['/messages', MessagesScreen, {}],
    ['/wallet', WalletScreen, {}],
    ['/admin/moderation', AdminModerationScreen, {}],
  ])('%s', async (path, page, props) => {
    const r = resolveRoute(path);
    // Awaiting the chunk gives the component itself, compared by identity with the static import.
    // For job pages both sides are the mock above.
    expect(await loadRoutePage(r!.route)).toBe(page);
    // The strict comparison tells a key set to undefined from a missing key, so a row must list q:
    // undefined where the route's args produce it.
    expect(r?.props).toStrictEqual(props);
  });

  // Each path fails for its own reason. "/job/" loses its trailing slash and has one segment where
  // "/job/:id" wants two; "/JOBS" differs in case; "job/1" would resolve against the base URL but
  // lacks the leading slash; "%E0%A4%A" is a cut-off escape, so decodeURIComponent throws and the
  // match gives null.
  it.each(['/nope', '/job', '/job/', '/job/1/2', '/admin/nope', '/JOBS', 'job/1', '/job/%E0%A4%A'])(
    '%s matches no route',
    (path) => {
      expect(resolveRoute(path)).toBeNull();
    },
  );

  it('holds every route once, in order, starting at "/"', () => {
    const patterns = kRoutes.map((r) => r.pattern);
    expect(patterns[0]).toBe('/');
    expect(new Set(patterns).size).toBe(patterns.length);
    // Each parameter is filled with "x", so "/job/:id" is looked up as "/job/x". The first match
    // wins, so a route hidden behind an earlier pattern would come back with that other pattern
    // and fail here.
    for (const p of patterns) expect(resolveRoute(p.replace(/:\w+/g, 'x'))?.route.pattern).toBe(p);
  });
});

describe('building paths', () => {
  it.each([
    ['plain', 'abc123'],
    ['slash', 'a/b'],
    ['question mark and hash', 'a?b#c'],
    ['percent', '100%25'],
    ['spaces and unicode', 'kazi ya ñ'],
  ])('a record id with %s stays one segment and comes back whole', (_name, id) => {
    // A bare slash would turn "a/b" into two segments and match nothing. The id "100%25" must be
    // escaped again in the path, since the single decoding would otherwise return "100%".
    expect(resolveRoute(jobPath(id))?.props).toStrictEqual({ id });
    const a = resolveRoute(applicantsPath(id, 'Paint & fix / 2 rooms?'));
    expect(a?.props).toStrictEqual({ jobId: id, title: 'Paint & fix / 2 rooms?' });
  });

  it('query values reach the page decoded', () => {
    expect(resolveRoute(jobsListingPath({ categoryId: '3', categoryName: 'Moving & Transport (Lorry)' }))?.props).toStrictEqual({
      categoryId: '3',
      categoryName: 'Moving & Transport (Lorry)',
      q: undefined,
      asTab: false,
    });
    expect(jobsListingPath()).toBe('/jobs');
    // URLSearchParams reads a bare "+" as a space and "&" as the start of a new key, so both must
    // be escaped in the path for the text to come back whole.
    expect(resolveRoute(searchPath('a+b=c&d'))?.props).toStrictEqual({ q: 'a+b=c&d' });
    // The check-in query is form-encoded (a space as "+"), as notification links carry it; it reads back the same.
    const checkIn = checkInPath({ applicationId: 'a 1', jobId: 'j/1', conversationId: 'c' });
    expect(checkIn).toBe('/checkin?applicationId=a+1&jobId=j%2F1&conversationId=c');
    // conversationId is in the address, but the route's args leave it out, so strict equality
    // holds without it.
    expect(resolveRoute(checkIn)?.props).toStrictEqual({ applicationId: 'a 1', jobId: 'j/1' });
  });
});

describe('routed app', () => {
  it('the same route with other arguments is a second page; an unknown path shows the error page whose button goes to "/"', async () => {
    render(<RoutedApp />);
    await act(async () => {
      void appNavigation.push(jobPath('1'));
      void appNavigation.push(jobPath('2'));
    });
    const pages = document.querySelectorAll('[data-page-key]');
    // The launch page "/" plus the two job pages: a push leaves the pages below it mounted, and
    // only the last one is marked as top.
    expect(pages).toHaveLength(3);
    expect([...pages].map((p) => p.getAttribute('data-top'))).toEqual(['false', 'false', 'true']);
    expect([...document.querySelectorAll('[data-arg="id"]')].map((e) => e.textContent)).toEqual(['1', '2']);
    // The address follows the stack with a delay, so it is waited for, while the pages are already
    // there when act returns.
    await waitFor(() => expect(appRouter.state.location.pathname).toBe('/job/2'));

    await act(async () => void appNavigation.push('/no/such/page'));
    expect(screen.getByRole('alert').textContent).toContain('/no/such/page');
    await act(async () => screen.getByRole('button', { name: 'Home' }).click());
    // Home clears the stack instead of adding to it: the launch page, both jobs and the error page
    // give way to a single "/".
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
    expect(appNavigation.canPop()).toBe(false);
    await waitFor(() => expect(appRouter.state.location.pathname).toBe('/'));
    // The whole routed app starts cold here; under a full parallel run that alone can take seconds.
  }, 15_000);

  it('a page that throws while rendering shows that the page could not be shown, never its error as an address; home drops it', async () => {
    function Broken(): never {
      throw new Error('/secret/detail of the failure');
    }
    // React reports a render error to console.error even when a boundary catches it; the spy keeps
    // that expected noise out of the output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<RoutedApp />);
      // An element is pushed instead of a path, so the route table is not involved and the failure
      // comes from rendering alone.
      await act(async () => void appNavigation.pushPage(<Broken />));
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain('This page could not be shown');
      expect(alert.textContent).not.toContain('Page Not Found');
      expect(alert.textContent).not.toContain('/secret/detail');
      // The button resets the stack before the boundary clears its error. In the opposite order
      // the broken page could be rendered again and throw once more.
      await act(async () => screen.getByRole('button', { name: 'Home' }).click());
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
      expect(appNavigation.canPop()).toBe(false);
      await waitFor(() => expect(appRouter.state.location.pathname).toBe('/'));
    } finally {
      // Done in finally so that a failed expectation does not leave console.error silenced for
      // later tests.
      quiet.mockRestore();
    }
  });
});
