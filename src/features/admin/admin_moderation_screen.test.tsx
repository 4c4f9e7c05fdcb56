/*
 * Mounts the moderation page against a handler written in the test and checks the requests it
 * sends, the cards it draws and the toasts it shows. A test first assigns the replies for the two
 * lists, then opens the page through openPage or openReviews; GET requests are answered from those
 * shared variables, other methods by the handler the test passes in. Assertions then read the
 * recorded list queries, the recorded changes and the screen. The first group needs none of this
 * and calls the row-reading functions directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records';
import { sendJson, type Handler } from '../../test/with_server';
import { AdminModerationScreen, reportTarget, shortDate, starFilled } from './admin_moderation_screen';
import { adminScreenTest, heldReplies, settle, toasts } from '../../test/admin_screen_test_kit';

/**
 * Shared by the whole file. t.lists returns the query strings of the list requests so far, and
 * t.changes the other requests as [method, path, body], so their lengths count how often the page
 * loaded or changed something.
 */
const t = adminScreenTest();

/**
 * The first row is complete; the second is full of gaps: a numeric id, a reason of blanks, no
 * reporter and a date that can't be read. Several tests rely on the order and on there being
 * exactly two.
 */
const kReports: JsonMap[] = [
  { id: 'rep-1', status: 'OPEN', reason: '  Asks for a fee before the interview. ', targetType: 'JOB', target: { title: 'Delivery riders', status: 'PENDING_REVIEW' }, reporter: { displayName: 'Kevin' }, createdAt: '2025-03-14T09:00:00' },
  { id: 2, status: 'DISMISSED', reason: '   ', targetType: 'USER', target: { displayName: 'Brian', phone: '+254755000005' }, createdAt: 'yesterday' },
];

/**
 * 4.9 checks that a rating is cut, not rounded. The second row has no rating, people or date, a
 * blank comment and an empty job title, so it exercises the fallbacks of a review card.
 */
const kReviews: JsonMap[] = [
  { id: 'rev-1', rating: 4.9, comment: ' Fixed the sink. ', job: { title: 'Plumber' }, reviewer: { displayName: 'Otieno' }, reviewee: { displayName: 'Kevin' }, createdAt: '2025-03-14T09:00:00' },
  { id: 'rev-2', comment: '  ', job: { title: '' } },
];

/**
 * A function of the request, not a fixed reply, so a test can answer by status or search. It is
 * called on every GET, and it must be assigned before openPage, which loads the reports at once.
 */
let reports: (req: { query: [string, string][] }) => JsonMap;
/**
 * Needed as soon as the Reviews tab is opened. Like reports, it keeps its value from one test to
 * the next, so each test sets what it depends on.
 */
let reviews: (req: { query: [string, string][] }) => JsonMap;

/**
 * Sends every request that isn't a GET to change, whatever its path; without one, such a request
 * is answered with an empty object, enough for the page to report success. A GET for any path but
 * the two lists gets a 404.
 */
function serve(change: Handler = (_req, res) => sendJson(res, {})) {
  t.serve((req, res) => {
    if (req.method !== 'GET') return change(req, res);
    if (req.path === '/api/admin/reports') return sendJson(res, reports(req));
    if (req.path === '/api/admin/reviews') return sendJson(res, reviews(req));
    sendJson(res, {}, 404);
  });
}

/**
 * The queryAll form returns an empty array when no card is shown. pills depends on that, because
 * it joins the cards of both tabs while only one tab is open.
 */
const reportCards = () => screen.queryAllByTestId('admin-report-card');
const reviewCards = () => screen.queryAllByTestId('admin-review-card');
/**
 * Searches inside the "Filter" group because "Reviewed" and "Actioned" are also the names of
 * buttons on every report card.
 */
const chip = (label: string) => within(screen.getByRole('group', { name: 'Filter' })).getByRole('button', { name: label });
/** The pills of that name on the cards (the filter chips have names of their own). */
const pills = (name: string) =>
  [...reportCards(), ...reviewCards()].flatMap((c) => within(c).queryAllByRole('button', { name })) as HTMLButtonElement[];

/**
 * Returns only once the first queue is drawn, so the first reply must hold as many rows as
 * kReports; an empty or shorter one would make the wait run out.
 */
async function openPage(change?: Handler) {
  serve(change);
  t.mount('/admin/moderation', <AdminModerationScreen />);
  await waitFor(() => expect(reportCards()).toHaveLength(kReports.length));
}

/**
 * Goes through the Reports tab, since the page opens there. That is why the review tests assign
 * reports as well, and why the first reviews reply must have the length of kReviews.
 */
async function openReviews(change?: Handler) {
  await openPage(change);
  fireEvent.click(screen.getByRole('tab', { name: 'Reviews' }));
  await waitFor(() => expect(reviewCards()).toHaveLength(kReviews.length));
}

/**
 * Looks for the answer button inside the dialog, because "Delete" is also the name of the pill on
 * each review card. It waits until the dialog has gone, so the caller can go on to the cards or
 * open it again.
 */
async function confirmDelete(answer: 'Cancel' | 'Delete') {
  const confirm = await waitFor(() => screen.getByRole('dialog', { name: 'Delete review?' }));
  expect(confirm.textContent).toContain('This permanently removes the review. This cannot be undone.');
  fireEvent.click(within(confirm).getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete review?' })).toBeNull());
}

describe('reading the rows', () => {
  // The lower-case "job" row shows that the type is compared exactly: although the target has a
  // title, it is read as a person and named by displayName. Rows without a target must still give
  // a title and an empty subtitle.
  it.each<[JsonMap, ReturnType<typeof reportTarget>]>([
    [{ targetType: 'JOB', target: { title: 'Painter', status: 'OPEN' } }, { job: true, title: 'Painter', subtitle: 'OPEN' }],
    [{ targetType: 'JOB' }, { job: true, title: 'Job', subtitle: '' }],
    [{ targetType: 'USER', target: { displayName: 'Brian', phone: '+254755000005' } }, { job: false, title: 'Brian', subtitle: '+254755000005' }],
    [{ targetType: 'USER' }, { job: false, title: 'User', subtitle: '' }],
    [{ targetType: 'job', target: { title: 'Painter', displayName: 'Brian' } }, { job: false, title: 'Brian', subtitle: '' }],
    [{}, { job: false, title: 'User', subtitle: '' }],
  ])('the target of %j', (report, target) => {
    expect(reportTarget(report)).toEqual(target);
  });

  // Days carry no leading zero ("5 Jan 2025"), and the 11 given to Date is December, as its months
  // count from 0. The last row checks that a bare number is not taken as a time, although Date
  // itself would accept it as milliseconds.
  it.each<[unknown, string]>([
    ['2025-03-14T09:00:00', '14 Mar 2025'],
    ['2025-01-05', '5 Jan 2025'],
    [new Date(2024, 11, 31, 23, 0), '31 Dec 2024'],
    ['yesterday', ''],
    [undefined, ''],
    [1710400000000, ''],
  ])('the date of %j is %j', (value, text) => {
    expect(shortDate(value)).toBe(text);
  });

  // The expected text is worked out with local getters because the day depends on the machine's
  // zone: 23:30Z on 14 March is still the 14th in UTC but already the 15th at UTC+3.
  it('a date with a zone is shown in local time', () => {
    const at = '2025-03-14T23:30:00Z';
    const local = new Date(Date.parse(at));
    expect(shortDate(at)).toBe(`${local.getDate()} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][local.getMonth()]} ${local.getFullYear()}`);
  });

  // -1 and 7 lie outside the scale: no star position is at or below -1, and all five are at or
  // below 7, so the row of stars stays at five either way.
  it.each<[number, boolean[]]>([
    [4, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    [-1, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
    [7, [true, true, true, true, true]],
  ])('a rating of %d fills %j', (rating, filled) => {
    expect([1, 2, 3, 4, 5].map((i) => starFilled(rating, i))).toEqual(filled);
  });
});

describe('the reports tab', () => {
  // The reply ignores the status asked for, so the "Dismissed" row appears under "Open" too; what
  // is checked here is how the rows are drawn and which query was sent.
  it('opens on "Reports" with "Open" (no "All") and shows each report with its target, reason, reporter, date and three actions', async () => {
    reports = () => ({ items: kReports, totalPages: 1 });
    await openPage();
    expect(screen.getByRole('heading', { name: 'Moderation' })).toBeTruthy();
    expect(screen.getByText('Reports queue and reviews.')).toBeTruthy();
    expect(t.lists('/admin/reports')).toEqual(['page=1&pageSize=20&status=OPEN']);
    expect(screen.getByRole('group', { name: 'Filter' }).textContent).toBe('OpenReviewedActionedDismissed');
    expect(chip('Open').getAttribute('aria-pressed')).toBe('true');
    // textContent joins the parts without spaces. The first card has its reason trimmed and
    // quoted; on the second the blank reason leaves no quote, "yesterday" leaves no date, and the
    // missing reporter becomes "Unknown". The target's status stays raw while the chip turns OPEN
    // into "Open".
    expect(reportCards().map((c) => c.textContent)).toEqual([
      'Delivery ridersPENDING_REVIEWOpen"Asks for a fee before the interview."Reported by Kevin14 Mar 2025ReviewedActionedDismiss',
      'Brian+254755000005DismissedReported by UnknownReviewedActionedDismiss',
    ]);
    // querySelector takes the first icon of each card, which is the tile for the target; the
    // "person" beside the reporter comes later in both cards.
    expect(reportCards().map((c) => c.querySelector('[data-icon]')!.getAttribute('data-icon'))).toEqual(['work', 'person']);
  });

  it.each<[string, string, unknown]>([
    ['Reviewed', 'rep-1', { status: 'REVIEWED' }],
    ['Actioned', 'rep-1', { status: 'ACTIONED' }],
    ['Dismiss', '2', { status: 'DISMISSED' }],
  ])('"%s" posts its status to the report and reloads the queue', async (pill, id, body) => {
    reports = () => ({ items: kReports });
    await openPage();
    // "Dismiss" is tried on the second card so that the numeric id 2 is covered: it must end up in
    // the path as the text "2".
    const card = pill === 'Dismiss' ? reportCards()[1] : reportCards()[0];
    fireEvent.click(within(card).getByRole('button', { name: pill }));
    await waitFor(() => expect(toasts()).toEqual(['Report updated']));
    expect(t.changes()).toEqual([['POST', `/api/admin/reports/${id}/action`, body]]);
    // The second list request is the reload that follows the success; the first came from opening
    // the page.
    await waitFor(() => expect(t.lists('/admin/reports')).toHaveLength(2));
  });

  // The reply is held back so the page can be examined in the middle of an action. The failing 500
  // is only delivered by release, after the disabled state has been checked.
  it('while an action runs every pill and the pager are disabled; a failure says so and reloads nothing', async () => {
    reports = () => ({ items: kReports, totalPages: 2 });
    const held = heldReplies();
    await openPage(held.answer({ message: 'no' }, 500));
    fireEvent.click(pills('Actioned')[0]);
    await waitFor(() => expect(t.changes()).toHaveLength(1));
    for (const name of ['Reviewed', 'Actioned', 'Dismiss']) expect(pills(name).map((p) => p.disabled)).toEqual([true, true]);
    expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled pill must not reach the server. The proof comes after the release,
    // where the number of changes is still 1.
    fireEvent.click(pills('Dismiss')[1]);
    await held.release();
    await waitFor(() => expect(toasts()).toEqual(['Could not update the report']));
    expect(t.changes()).toHaveLength(1);
    expect(t.lists('/admin/reports')).toHaveLength(1);
    // Busy has to end after a failure too, otherwise the pills would stay disabled until the tab
    // was opened anew.
    expect(pills('Reviewed').map((p) => p.disabled)).toEqual([false, false]);
  });

  // Goes to page 2 of "Dismissed" and then picks the same chip again, so the return to page 1
  // can't be explained by a changed status.
  it('a status chip starts from page 1, also when chosen again; the pager keeps the status', async () => {
    reports = () => ({ items: kReports, totalPages: 3 });
    await openPage();
    fireEvent.click(chip('Dismissed'));
    await waitFor(() => expect(t.lists('/admin/reports').at(-1)).toBe('page=1&pageSize=20&status=DISMISSED'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(t.lists('/admin/reports').at(-1)).toBe('page=2&pageSize=20&status=DISMISSED'));
    fireEvent.click(chip('Dismissed'));
    // Reads the pager's label and not the request list, so the check holds whether or not page 1
    // is fetched a second time.
    await waitFor(() => expect(screen.getByText('Page 1 of 3')).toBeTruthy());
  });

  it('an empty status says "Nothing to review"; a refused load "Could not load moderation"', async () => {
    // Only a query with the value ACTIONED gets an empty list; the first load must still return
    // the rows openPage waits for.
    reports = (req) => (req.query.some(([, v]) => v === 'ACTIONED') ? { items: [] } : { items: kReports });
    await openPage();
    fireEvent.click(chip('Actioned'));
    await waitFor(() => expect(screen.getByText('Nothing to review')).toBeTruthy());
    expect(screen.getByText('No reports in this state.')).toBeTruthy();
    // Put in place after the page has loaded, so that only the next chip meets the 403.
    t.serve((_req, res) => sendJson(res, { message: 'Administrators only' }, 403));
    fireEvent.click(chip('Reviewed'));
    await waitFor(() => expect(screen.getByText('Could not load moderation')).toBeTruthy());
  });
});

describe('the reviews tab', () => {
  // The single request carries neither a search nor a status: an absent search is left out of the
  // query and not sent empty.
  it('lists page 1 without a search: stars, date, comment or "No comment", who rated whom, the job, and "Delete"', async () => {
    reports = () => ({ items: kReports });
    reviews = () => ({ items: kReviews });
    await openReviews();
    expect(t.lists('/admin/reviews')).toEqual(['page=1&pageSize=20']);
    expect(reviewCards().map((c) => c.textContent)).toEqual([
      '14 Mar 2025Fixed the sink.Otieno → KevinPlumberDelete',
      'No commentUnknown → UnknownDelete',
    ]);
    // The selector matches both "star" and "starFill", so the result shows the order as well: 4.9
    // fills four stars and leaves the fifth empty.
    expect([...reviewCards()[0].querySelectorAll('[data-icon^="star"]')].map((s) => s.getAttribute('data-icon'))).toEqual([
      'starFill',
      'starFill',
      'starFill',
      'starFill',
      'star',
    ]);
    expect(reviewCards()[1].querySelectorAll('[data-icon="starFill"]')).toHaveLength(0);
  });

  // Moves to page 2 before each search, because a return to page 1 would prove nothing if the list
  // were already there.
  it('a search is trimmed, one of blanks lists every review, each from page 1; typing alone sends nothing', async () => {
    reports = () => ({ items: kReports });
    reviews = () => ({ items: kReviews, totalPages: 2 });
    await openReviews();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(t.lists('/admin/reviews').at(-1)).toBe('page=2&pageSize=20'));
    const field = screen.getByLabelText('Search comment, job id or reviewee id');
    fireEvent.change(field, { target: { value: '  thief ' } });
    // Gives a request time to go out before the count is checked. The two on record are pages 1
    // and 2, so typing has added none.
    await settle();
    expect(t.lists('/admin/reviews')).toHaveLength(2);
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(t.lists('/admin/reviews').at(-1)).toBe('page=1&pageSize=20&search=thief'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(t.lists('/admin/reviews').at(-1)).toBe('page=2&pageSize=20&search=thief'));
    fireEvent.change(field, { target: { value: '    ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getByText('Page 1 of 2')).toBeTruthy());
    // The request before this was page 2 with "thief", so this one shows that four blanks remove
    // the search parameter altogether and start again from the first page.
    expect(t.lists('/admin/reviews').at(-1)).toBe('page=1&pageSize=20');
  });

  // Runs both answers on the same review, one after the other, so it also shows that a cancelled
  // question doesn't block the next one.
  it('"Delete" asks first; "Cancel" sends nothing and leaves the pills usable; "Delete" sends the DELETE and reloads', async () => {
    reports = () => ({ items: kReports });
    reviews = () => ({ items: kReviews });
    await openReviews();
    fireEvent.click(pills('Delete')[0]);
    await confirmDelete('Cancel');
    await settle();
    expect(t.changes()).toEqual([]);
    expect(pills('Delete').map((p) => p.disabled)).toEqual([false, false]);
    fireEvent.click(pills('Delete')[0]);
    await confirmDelete('Delete');
    await waitFor(() => expect(toasts()).toEqual(['Review deleted']));
    // This is the only change on record, so the cancelled round sent nothing; undefined is the
    // body, as the DELETE carries none.
    expect(t.changes()).toEqual([['DELETE', '/api/admin/reviews/rev-1', undefined]]);
    await waitFor(() => expect(t.lists('/admin/reviews')).toHaveLength(2));
  });

  // Holds the reply to the DELETE so the disabled pills and pager can be seen, then lets the 404
  // through. The list count stays at 1 because a failure reloads nothing.
  it('a failed delete says "Could not delete the review"; a running delete holds only this tab', async () => {
    reports = () => ({ items: kReports });
    reviews = () => ({ items: kReviews, totalPages: 2 });
    const held = heldReplies();
    await openReviews(held.answer({}, 404));
    fireEvent.click(pills('Delete')[1]);
    await confirmDelete('Delete');
    await waitFor(() => expect(t.changes()).toHaveLength(1));
    expect(pills('Delete').map((p) => p.disabled)).toEqual([true, true]);
    expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(true);
    await held.release();
    await waitFor(() => expect(toasts()).toEqual(['Could not delete the review']));
    expect(t.lists('/admin/reviews')).toHaveLength(1);
  });

  it('an empty search says "No reviews"', async () => {
    reports = () => ({ items: kReports });
    // Tests for the presence of a search parameter, so the first load, which has none, still
    // returns the rows openReviews needs.
    reviews = (req) => (req.query.some(([k]) => k === 'search') ? { items: [] } : { items: kReviews });
    await openReviews();
    const field = screen.getByLabelText('Search comment, job id or reviewee id');
    fireEvent.change(field, { target: { value: 'nobody' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.getByText('No reviews')).toBeTruthy());
    expect(screen.getByText('Nothing matches this search.')).toBeTruthy();
  });

  // Leaves the filter on "Reviewed", switches to the other tab and comes back. The choice lives in
  // the tab's own state and isn't kept by the page, so the queue is shown under "Open" again.
  it('the reports tab shown again starts on "Open" and page 1', async () => {
    reports = () => ({ items: kReports, totalPages: 2 });
    reviews = () => ({ items: kReviews });
    await openPage();
    fireEvent.click(chip('Reviewed'));
    await waitFor(() => expect(t.lists('/admin/reports').at(-1)).toBe('page=1&pageSize=20&status=REVIEWED'));
    fireEvent.click(screen.getByRole('tab', { name: 'Reviews' }));
    await waitFor(() => expect(reviewCards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    await waitFor(() => expect(reportCards()).toHaveLength(2));
    expect(chip('Open').getAttribute('aria-pressed')).toBe('true');
  });
});
