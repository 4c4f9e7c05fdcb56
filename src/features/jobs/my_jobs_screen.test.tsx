/*
 * Exercises the screen where a poster manages their own jobs, from its pure helpers up to whole
 * flows through cards, sheet, dialog and snack bar. The job list comes from a mock on the API
 * client, while closing and renewing go over HTTP to a loopback server, so tests can inspect the
 * real requests. Both are shared by the whole file and put back to defaults before each test; a
 * test that needs another reply sets it before opening the screen. A flow then runs in a fixed
 * order: open the screen, wait for the cards, open a sheet, act, and wait for the outcome.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetProvidersForTests, setRetriesForTests, watchProvider } from '../../core/provider_kit';
import { apiClientProvider, jobDetailProvider } from '../../providers';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { held, routeApiCalls, startApiServer, type ApiServer } from '../../test/loopback_api';
import { mountStack } from '../../test/stack_harness';
import { _applicantsText, _filtered, _manageActions, MyJobsScreen } from './my_jobs_screen';

/**
 * One job for each of five statuses, with differing pay types. The last has a numeric id and no
 * title, and the last two have no `_count`, which has to read as "0 applicants". No job is CLOSED,
 * so that chip can show the empty state.
 */
const kJobs = [
  { id: 'j-open', title: 'House cleaning', status: 'OPEN', category: { name: 'Cleaning (Home)' }, payType: 'FIXED', payAmount: 1500, _count: { applications: 2 } },
  { id: 'j-pending', title: 'Watchman', status: 'PENDING_REVIEW', payType: 'MONTHLY', payAmount: 16000, _count: { applications: 0 } },
  { id: 'j-expired', title: 'Tutor', status: 'EXPIRED', payType: 'HOURLY', payMin: 500, payMax: 700, _count: { applications: 1 } },
  { id: 'j-rejected', title: 'Promoters', status: 'REJECTED', payType: 'NEGOTIABLE' },
  { id: 7, status: 'FILLED', payType: 'DAILY', payAmount: 800 },
];

let api: ApiServer;
/**
 * A function, because `api` is assigned only in `beforeAll`; reading it while the module loads
 * would fail.
 */
const requests = () => api.server.requests;
let myJobs: Mock<() => Promise<unknown[]>>;

beforeAll(async () => {
  // With retries off, a rejected load can settle as a failure at once instead of being tried again
  // while the test waits.
  setRetriesForTests(false);
  // One server serves the whole file. Tests vary its reply through `api.answer`.
  api = await startApiServer(() => ({ status: 200, body: {} }));
});
afterAll(() => api.server.close());

beforeEach(() => {
  // Comes before `apiClientProvider()` is called below, so that the spy is placed on the client in
  // use after the reset.
  resetProvidersForTests();
  // Empties the server's own log in place; assigning a new array to a variable here would leave
  // the old entries in it.
  requests().length = 0;
  api.answer = () => ({ status: 200, body: { id: 'x' } });
  // A fresh mock for each test starts its call count at zero, which the checks for one or two
  // fetches rely on.
  myJobs = vi.fn(async (): Promise<unknown[]> => kJobs);
  vi.spyOn(apiClientProvider(), 'myJobs').mockImplementation(myJobs);
  routeApiCalls(api.server, ['closeJob', 'renewJob']);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the screen on a page stack as a pushed page. Any other path is recorded in `pushed` and
 * drawn as a bare heading, so navigation can be checked without the real target pages.
 */
function openMyJobs() {
  const pushed: string[] = [];
  const h = mountStack('/', (path) => {
    if (path === '/my-jobs') return <MyJobsScreen />;
    pushed.push(path);
    return <h1>{path}</h1>;
  });
  render(<SnackBarHost />);
  act(() => void h.stack.push('/my-jobs'));
  // Drops paths recorded during setup, so that what follows comes from the screen under test.
  pushed.length = 0;
  // Taken once, while My jobs is on top. Queries through `page` stay bound to this frame even
  // after another page is pushed over it.
  const frame = h.shown() as HTMLElement;
  return { ...h, frame, page: within(frame), pushed };
}

type Page = ReturnType<typeof openMyJobs>;

/** The cards as shown, whether or not they take a tap now. */
const cards = (p: Page) => p.page.queryAllByText('Tap to manage').map((t) => t.closest('.card') as HTMLElement);
/**
 * Matches by substring and returns the first hit, so a title must not also occur in an earlier
 * card's text. The `!` hides a miss from the compiler; callers wait for the cards first.
 */
const card = (p: Page, title: string) => cards(p).find((c) => c.textContent?.includes(title))!;
/**
 * The anchors demand the whole accessible name, so a longer name that merely contains the label
 * does not match. The label goes into the pattern unescaped and must hold no special characters.
 */
const chip = (p: Page, label: string) => p.page.getByRole('button', { name: new RegExp(`^${label}$`) });
const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);
const snack = (text: string) => waitFor(() => expect(snackTexts()).toContain(text));

/**
 * The sheet is looked up on the whole screen rather than in the page's frame, and awaited because
 * it does not have to be there right after the click.
 */
async function openSheet(p: Page, title: string) {
  fireEvent.click(card(p, title));
  return within(await screen.findByTestId('sheet'));
}

describe('the list', () => {
  // The order of actions is part of the check. Pending and rejected jobs offer their page alone,
  // and an empty status gets the same two actions as a closed job.
  it.each([
    ['PENDING_REVIEW', ['page']],
    ['REJECTED', ['page']],
    ['EXPIRED', ['applicants', 'page', 'renew']],
    ['OPEN', ['applicants', 'page', 'close']],
    ['FILLED', ['applicants', 'page', 'close']],
    ['CLOSED', ['applicants', 'page']],
    ['', ['applicants', 'page']],
  ])('a job in %j offers %j', (s, actions) => {
    expect(_manageActions(s)).toEqual(actions);
  });

  it.each([
    [0, '0 applicants'],
    [1, '1 applicant'],
    [2, '2 applicants'],
  ])('%d reads "%s"', (n, text) => {
    expect(_applicantsText(n)).toBe(text);
  });

  it('filters exactly by status in the server’s order; a rejected job shows only under All', () => {
    const ids = (s: string | null) => _filtered(kJobs, s).map((j) => j.id);
    expect(ids(null)).toEqual(['j-open', 'j-pending', 'j-expired', 'j-rejected', 7]);
    expect(ids('PENDING_REVIEW')).toEqual(['j-pending']);
    expect(ids('REJECTED')).toEqual(['j-rejected']);
    // The comparison is case sensitive: 'open' is not 'OPEN'.
    expect(_filtered([{ status: 'open' }], 'OPEN')).toEqual([]);
  });

  it('shows each job with its category tile, count, pay and status; a job without a title reads "Job"', async () => {
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(5));
    // `textContent` joins the pieces without separators, so this exact match fixes their order and
    // also shows that the card holds no other text.
    expect(card(p, 'House cleaning').textContent).toBe('House cleaning' + 'Open' + '2 applicants' + 'KES 1,500' + 'Tap to manage');
    expect(card(p, 'Tutor').textContent).toContain('1 applicant' + 'KES 500–700');
    expect(card(p, 'Promoters').textContent).toContain('0 applicants' + 'Negotiable');
    // Picked by position, since this job has no title to search for; index 4 is the last entry of
    // `kJobs`.
    expect(cards(p)[4].textContent).toContain('Job' + 'Filled');
    expect(p.page.getByRole('heading', { name: 'My jobs' })).toBeTruthy();
    expect(p.page.getByText("Manage the jobs you've posted.")).toBeTruthy();
  });

  it('the chips narrow the list on the phone, with their own empty state', async () => {
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(5));
    expect(chip(p, 'All').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(p, 'Pending'));
    // Cutting at the status label leaves the title: "WatchmanPending_review…" becomes "Watchman".
    expect(cards(p).map((c) => c.textContent?.split('Pending_review')[0])).toEqual(['Watchman']);
    expect(chip(p, 'Pending').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(p, 'Closed'));
    expect(cards(p)).toHaveLength(0);
    expect(p.page.getByText('Nothing here')).toBeTruthy();
    expect(p.page.getByText('No jobs with this status.')).toBeTruthy();
    // Still the single initial load after two chip taps, so the narrowing is done on jobs already
    // held.
    expect(myJobs).toHaveBeenCalledTimes(1);
  });

  // A null subtitle means that the case makes no claim about one.
  it.each([
    ['no jobs', async () => [], 'No posted jobs', 'Tap Post on the Jobs tab to add one.'],
    ['a failure', () => Promise.reject(new Error('offline')), 'Could not load your jobs', null],
  ])('%s: its own state', async (_name, reply, title, subtitle) => {
    myJobs.mockImplementation(reply);
    const p = openMyJobs();
    await waitFor(() => expect(p.page.getByText(title)).toBeTruthy());
    if (subtitle) expect(p.page.getByText(subtitle)).toBeTruthy();
    expect(cards(p)).toHaveLength(0);
  });

  it('a placeholder list while the jobs load', () => {
    // A promise that never settles holds the screen in its loading state, so the check can run
    // without waiting.
    myJobs.mockImplementation(() => new Promise(() => {}));
    const p = openMyJobs();
    expect(p.frame.querySelector('[aria-busy="true"]')).not.toBeNull();
  });
});

describe('the manage sheet', () => {
  it('names the job and opens its applicants with the title encoded, or its page', async () => {
    // The space, `&` and `?` would break the path or the query if left raw. Encoded, the id
    // becomes `j%201` and the title `Paint%20%26%20fix%3F%20Now`.
    myJobs.mockImplementation(async () => [{ id: 'j 1', title: 'Paint & fix? Now', status: 'OPEN' }]);
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(1));
    let sheet = await openSheet(p, 'Paint & fix? Now');
    expect(sheet.getByRole('heading', { name: 'Paint & fix? Now' })).toBeTruthy();
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['View applicants', 'Open job page', 'Close job']);
    fireEvent.click(sheet.getByRole('button', { name: 'View applicants' }));
    await waitFor(() => expect(p.pushed).toEqual(['/applicants/j%201?title=Paint%20%26%20fix%3F%20Now']));
    expect(screen.queryByTestId('sheet')).toBeNull();

    // Goes back to the list so that the second action can be tried from a newly opened sheet.
    // `pushed` still holds the first path, hence `at(-1)` below.
    act(() => p.stack.pop());
    sheet = await openSheet(p, 'Paint & fix? Now');
    fireEvent.click(sheet.getByRole('button', { name: 'Open job page' }));
    await waitFor(() => expect(p.pushed.at(-1)).toBe('/job/j%201'));
  });

  it('a job without a title is "Your job" in the sheet and on the applicants page', async () => {
    myJobs.mockImplementation(async () => [{ id: 'j-2', status: 'CLOSED' }]);
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(1));
    // The same untitled job reads "Job" on its card but "Your job" in the sheet, and the latter is
    // also what goes into the address.
    const sheet = await openSheet(p, 'Job');
    expect(sheet.getByRole('heading', { name: 'Your job' })).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'View applicants' }));
    await waitFor(() => expect(p.pushed).toEqual(['/applicants/j-2?title=Your%20job']));
  });
});

describe('closing and renewing', () => {
  /** Watches the job's page too, so that marking it stale shows as a fetch. */
  function watchJobPage(id: string) {
    // The stub answers the detail fetch itself, so these calls do not show up in the server's
    // request log.
    const detail = vi.spyOn(apiClientProvider(), 'jobDetail').mockResolvedValue({ id });
    const stop = watchProvider(jobDetailProvider(id), () => {});
    return { detail, stop };
  }

  // Stops at the open dialog and leaves the answer to the caller. It needs the default `kJobs`, as
  // it waits for five cards.
  async function confirmClose(p: Page) {
    await waitFor(() => expect(cards(p)).toHaveLength(5));
    const sheet = await openSheet(p, 'House cleaning');
    fireEvent.click(sheet.getByRole('button', { name: 'Close job' }));
    return screen.findByRole('dialog', { name: 'Close this job?' });
  }

  it.each([
    ['Cancel', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'Cancel' }))],
    ['Escape', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
  ])('%s on the confirmation sends nothing', async (_name, dismiss) => {
    const p = openMyJobs();
    const dialog = await confirmClose(p);
    dismiss(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Close this job?' })).toBeNull());
    // A request sent by mistake could arrive after the dialog is gone, so the check allows it a
    // moment; an immediate look might pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(requests()).toHaveLength(0);
  });

  it('a confirmed close posts to the job, says "Job closed", and the list and the job page fetch again', async () => {
    // Watching starts before the close, so the first detail fetch is the baseline and the second
    // one below proves the refresh.
    const { detail, stop } = watchJobPage('j-open');
    const p = openMyJobs();
    const dialog = await confirmClose(p);
    expect(dialog.textContent).toContain('"House cleaning" will stop accepting applicants. This can\'t be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close job' }));
    await snack('Job closed');
    // The snack bar was awaited first, so the request is already in the log. The 0 is the body
    // length: the job is named by the path alone.
    expect(requests().map((r) => [r.method, r.path, r.body.length, r.headers.authorization])).toEqual([
      ['POST', '/api/jobs/j-open/close', 0, 'Bearer tok'],
    ]);
    // Two calls are the first load and the one after the close.
    await waitFor(() => expect(myJobs).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    stop();
  });

  it('a renewal asks nothing first and says the listing is live again', async () => {
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(5));
    const sheet = await openSheet(p, 'Tutor');
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['View applicants', 'Open job page', 'Renew listing']);
    fireEvent.click(sheet.getByRole('button', { name: 'Renew listing' }));
    await snack("Listing renewed — it's live again.");
    // Checked after the success message, when the whole flow has run with no confirmation
    // answered.
    expect(screen.queryByRole('dialog', { name: 'Close this job?' })).toBeNull();
    expect(requests().map((r) => [r.method, r.path])).toEqual([['POST', '/api/jobs/j-expired/renew']]);
  });

  // `asks` tells whether the action goes through the confirmation dialog: closing does, renewing
  // does not.
  it.each([
    ['close', 'House cleaning', 'Close job', true, 'Could not close the job — try again.'],
    ['renew', 'Tutor', 'Renew listing', false, 'Could not renew the listing — try again.'],
  ])('a refused %s says so, without the server’s text, and the list is not fetched again', async (_name, title, action, asks, message) => {
    // Replaces the default success reply set in `beforeEach`. The short message is there to show
    // that the server's wording stays out of the snack bar.
    api.answer = () => ({ status: 409, body: { message: 'no' } });
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(5));
    const sheet = await openSheet(p, title);
    fireEvent.click(sheet.getByRole('button', { name: action }));
    if (asks) {
      const dialog = await screen.findByRole('dialog', { name: 'Close this job?' });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Close job' }));
    }
    await snack(message);
    expect(snackTexts()).not.toContain('no');
    // A refused change leaves the list as it was, so the initial load remains the sole call.
    expect(myJobs).toHaveBeenCalledTimes(1);
  });

  it('while a change runs, no card opens the sheet', async () => {
    // The reply is withheld until `release()`, which keeps the renewal running for as long as the
    // checks need.
    const renewal = held({ status: 200, body: {} });
    api.answer = () => renewal.promise;
    const p = openMyJobs();
    await waitFor(() => expect(cards(p)).toHaveLength(5));
    const sheet = await openSheet(p, 'Tutor');
    fireEvent.click(sheet.getByRole('button', { name: 'Renew listing' }));
    // Waits until the request has reached the server, so the change is known to be under way, and
    // then for the old sheet to go; otherwise the later check for no sheet could be confused by
    // it.
    await waitFor(() => expect(requests()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    // While the change runs the card has no `role`, so it is not announced as something to press.
    // The tap below tests the behaviour as well.
    expect(card(p, 'House cleaning').getAttribute('role')).toBeNull();
    fireEvent.click(card(p, 'House cleaning'));
    // Gives a wrongly opened sheet time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByTestId('sheet')).toBeNull();
    renewal.release();
    await snack("Listing renewed — it's live again.");
    fireEvent.click(card(p, 'House cleaning'));
    // This wait is the assertion: it rejects if no sheet appears, so it shows that cards take taps
    // again once the change is done.
    await screen.findByTestId('sheet');
  });
});
