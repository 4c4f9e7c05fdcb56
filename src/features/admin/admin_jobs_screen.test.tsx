/*
 * Runs the administrator's jobs page against a local HTTP server and checks both what it shows and
 * which requests it sends. A test sets the replies it needs, opens the page with `openPage`, acts
 * through the cards, sheets and dialogs, then reads the server's request log. GET requests count
 * as list loads, the others as changes. The server is shared by the whole file, while its log, the
 * replies, the providers and the browser history are reset around each test. Most effects arrive
 * asynchronously, so assertions wait for them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { routeApiTo } from '../../test/loopback_api';
import { mountStack } from '../../test/stack_harness';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { AdminJobsScreen, applicantsText, jobPosterName, jobTitle, manageActions } from './admin_jobs_screen';

/**
 * One server serves the whole file; its `requests` array is the log that `lists` and `changes`
 * read.
 */
let server: TestServer;
/** The list's reply for a request; the default is the page of `kJobs`. */
let listReply: (req: SeenRequest) => JsonMap;
/** How the change requests are answered. */
let changeReply: (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

/**
 * The second row has no title, no poster and a numeric id, so it exercises the fallbacks "Job" and
 * "Unknown" and the id's conversion to text. Tests address it as "Job".
 */
const kJobs: JsonMap[] = [
  { id: 'j1', title: 'Watchman for a residential court', status: 'PENDING_REVIEW', poster: { displayName: 'Otieno' }, _count: { applications: 0 }, payType: 'MONTHLY', payAmount: 16000, category: { name: 'Security (Watchman)' } },
  { id: 7, status: 'OPEN', _count: { applications: 1 }, payType: 'NEGOTIABLE' },
  { id: 'j3', title: 'Painter', status: 'CLOSED', poster: { displayName: 'Grace' }, _count: { applications: 2 }, payType: 'FIXED', payAmount: 9000, slotsTotal: 2 },
];

beforeAll(async () => {
  // Several tests compare the exact list of loads, which a repeated request would lengthen.
  setRetriesForTests(false);
  // The reply functions are looked up when a request arrives, so a test can replace them after the
  // server has started.
  server = await startServer(async (req, res) => {
    if (req.method === 'GET') sendJson(res, listReply(req));
    else await changeReply(req, res);
  });
});
afterAll(() => server.close());
// The log is emptied in place, so the server goes on writing to the same array. Both replies
// return to their defaults because tests overwrite them.
beforeEach(() => {
  routeApiTo(server);
  server.requests.length = 0;
  listReply = () => ({ items: kJobs, totalPages: 1 });
  changeReply = (_req, res) => sendJson(res, {});
});
// The optional calls on `harness` cover the row-reading tests, which run before a page has been
// mounted.
afterEach(async () => {
  // History moves still on their way finish first; then the page goes, so that it cannot fetch again into the next
  // test; then a history without the pushed pages.
  await harness?.settle();
  cleanup();
  harness?.router.dispose(); // its history listener must not answer the next test's moves
  // Comes after the unmount, so no mounted page is using the providers while they are reset.
  resetProvidersForTests();
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

let harness: ReturnType<typeof mountStack> | undefined;

/**
 * The snack bar host is rendered apart from the page stack, so toasts can still be observed after
 * the page is left. The wait expects as many cards as `kJobs` has rows, so a test's own
 * `listReply` must still give that many rows for the first, unfiltered load.
 */
async function openPage() {
  render(<SnackBarHost />);
  const h = (harness = mountStack('/admin/jobs', (path) => <p>pushed {path}</p>, <AdminJobsScreen />));
  await waitFor(() => expect(cards()).toHaveLength(kJobs.length));
  return h;
}

/**
 * The query form gives an empty array instead of throwing, which lets a test assert that no cards
 * are left.
 */
const cards = () => screen.queryAllByTestId('admin-job-card');
/**
 * Each load becomes one string such as "page=1&pageSize=20", with the parameters in the order they
 * were received. Order and repetition are therefore part of the comparisons.
 */
const lists = () => server.requests.filter((r) => r.method === 'GET').map((r) => r.query.map((q) => q.join('=')).join('&'));
/**
 * An empty body shows as undefined in the third place, which differs from a sent `{}`.
 */
const changes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json]);
const toasts = () => screen.queryAllByTestId('snack-bar').map((t) => t.textContent);
/**
 * A card's accessible text runs on past the title, hence the prefix match. The result is undefined
 * when the card is not a button, despite the `!`; the test of a running action relies on that.
 */
const cardOf = (title: string) => screen.getAllByRole('button').find((b) => b.textContent?.startsWith(title))!;

/**
 * The manage sheet is a dialog named after the job, so waiting for that name also confirms that
 * the right card was opened.
 */
async function manage(title: string) {
  fireEvent.click(cardOf(title));
  return waitFor(() => screen.getByRole('dialog', { name: title }));
}

/**
 * The search stays inside the sheet, so a button elsewhere on the page can't be hit. It returns
 * right after the click; callers wait for the outcome themselves.
 */
async function choose(title: string, action: string) {
  fireEvent.click(within(await manage(title)).getByRole('button', { name: action }));
}

describe('reading a job row', () => {
  // The last row has a count that is no number and reads as 0. The singular is used for 1, so 0
  // gives "0 applicants".
  it.each<[JsonMap, string, string, string]>([
    [kJobs[0], 'Watchman for a residential court', 'Otieno', '0 applicants'],
    [kJobs[1], 'Job', 'Unknown', '1 applicant'],
    [kJobs[2], 'Painter', 'Grace', '2 applicants'],
    [{ _count: { applications: 'many' } }, 'Job', 'Unknown', '0 applicants'],
  ])('%j', (job, title, poster, applicants) => {
    expect([jobTitle(job), jobPosterName(job), applicantsText(job)]).toEqual([title, poster, applicants]);
  });

  // Statuses are matched exactly: "open" in lower case loses the "close" action that "OPEN" has.
  // An unknown or empty status still offers editing and the job page.
  it.each<[string, string[]]>([
    ['PENDING_REVIEW', ['approve', 'reject', 'edit']],
    ['OPEN', ['close', 'edit', 'open']],
    ['FILLED', ['close', 'edit', 'open']],
    ['CLOSED', ['edit', 'open']],
    ['REJECTED', ['edit', 'open']],
    ['EXPIRED', ['edit', 'open']],
    ['ARCHIVED', ['edit', 'open']],
    ['', ['edit', 'open']],
    ['pending_review', ['edit', 'open']],
    ['open', ['edit', 'open']],
  ])('a job %j offers %j', (status, actions) => {
    expect(manageActions(status)).toEqual(actions);
  });
});

describe('AdminJobsScreen', () => {
  it('loads page 1 of every job at once and draws one card per row', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'Jobs' })).toBeTruthy();
    expect(screen.getByText('Approve, reject, edit & close listings.')).toBeTruthy();
    expect(lists()).toEqual(['page=1&pageSize=20']);
    // Text content joins a card's parts without separators: title, poster, applicants, pay,
    // status. The first row's 16000 becomes "KES 16,000", and its status keeps the underscore with
    // just the first letter in upper case.
    expect(cards().map((c) => c.textContent)).toEqual([
      'Watchman for a residential courtOtieno0 applicantsKES 16,000Pending_review',
      'JobUnknown1 applicantNegotiableOpen',
      'PainterGrace2 applicantsKES 9,000Closed',
    ]);
    expect(screen.getAllByRole('group', { name: 'Filter' })[0].textContent).toBe('AllPendingOpenFilledClosedRejectedExpired');
  });

  it('the manage sheet names the job and offers the actions of its status', async () => {
    await openPage();
    const sheet = await manage('Job');
    // This row is OPEN, so the expected buttons follow `manageActions('OPEN')`: close, edit, open.
    // Listing every button in the sheet also catches an extra one.
    expect(within(sheet).getAllByRole('button').map((b) => [b.textContent, b.dataset.tone])).toEqual([
      ['Close job', 'danger'],
      ['Edit', 'plain'],
      ['Open job page', 'plain'],
    ]);
  });

  it('"Open job page" closes the sheet and pushes the job page of the id as text', async () => {
    const h = await openPage();
    await choose('Job', 'Open job page');
    await waitFor(() => expect(h.stack.top().path).toBe('/job/7'));
    // Two entries mean that the sheet has left none of its own behind between the list and the job
    // page.
    expect(h.stack.getEntries().map((e) => e.path)).toEqual(['/admin/jobs', '/job/7']);
  });

  it('approving sends the POST without a body, says so and reloads the shown page', async () => {
    await openPage();
    await choose('Watchman for a residential court', 'Approve');
    await waitFor(() => expect(toasts()).toEqual(['Job approved']));
    expect(changes()).toEqual([['POST', '/api/admin/jobs/j1/approve', undefined]]);
    // The length check is stricter than the undefined above: even an empty JSON object would take
    // two bytes.
    expect(server.requests.find((r) => r.method === 'POST')!.body.length).toBe(0);
    // The second, identical entry is the reload after the approval; it keeps the page and filter
    // that were shown.
    await waitFor(() => expect(lists()).toEqual(['page=1&pageSize=20', 'page=1&pageSize=20']));
  });

  // A null leaves the field untouched, while the blank text is really typed. Both must send `{}`,
  // without a `reason` key, whereas approving sends no body.
  it.each<[string, string | null, unknown]>([
    ['a reason, trimmed', '  Blurry photos ', { reason: 'Blurry photos' }],
    ['a blank reason: no reason at all', '   ', {}],
    ['no reason typed', null, {}],
  ])('rejecting with %s', async (_name, typed, body) => {
    await openPage();
    await choose('Watchman for a residential court', 'Reject');
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: 'Reject job' }));
    expect(dialog.textContent).toContain('Optionally tell the poster why "Watchman for a residential court" was rejected.');
    if (typed !== null) fireEvent.change(within(dialog).getByLabelText('Reason (optional)'), { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(toasts()).toEqual(['Job rejected']));
    expect(changes()).toEqual([['POST', '/api/admin/jobs/j1/reject', body]]);
  });

  it.each<[string, (dialog: HTMLElement) => void]>([
    ['Cancel', (d) => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' }))],
    ['Escape', (d) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('the reject dialog left with %s sends nothing', async (_name, leave) => {
    await openPage();
    await choose('Watchman for a residential court', 'Reject');
    const dialog = await waitFor(() => screen.getByRole('dialog', { name: 'Reject job' }));
    // A reason is typed before leaving, so the test shows that it is dropped and not sent on the
    // way out.
    fireEvent.change(within(dialog).getByLabelText('Reason (optional)'), { target: { value: 'Blurry' } });
    leave(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reject job' })).toBeNull());
    expect(changes()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('closing asks first, with the untitled job as "Job"; only a confirmation sends it', async () => {
    await openPage();
    await choose('Job', 'Close job');
    let confirm = await waitFor(() => screen.getByRole('dialog', { name: 'Close this job?' }));
    expect(confirm.textContent).toContain('"Job" will stop accepting applicants. This can\'t be undone.');
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Close this job?' })).toBeNull());
    // Checked after the dialog has gone, when a request tied to its closing would have had its
    // chance to start.
    expect(changes()).toEqual([]);

    // The second round starts from the same page, which shows that cancelling leaves the card
    // usable. The confirmed request carries the row's id 7 in its path.
    await choose('Job', 'Close job');
    confirm = await waitFor(() => screen.getByRole('dialog', { name: 'Close this job?' }));
    fireEvent.click(within(confirm).getByRole('button', { name: 'Close job' }));
    await waitFor(() => expect(toasts()).toEqual(['Job closed']));
    expect(changes()).toEqual([['POST', '/api/admin/jobs/7/close', undefined]]);
  });

  it('editing sends the change set as a PATCH; an unchanged form or a dismissed sheet sends nothing', async () => {
    await openPage();
    await choose('Painter', 'Edit');
    let sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Edit job' }));
    // Saving an untouched form gives the page an empty change set, which must not become a PATCH.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit job' })).toBeNull());
    expect(changes()).toEqual([]);

    await choose('Painter', 'Edit');
    sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Edit job' }));
    fireEvent.change(within(sheet).getByLabelText('Title'), { target: { value: 'Painter, 3 rooms' } });
    // Escape closes the sheet without calling its save callback, so the typed title goes nowhere.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit job' })).toBeNull());
    expect(changes()).toEqual([]);

    await choose('Painter', 'Edit');
    sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Edit job' }));
    fireEvent.change(within(sheet).getByLabelText('Title'), { target: { value: 'Painter, 3 rooms' } });
    fireEvent.change(within(sheet).getByLabelText('Pay amount (KES)'), { target: { value: '12000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(toasts()).toEqual(['Job updated']));
    // The amount goes from 9000 to 12000 and the title differs, so these two keys are sent. The
    // slots and pay type equal their starting values and stay out.
    expect(changes()).toEqual([['PATCH', '/api/admin/jobs/j3', { title: 'Painter, 3 rooms', payAmount: 12000 }]]);
  });

  it.each<[string, string, string, boolean, string]>([
    ['approval', 'Watchman for a residential court', 'Approve', false, 'Could not approve the job — try again.'],
    ['closing', 'Job', 'Close job', true, 'Could not close the job — try again.'],
  ])('a failed %s says its own text, never the server\'s, and leaves the list as it was', async (_name, title, action, asks, text) => {
    // The 409 carries a message of its own, so a toast that passed the server's text on would fail
    // the comparison below.
    changeReply = (_req, res) => sendJson(res, { message: 'Only a job waiting for review can be approved' }, 409);
    await openPage();
    await choose(title, action);
    if (asks) {
      const confirm = await waitFor(() => screen.getByRole('dialog', { name: 'Close this job?' }));
      fireEvent.click(within(confirm).getByRole('button', { name: 'Close job' }));
    }
    await waitFor(() => expect(toasts()).toEqual([text]));
    // Still one load: a failed action does not trigger the reload that follows a successful one.
    expect(lists()).toEqual(['page=1&pageSize=20']);
  });

  it('while an action runs the cards take no taps and the pager is disabled; a second action is ignored', async () => {
    listReply = () => ({ items: kJobs, totalPages: 3 });
    let finish!: () => void;
    // Holds the reply back until the test calls `finish`, which sends the response and then
    // settles the handler's promise. This keeps the action running for as long as the test needs.
    changeReply = (_req, res) => new Promise<void>((done) => (finish = () => (sendJson(res, {}), done())));
    await openPage();
    await choose('Watchman for a residential court', 'Approve');
    // The request in the log proves that the action is under way; checking the disabled controls
    // earlier could be too soon.
    await waitFor(() => expect(changes()).toHaveLength(1));
    expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(true);
    expect(cardOf('Painter')).toBeUndefined(); // no card is a button now
    fireEvent.click(screen.getByText('Painter'));
    // A sheet opened by the tap would need a moment to appear, so the absence is checked after a
    // short pause.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByRole('dialog', { name: 'Painter' })).toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(toasts()).toEqual(['Job approved']));
    await waitFor(() => expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(false));
    // The tap during the action has not led to a second change request, even after the controls
    // are enabled again.
    expect(changes()).toHaveLength(1);
  });

  it('a page closed while its action runs shows nothing when it ends', async () => {
    let finish!: () => void;
    changeReply = (_req, res) => new Promise<void>((done) => (finish = () => (sendJson(res, {}), done())));
    const h = await openPage();
    await choose('Watchman for a residential court', 'Approve');
    await waitFor(() => expect(changes()).toHaveLength(1));
    // The page leaves the stack while its request is still pending, and the cards' disappearance
    // confirms it before the reply is released.
    act(() => h.stack.go('/elsewhere'));
    await waitFor(() => expect(cards()).toHaveLength(0));
    await act(async () => finish());
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    // The snack bar host is still mounted here, so an empty list means that the page raised no
    // toast, not that there was nowhere to show it.
    expect(toasts()).toEqual([]);
  });

  it('a search is trimmed, a blank one is no search, each starts at page 1, and clearing drops it', async () => {
    // More than one page is needed for "Next page" to work. Starting the searches from page 2
    // makes the return to page 1 visible.
    listReply = () => ({ items: kJobs, totalPages: 3 });
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(lists().at(-1)).toBe('page=2&pageSize=20'));
    const field = screen.getByLabelText('Search title, area or job id');
    for (const [typed, query] of [
      ['  paint  ', 'page=1&pageSize=20&search=paint'],
      ['    ', 'page=1&pageSize=20'],
    ]) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await waitFor(() => expect(lists().at(-1)).toBe(query));
    }
    fireEvent.change(field, { target: { value: 'roof' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(lists().at(-1)).toBe('page=1&pageSize=20&search=roof'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Read without a wait: the click itself must empty the field, before any reply to a new load.
    expect((field as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('a status chip filters from page 1, also the chip already chosen', async () => {
    listReply = () => ({ items: kJobs, totalPages: 3 });
    await openPage();
    const chip = (label: string) => within(screen.getAllByRole('group', { name: 'Filter' })[0]).getByRole('button', { name: label });
    fireEvent.click(chip('Pending'));
    await waitFor(() => expect(lists().at(-1)).toBe('page=1&pageSize=20&status=PENDING_REVIEW'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(lists().at(-1)).toBe('page=2&pageSize=20&status=PENDING_REVIEW'));
    // Pressed on page 2 with the same filter, so the return to page 1 comes from the press and not
    // from a changed status. The wait reads the pager's text, which holds whether or not that page
    // is fetched again.
    fireEvent.click(chip('Pending'));
    await waitFor(() => expect(screen.getByText('Page 1 of 3')).toBeTruthy());
    fireEvent.click(chip('All'));
    await waitFor(() => expect(lists().at(-1)).toBe('page=1&pageSize=20'));
  });

  it('an empty page shows "No jobs" without a pager, whatever totalPages says', async () => {
    // The reply depends on the query: the first load has no status and returns the rows `openPage`
    // waits for, while the filtered load is empty yet claims two pages. The pager must follow the
    // empty rows, not that claim.
    listReply = (req) => (req.query.some(([k]) => k === 'status') ? { items: [], totalPages: 2 } : { items: kJobs });
    await openPage();
    fireEvent.click(within(screen.getAllByRole('group', { name: 'Filter' })[0]).getByRole('button', { name: 'Expired' }));
    await waitFor(() => expect(screen.getByText('No jobs')).toBeTruthy());
    expect(screen.getByText('Nothing matches this filter.')).toBeTruthy();
    expect(screen.queryByText(/^Page /)).toBeNull();
  });
});
