// The check-in page against a loopback server: each answer's request body, the thanks that fits it, and failures.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { queryClient, resetProvidersForTests, setRetriesForTests, watchProvider, type Provider } from '../../core/provider_kit';
import { authControllerProvider, myApplicationsProvider, notificationsProvider, unreadCountProvider } from '../../providers';
import { routeApiTo } from '../../test/loopback_api';
import { mountStack } from '../../test/stack_harness';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { fillPageSlots, resetPageSlots } from '../../ui/page_slots';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { CheckInScreen } from './checkin_screen';

let server: TestServer;
/**
 * Sent as the status of the next outcome reply. At 200 the stub answers with a record; any other
 * value switches the body to a message as well, so one variable sets up the whole failure.
 */
let outcomeStatus = 200;
/**
 * While this holds a promise, the outcome handler waits for it before replying, which lets a test
 * look at the page in the middle of a save. The request is already in `server.requests` by then.
 */
let hold: Promise<void> | null = null;
let conversations: unknown[];

beforeAll(async () => {
  // Paths without a branch fall through to the 404 at the end. That is how the job "j-gone" fails
  // to load, and the list endpoints refetched after a save get the same reply, since their tests
  // look at the requests and not at the answers.
  server = await startServer(async (req, res) => {
    if (req.path.endsWith('/outcome')) {
      if (hold) await hold;
      return sendJson(res, outcomeStatus === 200 ? { id: 'a1' } : { message: 'nope' }, outcomeStatus);
    }
    if (req.path === '/api/jobs/j1') return sendJson(res, { id: 'j1', title: 'Tile a bathroom' });
    if (req.path === '/api/jobs/j-untitled') return sendJson(res, { id: 'j-untitled', title: '' });
    if (req.path === '/api/conversations') return sendJson(res, { id: 'c1' });
    sendJson(res, { message: 'not here' }, 404);
  });
  // The tests below compare exact numbers of requests, and a repeated attempt after a failed load
  // would upset them.
  setRetriesForTests(false);
  // The controller has to leave its loading state first; a start-up result arriving later could
  // overwrite the logged-in state that `beforeEach` puts in.
  await vi.waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
});
afterAll(async () => {
  setRetriesForTests(true);
  await server.close();
});
beforeEach(() => {
  // One server serves the whole file, so its log is emptied in place before each test; otherwise
  // the counts would include earlier requests.
  server.requests.length = 0;
  outcomeStatus = 200;
  hold = null;
  conversations = [];
  resetProvidersForTests();
  routeApiTo(server);
  // Stands in for the chat page: it records the conversation it was handed and shows nothing.
  fillPageSlots({ openConversation: async (_nav, c) => void conversations.push(c) });
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { id: 'u-worker' } }, true));
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPageSlots();
});

/**
 * Leaving out `jobId` passes undefined, which the screen turns into its empty default. The snack
 * bar host is rendered beside the stack, because the chat failure is reported there and not on the
 * page.
 */
function open(applicationId: string, jobId?: string) {
  render(<SnackBarHost />);
  return mountStack('/checkin', () => null, <CheckInScreen applicationId={applicationId} jobId={jobId} />);
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reduces the log to method, path and parsed body, so one `toEqual` checks both what was sent and
 * how many times.
 */
const outcomeBodies = () => server.requests.filter((r) => r.path.endsWith('/outcome')).map((r) => [r.method, r.path, r.json]);

describe('answering', () => {
  it.each<[string, string, string]>([
    ['Yes, I got the job', 'HIRED', "That's wonderful — congratulations! We're glad Korvu helped."],
    ['Still waiting to hear', 'STILL_WAITING', 'Fingers crossed. Keep an eye on your chat — the employer may still reach out.'],
    ["No, it didn't work out", 'NOT_HIRED', 'Thanks for telling us. Plenty more jobs are posted daily — keep at it.'],
  ])('"%s" sends %s and thanks in its own words', async (label, outcome, line) => {
    open('a1', 'j1');
    // Waiting for the quoted title proves the job has loaded before the answer is tapped.
    await screen.findByText('A few days ago you reached out about "Tile a bathroom". How did it go?');
    fireEvent.click(button(label));
    expect(await screen.findByText('Thanks for letting us know!')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(outcomeBodies()).toEqual([['POST', '/api/applications/a1/outcome', { outcome }]]);
    // The chat is offered after every answer but a hire.
    expect(screen.queryByRole('button', { name: 'Open chat with employer' }) !== null).toBe(outcome !== 'HIRED');
  });

  it('marks the applications, the notifications and their count stale once the answer is saved', async () => {
    // The marking is observed from outside: a watched entry that turns stale is fetched again, so
    // each provider gets a cached value of its own shape (a number for the count, a list for the
    // others) and a watcher.
    const stops = ([myApplicationsProvider, notificationsProvider, unreadCountProvider] as Provider<unknown>[]).map((p) => {
      queryClient.setQueryData(p.key, p === unreadCountProvider ? 0 : []);
      return watchProvider(p, () => {});
    });
    // Opened without a job id, so no job request joins the paths compared below.
    open('a1');
    fireEvent.click(button('Still waiting to hear'));
    await screen.findByText('Thanks for letting us know!');
    // The three refetches have no fixed order, hence the sort before comparing.
    await waitFor(() =>
      expect(server.requests.map((r) => r.path).filter((p) => !p.endsWith('/outcome')).sort()).toEqual([
        '/api/applications/mine',
        '/api/notifications',
        '/api/notifications/unread-count',
      ]),
    );
    stops.forEach((s) => s());
  });

  it('says it could not save an answer without an application id; the client sends no request to "/applications//"', async () => {
    open('');
    fireEvent.click(button('Yes, I got the job'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', "Couldn't save that — try again.");
    expect(outcomeBodies()).toEqual([]);
    // The failed attempt must release the page again, or the worker could not retry.
    expect((button('Yes, I got the job') as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables every button while an answer is saved, and keeps the error until the next try starts', async () => {
    outcomeStatus = 500;
    let release!: () => void;
    // Set before the tap, so the 500 reply stays back until `release` is called and the disabled
    // state can be checked without a race.
    hold = new Promise((r) => (release = r));
    open('a1', 'j1');
    fireEvent.click(button('Still waiting to hear'));
    await waitFor(() => expect(outcomeBodies().length).toBe(1));
    for (const name of ['Still waiting to hear', "No, it didn't work out", 'Open chat with employer']) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
    expect(screen.getByRole('button', { name: 'Yes, I got the job' }).getAttribute('aria-busy')).toBe('true');
    // A tap on another answer during the save. The count of one request further down shows that it
    // was ignored and not queued.
    fireEvent.click(button("No, it didn't work out"));
    release();
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', "Couldn't save that — try again.");
    expect(outcomeBodies().length).toBe(1);
    expect((button("No, it didn't work out") as HTMLButtonElement).disabled).toBe(false);
    // This promise never settles, so the second save stays pending. The alert can then vanish only
    // because the new attempt cleared it, not because a result came in.
    hold = new Promise(() => {});
    fireEvent.click(button("No, it didn't work out"));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('the job and the chat', () => {
  // Three ways to end up without a title: no id at all, an empty title, and a 404.
  it.each<[string, string | undefined]>([
    ['without a job id', undefined],
    ['with a job whose title is empty', 'j-untitled'],
    ['with a job that cannot be loaded', 'j-gone'],
  ])('speaks of "the job you applied to" %s', async (_name, jobId) => {
    open('a1', jobId);
    await waitFor(() => expect(server.requests.length).toBe(jobId === undefined ? 0 : 1));
    // The general words also stand while the job is loading, so the text alone would pass too
    // early. The pause gives the reply time to reach the page first.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('A few days ago you reached out about the job you applied to. How did it go?')).toBeTruthy();
    // The chat link depends on the id and not on the job having loaded, so it is offered even for
    // "j-gone".
    expect(screen.queryByRole('button', { name: 'Open chat with employer' }) !== null).toBe(jobId !== undefined);
  });

  it('offers no chat on the thanks without a job id', async () => {
    open('a1');
    // This answer normally offers the chat on the thanks, so its absence here comes from the
    // missing job id.
    fireEvent.click(button('Still waiting to hear'));
    await screen.findByText('Thanks for letting us know!');
    expect(screen.queryByRole('button', { name: 'Open chat with employer' })).toBeNull();
    expect(button('Done')).toBeTruthy();
  });

  it('opens the conversation of the job alone, and says so when it cannot', async () => {
    open('a1', 'j1');
    fireEvent.click(button('Open chat with employer'));
    await waitFor(() => expect(conversations).toEqual([{ id: 'c1' }]));
    // The body holds the job id and nothing else; the application id is not sent along.
    expect(server.requests.filter((r) => r.path === '/api/conversations').map((r) => r.json)).toEqual([{ jobId: 'j1' }]);
    // The request for the conversation still succeeds and the page slot rejects, which exercises
    // the inner catch of `_openChat`.
    fillPageSlots({ openConversation: () => Promise.reject(new Error('chunk')) });
    fireEvent.click(button('Open chat with employer'));
    expect(await screen.findByText("Couldn't open the chat — try again.")).toBeTruthy();
  });
});
