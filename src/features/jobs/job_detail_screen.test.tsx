// The job page against a real loopback server: its states, the floating action's roads and what each one sends.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus, kSignedOutState } from '../../core/auth_controller';
import { queryClient, resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import { setLinksPlatform, linksPlatform, type LinksPlatform } from '../../platform/links';
import { setSharePlatform, sharePlatform, type SharePlatform } from '../../platform/share';
import { authControllerProvider, authPromptProvider, balanceProvider } from '../../providers';
import { routeApiTo } from '../../test/loopback_api';
import { mountStack, withAnimationsHeld } from '../../test/stack_harness';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import { fillPageSlots, resetPageSlots } from '../../ui/page_slots';
import { hideSnackBar } from '../../ui/snack_bar';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { JobDetailScreen, _CountdownPill } from './job_detail_screen';
import { useApplyActions, type ApplyActions } from './job_detail_screen_apply';

/**
 * One server answers for the whole file. Its handler looks up `replies` when a request arrives, so
 * a test changes an answer by swapping an entry, even after the page is mounted.
 */
let server: TestServer;
let realLinks: LinksPlatform;

/**
 * The base job that tests spread and override. Its cost of 3 is what the expected texts count on
 * ("3 tokens", the top-up pair `[0, 3]`), and its poster is a different user from the signed-in
 * worker, so by default the action is to apply.
 */
const kJob = {
  id: 'j1',
  title: 'Tile a bathroom',
  status: 'OPEN',
  price: { cost: 3 },
  category: { name: 'Construction' },
  poster: { id: 'u-poster', displayName: 'Otieno' },
  description: 'Two walls and the floor.',
  media: [],
};
const kConversation = { id: 'c1', otherUser: { displayName: 'Otieno' }, jobTitle: 'Tile a bathroom' };

/** Each route's answer; the job page's own request and the conversation answer as they should by default. */
let replies: Record<string, (req: SeenRequest) => { status?: number; body: unknown } | 'raw'>;

/** While set, applications wait for it before they are answered. */
let holdApply: Promise<void> | null = null;

beforeAll(async () => {
  server = await startServer(async (req, res) => {
    // Only the application waits here. The request is already in `server.requests` by then, which
    // lets a test see it as sent while it is still unanswered.
    if (holdApply && req.path === '/api/jobs/j1/apply') await holdApply;
    const reply = replies[`${req.method} ${req.path}`];
    // A route without an entry gets a JSON 404, so a request that a test did not plan for ends at
    // once instead of hanging.
    if (!reply) return sendJson(res, { message: 'not here' }, 404);
    const r = reply(req);
    // `'raw'` stands for a reply that is not JSON at all: a 500 with plain text, as a broken proxy
    // would send.
    if (r === 'raw') {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('upstream broke');
      return;
    }
    sendJson(res, r.body, r.status ?? 200);
  });
  // Many tests assert exact request counts, and failures are expected to show at once; a repeated
  // request would upset both.
  setRetriesForTests(false);
  // The import is a live binding that `setLinksPlatform` changes, so the real one is kept now,
  // before any test has replaced it.
  realLinks = linksPlatform;
  // The stored sign-in settles first (there is none), so that it cannot sign the tests' user out later.
  await vi.waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
});
afterAll(async () => {
  setRetriesForTests(true);
  await server.close();
});

/**
 * `conversations` and `topUps` record what the page asked the slots to open. `topUpAnswer` goes
 * the other way: a test sets it to choose how the top-up sheet ends, with true for a purchase,
 * false for "Not now" and undefined for a dismissal.
 */
let opened: { conversations: unknown[]; topUps: [number, number][]; topUpAnswer: boolean | undefined };

// The order counts: the providers are reset before the worker is signed in, so the reset cannot
// undo the sign-in, and the routes and slots are fresh before a test mounts anything.
beforeEach(() => {
  // Emptied in place, because the server holds on to this same array and keeps adding to it.
  server.requests.length = 0;
  holdApply = null;
  resetProvidersForTests();
  routeApiTo(server);
  replies = {
    'GET /api/jobs/j1': () => ({ body: kJob }),
    'POST /api/jobs/j1/apply': () => ({ body: { application: { id: 'a9' } } }),
    'POST /api/conversations': () => ({ body: kConversation }),
  };
  opened = { conversations: [], topUps: [], topUpAnswer: undefined };
  // The conversation page and the token sheet are replaced by recorders, so these tests end where
  // the job page hands over. Both read `opened` when called, so an answer set later in a test
  // still counts.
  fillPageSlots({
    openConversation: async (_nav, c) => {
      opened.conversations.push(c);
    },
    showBuyTokensSheet: async (_nav, balance, needed) => {
      opened.topUps.push([balance, needed]);
      return opened.topUpAnswer;
    },
  });
  // The second argument replaces the whole state instead of merging into it, so nothing of an
  // earlier test's user is left behind.
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { id: 'u-worker', displayName: 'Kevin' } }, true));
});
// Undoes what single tests swap or leave open: the links platform, the page slots and the sign-in
// prompt that the guest test raises.
afterEach(() => {
  vi.restoreAllMocks();
  resetPageSlots();
  setLinksPlatform(realLinks);
  act(() => authPromptProvider().dismiss());
});

/**
 * Filters the live log anew on every call, in order of arrival, so it can be polled inside
 * `waitFor`.
 */
const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
const applies = () => sent('POST', '/api/jobs/j1/apply');

/**
 * Returns once the job has loaded, so callers can tap the action straight away. The snack bar host
 * is rendered separately, since the messages are looked up on the whole screen.
 */
async function openPage(job: Record<string, unknown> = kJob) {
  // Set before the mount, because mounting starts the fetch. This overwrites any job reply a test
  // put there earlier; other routes are left as they are.
  replies['GET /api/jobs/j1'] = () => ({ body: job });
  render(<SnackBarHost />);
  const h = mountStack('/job/j1', () => null, <JobDetailScreen id="j1" />);
  await screen.findByTestId('job-page', undefined, { timeout: 3000 });
  return h;
}

/**
 * Looked up on each use, so a check after a re-render never reads a stale element.
 */
const fab = () => screen.getByTestId('job-fab');
const sheet = () => screen.findByTestId('sheet');

/**
 * Opens the confirmation but does not confirm it. The returned queries are bound to the sheet, so
 * a search for its "Apply" button cannot hit the floating action behind it.
 */
async function confirmSheet() {
  fireEvent.click(fab());
  const s = await sheet();
  return within(s);
}

describe('page states', () => {
  it('shows the placeholder first and the error state when the job cannot be loaded', async () => {
    replies['GET /api/jobs/j1'] = () => ({ status: 404, body: { message: 'Job not found' } });
    mountStack('/job/j1', () => null, <JobDetailScreen id="j1" />);
    // Read before the first `await`: once the test yields, the 404 may arrive and replace the
    // placeholder.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByText('Could not load this job')).toBeTruthy();
    // None of the three buttons over a page that has nothing to share or report.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('shows the facts of the job, with only the rows that have a value', async () => {
    // Several values sit on an edge: "casual" gives no job type row, no filled places gives no
    // "filled" text, and a single view must read "1 view", not "1 views".
    await openPage({ ...kJob, employmentType: 'casual', workMode: 'ONSITE', slotsTotal: 3, slotsFilled: 0, viewCount: 1, areaLabel: 'South B' });
    const card = within(screen.getByTestId('details-card'));
    expect(card.getByText('Location')).toBeTruthy();
    expect(card.getByText('South B')).toBeTruthy();
    expect(card.queryByText('Job type')).toBeNull();
    expect(card.getByText('On-site')).toBeTruthy();
    expect(card.getByText('3 openings')).toBeTruthy();
    expect(card.queryByText(/filled/)).toBeNull();
    expect(card.getByText('Open')).toBeTruthy();
    expect(screen.getByText('1 view')).toBeTruthy();
    expect(screen.getByText("Verified job. If it's fake or the poster never replies, your tokens are refunded.")).toBeTruthy();
  });
});

describe('the hero', () => {
  it('slides one video alone without counter or dots, and a tap plays it', async () => {
    await openPage({ ...kJob, media: [{ kind: 'VIDEO', url: '/uploads/v.mp4' }] });
    expect(screen.getByTestId('job-page').getAttribute('data-hero')).toBe('slider');
    expect(screen.queryByTestId('slider-counter')).toBeNull();
    expect(screen.queryByTestId('slider-dots')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    // The relative address is resolved against the media host before it reaches the player, hence
    // the absolute address here.
    expect((await screen.findByTestId('video-viewer')).querySelector('video')?.getAttribute('src')).toBe('http://127.0.0.1:9/uploads/v.mp4');
  });

  it('shows one photo as a banner; a tap opens it alone in the gallery', async () => {
    // The kind is matched without regard to case, so "image" is a photo. The FILE item becomes an
    // attachment and does not count as a slide, which leaves one photo and so the banner instead
    // of the slider.
    await openPage({ ...kJob, media: [{ kind: 'image', url: '/uploads/a.png' }, { kind: 'FILE', url: '/uploads/b.pdf' }] });
    expect(screen.getByTestId('job-page').getAttribute('data-hero')).toBe('banner');
    expect(screen.getByRole('button', { name: 'Attachment' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Photo 1' }));
    const gallery = await screen.findByTestId('photo-gallery');
    expect(within(gallery).queryByRole('heading')).toBeNull();
  });

  it('counts two photos, and the second opens the gallery at 2 / 2', async () => {
    await openPage({ ...kJob, media: [{ kind: 'IMAGE', url: '/1.png' }, { kind: 'IMAGE', url: '/2.png' }] });
    expect(screen.getByTestId('slider-counter').textContent).toBe('1 / 2');
    fireEvent.click(screen.getByRole('button', { name: 'Photo 2' }));
    expect(within(await screen.findByTestId('photo-gallery')).getByRole('heading').textContent).toBe('2 / 2');
  });
});

describe('applying', () => {
  it('confirms the cost, applies once with an empty body, says what it cost and opens the conversation', async () => {
    await openPage();
    expect(within(fab()).getByTestId('fab-cost').textContent).toBe('3');
    const s = await confirmSheet();
    expect(s.getByText('Before you apply')).toBeTruthy();
    expect(s.getByText(/Applying costs/).textContent).toBe(
      'Applying costs 3 tokens. The small charge keeps applications genuine — it blocks spam, so employers only hear from people who really mean it.',
    );
    // The `\s+` accepts any white space around the dot, so the exact spacing of the label is not
    // pinned down.
    fireEvent.click(s.getByRole('button', { name: /^Apply\s+·\s+3 tokens$/ }));
    expect(await screen.findByText('Applied — 3 tokens spent. Check your inbox for next steps.')).toBeTruthy();
    await waitFor(() => expect(opened.conversations).toEqual([kConversation]));
    // Comparing the whole list checks two things at once: that exactly one request was sent and
    // that its body was an empty object.
    expect(applies().map((r) => r.json)).toEqual([{}]);
    expect(sent('POST', '/api/conversations').map((r) => r.json)).toEqual([{ jobId: 'j1' }]);
    // The job is fetched again, so the action follows what the server now says.
    expect(sent('GET', '/api/jobs/j1').length).toBe(2);
  });

  it('sends one application when asked twice while the first is in flight', async () => {
    // A promise runs its executor synchronously, so `release` is set before anything below can
    // call it.
    let release!: () => void;
    holdApply = new Promise<void>((r) => (release = r));
    await openPage();
    // Two confirmations reach the action before its first request has answered.
    fireEvent.click(fab());
    const first = within(await sheet());
    fireEvent.click(first.getByRole('button', { name: /^Apply/ }));
    // The first application has reached the server but is held there, so the next tap surely falls
    // inside the flight.
    await waitFor(() => expect(applies().length).toBe(1));
    expect(fab().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(fab());
    expect(screen.queryByTestId('sheet')).toBeNull();
    release();
    await waitFor(() => expect(opened.conversations.length).toBe(1));
    expect(applies().length).toBe(1);
  });

  // Calls the hook directly, without sheet or button. Both calls use the same `actions` from one
  // render, so a busy flag kept only in rendered state would still read as idle for the second
  // call; the guard has to be written synchronously when the first one starts.
  it('runs one application when two confirmations reach it in the same moment', async () => {
    let actions!: ApplyActions;
    function Probe() {
      actions = useApplyActions('j1');
      return null;
    }
    mountStack('/job/j1', () => null, <Probe />);
    await act(async () => {
      await Promise.all([actions._apply(3), actions._apply(3)]);
    });
    expect(applies().length).toBe(1);
    expect(opened.conversations.length).toBe(1);
  });

  it('sends a guest to the sign-in prompt and nothing to the server', async () => {
    // Overrides the worker signed in by `beforeEach`, and does so before the mount, so the page is
    // a guest's from its first render.
    act(() => authControllerProvider().store.setState(kSignedOutState, true));
    await openPage();
    fireEvent.click(fab());
    expect(authPromptProvider().state).toBe('Sign in to apply for jobs');
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(applies()).toEqual([]);
  });

  // The top-up appears only when the balance is below the cost: 3 against 5 opens it with `[3,
  // 5]`, while 3 against 3 goes on to the sheet, as does 0 against 0 for a free job.
  it.each<[string, number, number, 'sheet' | 'top-up']>([
    ['a balance equal to the cost', 3, 3, 'sheet'],
    ['a balance above the cost', 9, 3, 'sheet'],
    ['a balance of 3 for a cost of 5', 3, 5, 'top-up'],
    ['any balance for a free job', 0, 0, 'sheet'],
  ])('%s shows the %s', async (_name, balance, cost, shown) => {
    // Seeded into the query cache, so the tap finds a known balance. Tests that skip this step get
    // the confirmation sheet first, since an unknown balance does not block applying.
    queryClient.setQueryData(balanceProvider.key, balance);
    await openPage({ ...kJob, price: { cost } });
    fireEvent.click(fab());
    if (shown === 'sheet') {
      expect(within(await sheet()).getByText('Before you apply')).toBeTruthy();
      expect(opened.topUps).toEqual([]);
    } else {
      await waitFor(() => expect(opened.topUps).toEqual([[balance, cost]]));
      expect(screen.queryByTestId('sheet')).toBeNull();
    }
  });

  // A balance of 1 is short of the cost of 3, so the tap leads to the top-up. The purchase there
  // counts as consent, and the application follows with no further question.
  it('applies at once after a purchase from the top-up, without the confirmation sheet', async () => {
    queryClient.setQueryData(balanceProvider.key, 1);
    opened.topUpAnswer = true;
    await openPage();
    fireEvent.click(fab());
    await waitFor(() => expect(applies().length).toBe(1));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(await screen.findByText('Applied — 3 tokens spent. Check your inbox for next steps.')).toBeTruthy();
  });

  // The last column is the total of applications sent: 2 means the refused one plus its repeat
  // after the purchase, 1 means the worker gave up after the refusal.
  it.each<[string, boolean | undefined, number]>([
    ['buys and applies again', true, 2],
    ['says "Not now"', false, 1],
    ['dismisses the sheet', undefined, 1],
  ])('on INSUFFICIENT_TOKENS it opens the top-up with the cached balance; the worker %s', async (_name, answer, applications) => {
    // The counter is compared before it drops: the first call sees 1 and refuses, the second sees
    // 0 and succeeds.
    let refusals = 1;
    replies['POST /api/jobs/j1/apply'] = () => (refusals-- > 0 ? { status: 402, body: { message: 'INSUFFICIENT_TOKENS' } } : { body: {} });
    opened.topUpAnswer = answer;
    await openPage();
    const s = await confirmSheet();
    fireEvent.click(s.getByRole('button', { name: /^Apply/ }));
    // No balance was loaded: the shortfall is measured from 0.
    await waitFor(() => expect(opened.topUps).toEqual([[0, 3]]));
    await waitFor(() => expect(applies().length).toBe(applications));
    await waitFor(() => expect(fab().getAttribute('aria-busy')).toBeNull());
    // A shortage of tokens is handled by the top-up alone; the general failure message must not
    // appear on top of it.
    expect(screen.queryByText("Couldn't apply — please try again.")).toBeNull();
  });

  // Only a JSON object whose `message` is exactly that string leads to the top-up. The last row
  // has the same 402 status and the same word inside an array, so neither the status nor a loose
  // text match may decide.
  it.each<[string, () => { status?: number; body: unknown } | 'raw']>([
    ['another message', () => ({ status: 409, body: { message: 'You have already applied' } })],
    ['a body that is not an object', () => 'raw'],
    ['a message of another type', () => ({ status: 402, body: { message: ['INSUFFICIENT_TOKENS'] } })],
  ])('a refusal with %s says it could not apply and frees the action', async (_name, reply) => {
    replies['POST /api/jobs/j1/apply'] = reply;
    await openPage();
    const s = await confirmSheet();
    fireEvent.click(s.getByRole('button', { name: /^Apply/ }));
    expect(await screen.findByText("Couldn't apply — please try again.")).toBeTruthy();
    expect(opened.topUps).toEqual([]);
    await waitFor(() => expect(fab().getAttribute('aria-busy')).toBeNull());
  });

  it('keeps the application when the conversation cannot be opened, and says so after the success', async () => {
    // Only the second step fails. The tokens are spent by then, so the success message must still
    // come, and the chat failure must not pass for a failed application.
    replies['POST /api/conversations'] = () => ({ status: 500, body: { message: 'down' } });
    await openPage();
    const s = await confirmSheet();
    fireEvent.click(s.getByRole('button', { name: /^Apply/ }));
    expect(await screen.findByText('Applied — 3 tokens spent. Check your inbox for next steps.')).toBeTruthy();
    await waitFor(() => expect(sent('POST', '/api/conversations').length).toBe(1));
    expect(opened.conversations).toEqual([]);
    // Snack bars queue: the failure follows the success.
    act(() => hideSnackBar());
    expect(await screen.findByText("Couldn't open the chat — try again.")).toBeTruthy();
  });

  it('closes the confirmation with "Not now" and sends nothing', async () => {
    const h = await openPage();
    const s = await confirmSheet();
    fireEvent.click(s.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
    // Lets pending work finish first; otherwise the empty list could merely mean that a request
    // had not been sent yet.
    await h.settle();
    expect(applies()).toEqual([]);
  });
});

describe('the other actions', () => {
  // Unlike applying, this action has no guard against a second tap: two taps make two requests and
  // open the conversation twice.
  it('"Message" opens the conversation with the poster; each tap asks the server', async () => {
    await openPage({ ...kJob, alreadyApplied: true });
    expect(fab().textContent).toBe('Message');
    fireEvent.click(fab());
    fireEvent.click(fab());
    await waitFor(() => expect(opened.conversations.length).toBe(2));
    expect(sent('POST', '/api/conversations').map((r) => r.json)).toEqual([{ jobId: 'j1' }, { jobId: 'j1' }]);
  });

  it('"Watch ad" opens the public link of the job and says so when it cannot', async () => {
    const urls: string[] = [];
    let canOpen = true;
    // The comma expression records the address and then returns `canOpen`, read at call time, so
    // flipping it later changes the answer for the page already mounted.
    setLinksPlatform({ openUrl: async (u) => (urls.push(u), canOpen) });
    await openPage({ ...kJob, accessMode: 'AD' });
    fireEvent.click(fab());
    await waitFor(() => expect(urls).toEqual(['https://korvu.co.ke/jobs/j1']));
    canOpen = false;
    fireEvent.click(fab());
    expect(await screen.findByText("Couldn't open the ad — please try again.")).toBeTruthy();
    expect(applies()).toEqual([]);
  });

  it('"Applicants" pushes the applicants page with the title as one query value', async () => {
    const h = await openPage({ ...kJob, isOwner: true, title: 'Cook & cleaner' });
    fireEvent.click(fab());
    await h.settle();
    // The ampersand must arrive as `%26`; left bare, it would end the title at "Cook " and start
    // another parameter.
    expect(h.router.state.location.pathname + h.router.state.location.search).toBe('/applicants/j1?title=Cook%20%26%20cleaner');
  });
});

describe('the share sheet', () => {
  let realShare: SharePlatform;
  let shared: string[];
  beforeEach(() => {
    realShare = sharePlatform;
    shared = [];
    // Both ways of sharing write to one list, so an empty list proves that neither was used.
    setSharePlatform({ shareText: async (t) => (shared.push(t), 'shown'), shareLink: async (u) => (shared.push(u), 'shown') });
  });
  afterEach(() => setSharePlatform(realShare));

  /** WhatsApp cannot be opened; its answer waits for `answer()`. */
  async function whatsAppAnswersLate() {
    // Hands the moment of the reply to the test: until `answer()` is called, the page is still
    // waiting to learn whether WhatsApp opened.
    let answer!: () => void;
    const late = new Promise<boolean>((r) => (answer = () => r(false)));
    setLinksPlatform({ openUrl: () => late });
    const h = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'WhatsApp' }));
    return { ...h, answer };
  }

  it('falls back to the system share sheet with the message when WhatsApp cannot be opened, then closes', async () => {
    const h = await whatsAppAnswersLate();
    h.answer();
    // The title and the link travel as one text, parted by a line break.
    await waitFor(() => expect(shared).toEqual(['Tile a bathroom — apply on Korvu\nhttps://korvu.co.ke/jobs/j1']));
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  });

  it('dismissed before WhatsApp answers, opens nothing more', async () => {
    // With animations held, the dismissed sheet stays in the document. Being still mounted
    // therefore does not mean being still open, and the late reply has to be ignored on account of
    // the dismissal itself.
    await withAnimationsHeld(async () => {
      const h = await whatsAppAnswersLate();
      await h.back();
      // Still drawn, on its way out.
      expect(screen.getByTestId('sheet')).toBeTruthy();
      h.answer();
      // Gives the late refusal time to run through; checked any sooner, the list would be empty in
      // either case.
      await h.settle();
      expect(shared).toEqual([]);
    });
  });
});

describe('the countdown pill', () => {
  // Later tests that poll or wait would stall on a faked clock.
  afterEach(() => vi.useRealTimers());

  // The clock stands at noon on 1 March. To 14:03:04 the next day is 1 day, 2 hours, 3 minutes and
  // 4 seconds; with less than a day left the day part is dropped. An end one second in the past
  // reads "Closed", and without an end the age from 09:00 gives "3h ago".
  it.each<[string, unknown, unknown, string]>([
    ['counts down with seconds', '2026-03-02T14:03:04Z', '2026-03-01T00:00:00Z', 'Closes in 1d 02:03:04'],
    ['under a day', '2026-03-01T12:00:09Z', '2026-03-01T00:00:00Z', 'Closes in 00:00:09'],
    ['closed once the end has passed', '2026-03-01T11:59:59Z', '2026-03-01T00:00:00Z', 'Closed'],
    ['the age without an end', null, '2026-03-01T09:00:00Z', '3h ago'],
  ])('%s', (_name, expiresAt, createdAt, label) => {
    // Faked before the render, so the pill reads this time from the start and any timer it sets up
    // is a fake one.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    render(<_CountdownPill expiresAt={expiresAt} createdAt={createdAt} />);
    expect(screen.getByTestId('countdown-pill').textContent).toBe(label);
  });

  it('ticks every second', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    render(<_CountdownPill expiresAt="2026-03-01T12:00:05Z" createdAt={null} />);
    // Moves the clock and fires the due ticks inside `act`, so the new label is drawn before it is
    // read: 5 seconds less 2 leaves 3.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('countdown-pill').textContent).toBe('Closes in 00:00:03');
  });
});
