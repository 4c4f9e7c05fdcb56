/*
 * Drives the applicants page through its loading, empty, error, decision, chat, copy and rating
 * paths in a mounted page stack. The applicant list and the reviews are answered by spies on the
 * API client, while decisions and conversations travel to a loopback server, so their method, path
 * and body can be compared exactly. Both spies and the server's answer are shared variables that
 * are set anew before each test. A test that needs other data must replace them before it opens
 * the page, because opening it starts the fetches.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetProvidersForTests, setRetriesForTests, watchProvider } from '../../core/provider_kit';
import { setClipboardPlatform } from '../../platform/clipboard';
import { webClipboard } from '../../platform/clipboard/web';
import { resolveRoute } from '../../router';
import { apiClientProvider, jobDetailProvider } from '../../providers';
import { fillPageSlots, resetPageSlots } from '../../ui/page_slots';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { held, routeApiCalls, startApiServer, type ApiServer } from '../../test/loopback_api';
import { mountStack } from '../../test/stack_harness';
import { ApplicantsScreen } from './applicants_screen';

/**
 * Carries a phone number on purpose: the cases that expect it hidden then prove that the card
 * holds it back, not that the data lacked it.
 */
const kKevin = { id: 'u-worker', displayName: 'Kevin Mutua', phone: '+254733000003', isPhoneVerified: true, ratingAvg: 4.3, ratingCount: 5 };

let api: ApiServer;
/**
 * A function, since the server exists only once beforeAll has run; reading it here directly would
 * fail on an unassigned variable.
 */
const requests = () => api.server.requests;
let applicants: Mock<(jobId: unknown) => Promise<unknown[]>>;
let reviews: Mock<() => Promise<unknown[]>>;

beforeAll(async () => {
  // The error cases and the exact call counts below count on a failed fetch not being repeated.
  setRetriesForTests(false);
  api = await startApiServer(() => ({ status: 200, body: {} }));
});
afterAll(() => api.server.close());

beforeEach(() => {
  // Comes before the spies are installed, so that they sit on the client which the page gets from
  // its provider after the reset.
  resetProvidersForTests();
  // Empties the log in place; the tests compare the whole list of requests, so one left from an
  // earlier test would fail them.
  requests().length = 0;
  // By default every request succeeds: a new conversation gets a record with an id, a decision
  // gets an empty object, whose content the page never reads.
  api.answer = (req) => ({ status: 200, body: req.path === '/api/conversations' ? { id: 'c-9', otherUser: kKevin } : {} });
  // The undefined phone comes after the spread and so overrides the one in the shared record: the
  // default applicant is pending and has no number.
  applicants = vi.fn(async (_jobId: unknown): Promise<unknown[]> => [{ id: 'app-1', status: 'PENDING', message: 'Available Saturday.', applicant: { ...kKevin, phone: undefined } }]);
  reviews = vi.fn(async (): Promise<unknown[]> => []);
  vi.spyOn(apiClientProvider(), 'jobApplicants').mockImplementation(applicants);
  vi.spyOn(apiClientProvider(), 'myReviews').mockImplementation(reviews);
  // These two calls are left to reach the loopback server, which is why they show up in requests()
  // and the two spied calls do not.
  routeApiCalls(api.server, ['decideApplication', 'openConversation']);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPageSlots();
  // Some tests install a fake clipboard, and restoring the mocks does not undo that, so the web
  // one is put back by hand.
  setClipboardPlatform(webClipboard);
});

/**
 * Pushes the page over a home page and limits the returned queries to the page on top. The snack
 * bar host is rendered separately, outside that frame, so its texts have to be looked up through
 * the whole screen.
 */
function openApplicants(jobId = 'job-7', title = 'Movers needed') {
  const h = mountStack('/', () => <h1>Home</h1>);
  render(<SnackBarHost />);
  act(() => void h.stack.pushPage(<ApplicantsScreen jobId={jobId} title={title} />));
  const frame = h.shown() as HTMLElement;
  return { ...h, frame, page: within(frame) };
}

type Page = ReturnType<typeof openApplicants>;

/** The applicants' cards (not the placeholders while they load). */
const cardsOf = (p: Page) => [...p.frame.querySelectorAll<HTMLElement>('.card')].filter((c) => /Message /.test(c.textContent ?? ''));
/**
 * Waits until a card with a message button is there, which rules out the placeholders, and returns
 * queries bound to that one element. After a reload that may replace the card, look it up again
 * with cardsOf.
 */
const firstCard = async (p: Page) => {
  await waitFor(() => expect(cardsOf(p).length).toBeGreaterThan(0));
  return within(cardsOf(p)[0]);
};
/**
 * Matches the whole text of a button, so the message and rate buttons are left out, and keeps the
 * card's order, which the tests compare.
 */
const decisionButtons = (card: ReturnType<typeof within>) =>
  card.queryAllByRole('button').filter((b: HTMLElement) => ['Shortlist', 'Accept', 'Reject'].includes(b.textContent ?? '')) as HTMLButtonElement[];
const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);
const snack = (text: string) => waitFor(() => expect(snackTexts()).toContain(text));

describe('the page', () => {
  it('names the job under its title; the route without one gives "Your job"', async () => {
    const p = openApplicants('job-7', 'Movers needed');
    // Title and subtitle are both inside the heading, and textContent joins them without a space:
    // "ApplicantsMovers needed".
    expect(p.page.getByRole('heading').textContent).toBe('Applicants' + 'Movers needed');
    expect(resolveRoute('/applicants/job-7')?.props).toEqual({ jobId: 'job-7', title: 'Your job' });
  });

  // A null subtitle marks the state that has none to look for; the check for it is then skipped.
  it.each([
    ['no applicants', async () => [], 'No applicants yet', "You'll be notified when someone applies."],
    ['a failure', () => Promise.reject(new Error('offline')), 'Could not load applicants', null],
  ])('%s: its own state, with no refresh', async (_name, answer, title, subtitle) => {
    applicants.mockImplementation(answer);
    const p = openApplicants();
    await waitFor(() => expect(p.page.getByText(title)).toBeTruthy());
    if (subtitle) expect(p.page.getByText(subtitle)).toBeTruthy();
  });

  it('a placeholder list while it loads', () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    applicants.mockImplementation(() => new Promise(() => {}));
    const p = openApplicants();
    expect(p.frame.querySelector('[aria-busy="true"]')).not.toBeNull();
  });
});

describe('a card', () => {
  // An empty, absent or unknown status is treated like a pending one: decisions are offered and no
  // chip is shown. Shortlisted and rejected add a chip but keep the same three buttons.
  it.each([
    ['PENDING', false],
    ['', false],
    [undefined, false],
    ['REFUNDED', false],
    ['SHORTLISTED', true],
    ['REJECTED', true],
  ])('status %j: three decision buttons, a chip only when shortlisted or rejected (%s)', async (status, chip) => {
    applicants.mockImplementation(async () => [{ id: 'app-1', status, applicant: kKevin }]);
    const p = openApplicants();
    const card = await firstCard(p);
    expect(decisionButtons(card).map((b) => b.textContent)).toEqual(['Shortlist', 'Accept', 'Reject']);
    expect(card.queryByText(/^(Shortlisted|Rejected)$/) !== null).toBe(chip);
    // The number stays hidden until someone is accepted, even if a record carried it.
    expect(card.queryByText('+254733000003')).toBeNull();
    expect(card.getByRole('button', { name: 'Message Kevin Mutua' })).toBeTruthy();
  });

  it('accepted: the number to copy and the rate button, no decisions; the note in quotes', async () => {
    applicants.mockImplementation(async () => [{ id: 'app-1', status: 'ACCEPTED', message: 'Fundi, 5 years.', applicant: kKevin }]);
    const p = openApplicants();
    const card = await firstCard(p);
    expect(decisionButtons(card)).toHaveLength(0);
    expect(card.getByText('"Fundi, 5 years."')).toBeTruthy();
    // The pattern finds the button by part of its name, since number and hint together form that
    // name; the full text is then compared.
    expect(card.getByRole('button', { name: /\+254733000003/ }).textContent).toBe('+254733000003' + 'Tap to copy');
    expect(card.getByText("Connected. Arrange the work & pay directly — Korvu's done its part.")).toBeTruthy();
    expect(card.getByRole('button', { name: 'Rate Kevin Mutua' })).toBeTruthy();
  });

  // The first row pairs the number 7 with a page opened for '7', so the ids must be compared as
  // text. Failed and unfinished reviews both count as not rated, which leaves the rate buttons in
  // place.
  it.each<[string, boolean, () => Promise<unknown[]>]>([
    ['a review of this job (its id a number)', true, async () => [{ jobId: 7, rating: 5 }]],
    ['a review of another job only', false, async () => [{ jobId: 'job-8' }]],
    ['reviews that cannot be loaded', false, () => Promise.reject(new Error('offline'))],
    ['reviews still loading', false, () => new Promise(() => {})],
  ])('%s: rated is %s', async (_name, rated, answer) => {
    reviews.mockImplementation(answer);
    applicants.mockImplementation(async () => [
      { id: 'app-1', status: 'ACCEPTED', applicant: kKevin },
      { id: 'app-2', status: 'ACCEPTED', applicant: { id: 'u-2', displayName: 'Grace' } },
    ]);
    const p = openApplicants('7');
    await waitFor(() => expect(cardsOf(p)).toHaveLength(2));
    // The cards can appear before the reviews have been answered. Where the outcome is "not rated"
    // no change on the page could be waited for, so a short fixed pause lets the answer arrive
    // first.
    await new Promise((r) => setTimeout(r, 20));
    // The rating belongs to the job: both accepted cards agree.
    expect(p.page.queryAllByText('You rated this connection')).toHaveLength(rated ? 2 : 0);
    expect(p.page.queryAllByRole('button', { name: /^Rate / })).toHaveLength(rated ? 0 : 2);
  });

  // Three different fallbacks meet here: the person row shows "Someone", the buttons say
  // "Applicant", and the rating sheet is given "the worker".
  it('without a name or a number: the row’s default, "Applicant" on the buttons, "—", the sheet says "the worker"', async () => {
    const rate = vi.fn(async () => {});
    fillPageSlots({ showRateSheet: rate });
    applicants.mockImplementation(async () => [{ id: 'app-1', status: 'ACCEPTED', applicant: { id: 'u-5' } }]);
    const copy = vi.fn(async () => true);
    setClipboardPlatform({ copyText: copy });
    const p = openApplicants();
    const card = await firstCard(p);
    expect(card.getByText('Someone')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Message Applicant' })).toBeTruthy();
    // The dash's parent is the box that would be the copy button if there were a number; it must
    // be a plain element, and a click on it must not reach the clipboard.
    const box = card.getByText('—').parentElement!;
    expect(box.tagName).not.toBe('BUTTON');
    fireEvent.click(box);
    expect(copy).not.toHaveBeenCalled();
    fireEvent.click(card.getByRole('button', { name: 'Rate Applicant' }));
    expect(rate).toHaveBeenCalledWith(p.stack, 'job-7', 'u-5', 'the worker');
  });
});

describe('deciding', () => {
  // A shortlisted or rejected applicant can still be decided on again, accepted included.
  it.each([
    ['PENDING', 'Shortlist', 'SHORTLISTED'],
    ['PENDING', 'Accept', 'ACCEPTED'],
    ['PENDING', 'Reject', 'REJECTED'],
    ['REJECTED', 'Accept', 'ACCEPTED'],
    ['REJECTED', 'Shortlist', 'SHORTLISTED'],
    ['SHORTLISTED', 'Accept', 'ACCEPTED'],
    ['SHORTLISTED', 'Reject', 'REJECTED'],
  ])('a %s card: %s sends %s, says nothing; the list and the job page fetch again and show it', async (status, label, decision) => {
    // Stands for the status stored on the server. The list spy reads it at each call and the
    // decide request changes it, so the second fetch returns the decided status, as a real backend
    // would.
    let current = status;
    applicants.mockImplementation(async () => [{ id: 'app-1', status: current, applicant: kKevin }]);
    api.answer = () => {
      current = decision;
      return { status: 200, body: {} };
    };
    const detail = vi.spyOn(apiClientProvider(), 'jobDetail').mockResolvedValue({ id: 'job-7' });
    // The job page is not mounted here, so a watcher keeps its provider in use. That gives one
    // fetch at the start and a second one when the decision marks it stale: two in all.
    const stop = watchProvider(jobDetailProvider('job-7'), () => {});
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: label }));
    await waitFor(() => expect(applicants).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2));
    // Comparing the whole log also proves that the tap sent exactly one request.
    expect(requests().map((r) => [r.method, r.path, r.body.toString()])).toEqual([
      ['POST', '/api/applications/app-1/decide', JSON.stringify({ decision })],
    ]);
    expect(snackTexts()).toEqual([]);
    // Looks the card up afresh at each call, since the reload may have replaced the one that was
    // tapped.
    const after = () => within(cardsOf(p)[0]);
    if (decision === 'ACCEPTED') {
      await waitFor(() => expect(after().getByRole('button', { name: /\+254733000003/ })).toBeTruthy());
      expect(decisionButtons(after())).toHaveLength(0);
    } else {
      await waitFor(() => expect(after().getByText(decision === 'SHORTLISTED' ? 'Shortlisted' : 'Rejected')).toBeTruthy());
      // Enabled buttons show that the busy state ended and that a shortlisted or rejected
      // applicant can be decided on again.
      expect(decisionButtons(after()).map((b) => b.disabled)).toEqual([false, false, false]);
    }
    stop();
  });

  it('while one decision runs, no card can start another; message and rate stay active', async () => {
    // The server's answer is held back until release(), which keeps the decision running while the
    // buttons are checked.
    const decision = held({ status: 200, body: {} });
    api.answer = () => decision.promise;
    applicants.mockImplementation(async () => [
      { id: 'app-1', status: 'PENDING', applicant: kKevin },
      { id: 'app-2', status: 'ACCEPTED', applicant: { id: 'u-2', displayName: 'Grace' } },
    ]);
    const p = openApplicants();
    await waitFor(() => expect(cardsOf(p)).toHaveLength(2));
    const first = within(cardsOf(p)[0]);
    fireEvent.click(first.getByRole('button', { name: 'Accept' }));
    // Once the request has arrived the decision is certainly under way, so the checks below cannot
    // run too early.
    await waitFor(() => expect(requests()).toHaveLength(1));
    expect(decisionButtons(first).every((b) => b.disabled)).toBe(true);
    // Tapped while disabled; the count of decide requests at the end shows that it sent nothing.
    fireEvent.click(first.getByRole('button', { name: 'Reject' }));
    expect((first.getByRole('button', { name: 'Message Kevin Mutua' }) as HTMLButtonElement).disabled).toBe(false);
    expect((within(cardsOf(p)[1]).getByRole('button', { name: 'Rate Grace' }) as HTMLButtonElement).disabled).toBe(false);
    decision.release();
    // The list spy goes on answering PENDING, so after the release the same three buttons come
    // back enabled instead of giving way to the phone number.
    await waitFor(() => expect(decisionButtons(first).every((b) => !b.disabled)).toBe(true));
    expect(requests().filter((r) => r.path.endsWith('/decide'))).toHaveLength(1);
  });

  it('a refused decision says "Could not update. Try again." and the list stays as it was', async () => {
    api.answer = () => ({ status: 409, body: { message: 'An accepted applicant stays accepted' } });
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: 'Reject' }));
    await snack('Could not update. Try again.');
    // Still the first fetch alone: a failed decision never gets as far as marking the list stale.
    expect(applicants).toHaveBeenCalledTimes(1);
    expect(decisionButtons(card).every((b) => !b.disabled)).toBe(true);
  });
});

describe('talking to an applicant', () => {
  it('asks for the conversation of this job and applicant and opens it with the record as it came', async () => {
    const open = vi.fn(async () => {});
    fillPageSlots({ openConversation: open });
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: 'Message Kevin Mutua' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The expected record equals the server's default answer field by field, so the page must pass
    // it on unchanged.
    expect(open).toHaveBeenCalledWith(p.stack, { id: 'c-9', otherUser: kKevin });
    // The body is compared as text, so the order of its fields counts too.
    expect(requests().map((r) => [r.method, r.path, r.body.toString()])).toEqual([
      ['POST', '/api/conversations', JSON.stringify({ jobId: 'job-7', applicantId: 'u-worker' })],
    ]);
  });

  it('an applicant without an id: the message button does nothing', async () => {
    applicants.mockImplementation(async () => [{ id: 'app-1', applicant: { displayName: 'Grace' } }]);
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: 'Message Grace' }));
    // A tap that does nothing leaves nothing to wait for; the pause gives a wrongly sent request
    // time to arrive before the log is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(requests()).toHaveLength(0);
  });

  it('a conversation that cannot be opened says so', async () => {
    const open = vi.fn(async () => {});
    fillPageSlots({ openConversation: open });
    api.answer = () => ({ status: 500, body: {} });
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: 'Message Kevin Mutua' }));
    await snack("Couldn't open the chat — try again.");
    // Without a conversation record there is nothing to open, so the failure must end at the
    // message.
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'Number copied'],
    // A refused clipboard is not reported as a copy.
    [false, "Couldn't copy the number."],
  ])('a tap on the number copies it (clipboard answers %s): "%s"', async (copied, message) => {
    // The fake reports success or refusal by the value it resolves to; it does not throw in either
    // case.
    const copy = vi.fn(async () => copied);
    setClipboardPlatform({ copyText: copy });
    applicants.mockImplementation(async () => [{ id: 'app-1', status: 'ACCEPTED', applicant: kKevin }]);
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: /\+254733000003/ }));
    await snack(message);
    expect(copy).toHaveBeenCalledWith('+254733000003');
  });

  it('the rate button opens the rating sheet for the job, the applicant and their name', async () => {
    const rate = vi.fn(async () => {});
    fillPageSlots({ showRateSheet: rate });
    // The numeric id 31 has to reach the rating sheet as the text '31'.
    applicants.mockImplementation(async () => [{ id: 'app-1', status: 'ACCEPTED', applicant: { ...kKevin, id: 31 } }]);
    const p = openApplicants();
    const card = await firstCard(p);
    fireEvent.click(card.getByRole('button', { name: 'Rate Kevin Mutua' }));
    expect(rate).toHaveBeenCalledWith(p.stack, 'job-7', '31', 'Kevin Mutua');
  });
});
