/*
 * Tests the dashboard's figures first as plain data, through metricTiles and connectionRateText,
 * and then on the rendered screen. For the screen, one local server runs for the whole file and
 * answers each request with whatever the current metrics function resolves to. A test sets that
 * function before it renders, so it decides the body, the status and even the moment of the reply.
 * Provider state and the request log are cleared between tests, which keeps the request counts
 * exact.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { markStale, resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { routeApiTo } from '../../test/loopback_api';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { AdminHomeScreen, connectionRateText, kPendingTint, metricTiles } from './admin_home_screen';
import { adminMetricsProvider } from './admin_providers';

let server: TestServer;
/**
 * Gives the body and the status of the next reply. It returns a promise so that a test can leave a
 * request open and settle it later.
 */
let metrics: () => Promise<[unknown, number]>;
beforeAll(async () => {
  // With retries off, a single 403 is final: the error state comes without further attempts, and
  // the request counts below stay predictable.
  setRetriesForTests(false);
  server = await startServer(async (_req, res) => {
    const [body, status] = await metrics();
    sendJson(res, body, status);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  routeApiTo(server);
  // The server outlives each test, so its log is emptied in place; otherwise requests of earlier
  // tests would be counted.
  server.requests.length = 0;
});
afterEach(() => {
  // Without this, metrics loaded by one test could still be held when the next one renders.
  resetProvidersForTests();
  vi.restoreAllMocks();
});

const kSeeded = { pendingJobs: 3, openJobs: 33, users: 12345, connectionRate: 42.5, revenueKes: 1250000, openReports: 2 };

/**
 * Sets the reply before rendering, because the screen asks for its metrics once it is shown. The
 * stack is returned so that a test can see which path a card pushed.
 */
function renderDashboard(reply: unknown, status = 200) {
  metrics = async () => [reply, status];
  const stack = new PageStack((path) => <p>pushed {path}</p>, { path: '/admin', element: <AdminHomeScreen /> });
  render(<PageStackView stack={stack} />);
  return stack;
}

const figure = (label: string) => document.querySelector<HTMLElement>(`[data-stat="${label}"]`)?.textContent;
/**
 * The pattern is tied to the start of the name only, since a card's name can go on after its
 * title.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Turns an absent badge into null, so that it compares equal to the null in the expected lists.
 */
const badge = (title: string) => card(title).querySelector('[data-testid="nav-badge"]')?.textContent ?? null;

describe('the figures', () => {
  it('six tiles in their order, with the formats and tints of their figures', () => {
    expect(metricTiles(kSeeded).map((t) => [t.icon, t.value, t.label, t.tint])).toEqual([
      ['pendingActions', '3', 'Pending review', kPendingTint],
      ['work', '33', 'Open jobs', undefined],
      ['group', '12,345', 'Users', undefined],
      ['handshake', '42.5%', 'Connection rate', undefined],
      ['payments', 'KES 1,250,000', 'Revenue', 'var(--k-warn)'],
      ['flag', '2', 'Open reports', 'var(--k-danger)'],
    ]);
    expect(kPendingTint).toBe('rgb(245 183 63)');
  });

  // Together with the test above this shows that the tints of Pending review and Open reports
  // depend on their counts: 3 and 2 are tinted, 0 is not. The revenue keeps its tint even at 0.
  it('an empty reply: every figure 0, KES 0 and 0%, the default tints but the revenue\'s', () => {
    expect(metricTiles({}).map((t) => [t.value, t.tint])).toEqual([
      ['0', undefined],
      ['0', undefined],
      ['0', undefined],
      ['0%', undefined],
      ['KES 0', 'var(--k-warn)'],
      ['0', undefined],
    ]);
  });

  // Only a real number counts: the text '40' reads 0%, just like null or a missing rate. The value
  // is taken as a percentage already, so 0.125 is "0.125%" and not "12.5%".
  it.each<[JsonMap, string]>([
    [{ connectionRate: 40 }, '40%'],
    [{ connectionRate: 42.5 }, '42.5%'],
    [{ connectionRate: 0.125 }, '0.125%'], // neither rounded nor scaled
    [{}, '0%'],
    [{ connectionRate: '40' }, '0%'],
    [{ connectionRate: null }, '0%'],
  ])('the connection rate of %j reads %s', (reply, text) => {
    expect(connectionRateText(reply)).toBe(text);
  });

  it('figures are cut toward zero, never rounded', () => {
    // The negative revenue tells cutting from rounding down: -12.7 gives -12, where a floor would
    // give -13.
    expect(metricTiles({ pendingJobs: 1.9, revenueKes: -12.7 }).map((t) => t.value)).toEqual(['1', '0', '0', '0%', 'KES -12', '0']);
  });
});

describe('AdminHomeScreen', () => {
  it('shows the figures and the two badges of the reply', async () => {
    renderDashboard(kSeeded);
    expect(screen.getByRole('heading', { name: 'Admin console' })).toBeTruthy();
    expect(screen.getByText('Manage jobs, people, money and moderation.')).toBeTruthy();
    await waitFor(() => expect(figure('Users')).toBe('12,345'));
    expect(figure('Revenue')).toBe('KES 1,250,000');
    expect(figure('Connection rate')).toBe('42.5%');
    expect(['Jobs', 'Users', 'Categories', 'Finance', 'Moderation'].map(badge)).toEqual(['3', null, null, null, '2']);
    // One request feeds both the tiles and the badges.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/admin/metrics']]);
  });

  // The cap starts above 99: a count of 99 is written out, and 150 becomes "99+".
  it.each<[string, JsonMap, (string | null)[]]>([
    ['nothing waiting', { pendingJobs: 0, openReports: 0 }, [null, null]],
    ['150 jobs waiting', { pendingJobs: 150, openReports: 99 }, ['99+', '99']],
    ['an empty reply', {}, [null, null]],
  ])('%s: the Jobs and Moderation badges read %j', async (_name, reply, badges) => {
    renderDashboard(reply);
    // Waits for a tile before reading the badges, because a missing badge is also what the screen
    // shows before any reply.
    await waitFor(() => expect(figure('Pending review')).toBeDefined());
    expect([badge('Jobs'), badge('Moderation')]).toEqual(badges);
  });

  it('a refused fetch shows the error state in place of the figures; the cards stay and open their sections', async () => {
    const stack = renderDashboard({ message: 'Administrators only' }, 403);
    await waitFor(() => expect(screen.getByText('Could not load metrics')).toBeTruthy());
    expect(screen.getByText('Pull to refresh or try again.')).toBeTruthy();
    expect(figure('Users')).toBeUndefined();
    const pushed: string[] = [];
    for (const title of ['Jobs', 'Users', 'Categories', 'Finance', 'Moderation']) {
      act(() => fireEvent.click(card(title)));
      pushed.push(stack.top().path);
      // Each section is popped before the next click, so the dashboard is on top again when the
      // next card is looked up.
      act(() => stack.pop());
    }
    expect(pushed).toEqual(['/admin/jobs', '/admin/users', '/admin/categories', '/admin/finance', '/admin/moderation']);
  });

  it('shows placeholders until the first reply; on a reload the badges keep their last values', async () => {
    let answer!: (reply: [unknown, number]) => void;
    // Each request stores its own resolver in answer, so a reply goes out only when the test calls
    // it. renderDashboard is not used here because it would replace metrics with one that replies
    // at once.
    metrics = () => new Promise((done) => (answer = done));
    const stack = new PageStack(() => null, { path: '/admin', element: <AdminHomeScreen /> });
    render(<PageStackView stack={stack} />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(badge('Jobs')).toBeNull(); // no figures yet, no badge
    // answer is assigned only when the server handles the request, so the request has to arrive
    // before answer can be called.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => answer([{ pendingJobs: 4 }, 200]));
    await waitFor(() => expect(badge('Jobs')).toBe('4'));

    // Marking the provider stale makes the mounted screen fetch again. The second request is left
    // open, so the checks that follow see the reload under way with the old 4 in both the badge
    // and the tile.
    await act(async () => void markStale(adminMetricsProvider));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(badge('Jobs')).toBe('4');
    expect(figure('Pending review')).toBe('4');
    // By now answer belongs to the second request, and only this reply changes the badge from 4 to
    // 1.
    act(() => answer([{ pendingJobs: 1 }, 200]));
    await waitFor(() => expect(badge('Jobs')).toBe('1'));
  });
});
