import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient, resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { balanceProvider, transactionsProvider } from '../../providers';
import { routeApiTo } from '../../test/api_on_server';
import { mountStack } from '../../test/stack_harness';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import { useNavigation } from '../../ui/page_stack';
import { SnackBarHost } from '../../ui/snack_bar';
import { useShown } from '../../ui/use_shown';
import { FakeClock } from './fake_clock';
import { runTokenPurchase } from './mpesa_sheet';

const kPack: JsonMap = { id: 'pack-standard', tokens: 20, bonus: 5, kes: 150 };

/** How the fake backend answers one status poll: a reply body, or a refusal / dropped connection. */
type PollReply = JsonMap | 'error' | 'drop';

let server: TestServer;
/** Replies to the status polls in turn; the last one repeats. */
let polls: PollReply[];
/** Holds the next status reply back until the test lets it go. */
let holdPoll: Promise<void> | null;
let startReply: (res: ServerResponse) => void;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  resetProvidersForTests();
  setRetriesForTests(false);
  server.requests.length = 0;
  polls = [{ status: 'PENDING' }];
  holdPoll = null;
  startReply = (res) => sendJson(res, { purchaseId: 'pur 1', status: 'PENDING' });
  let n = 0;
  server.handle(async (req: SeenRequest, res) => {
    if (req.path === '/api/mpesa/buy') return startReply(res);
    const reply = polls[Math.min(n++, polls.length - 1)];
    if (holdPoll) await holdPoll;
    if (reply === 'drop') res.destroy();
    else if (reply === 'error') sendJson(res, { message: 'Server error' }, 500);
    else sendJson(res, reply);
  });
  routeApiTo(server);
  render(<SnackBarHost />);
});
afterEach(() => {
  vi.restoreAllMocks();
  setRetriesForTests(true);
});

const statusRequests = () => server.requests.filter((r) => r.path.startsWith('/api/mpesa/purchase/'));
const startRequests = () => server.requests.filter((r) => r.path === '/api/mpesa/buy');
const sheet = () => screen.queryByTestId('mpesa-sheet');
const snacks = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);
/** Lets real replies from the loopback server arrive. */
const settleIo = () => act(async () => new Promise((r) => setTimeout(r, 40)));

function Buyer({ pack, clock, results }: { pack: JsonMap; clock: FakeClock; results: boolean[] }) {
  const nav = useNavigation();
  const shown = useShown();
  return (
    <button type="button" onClick={() => void runTokenPurchase({ nav, shown }, pack, clock).then((r) => results.push(r))}>
      Buy
    </button>
  );
}

/** The wallet stands in as a page with a buy button, pushed over another; `results` gets what each purchase gave. */
function setUp(pack: JsonMap = kPack) {
  const clock = new FakeClock();
  const results: boolean[] = [];
  const h = mountStack('/profile', () => <p>page</p>, <p>profile</p>);
  act(() => void h.stack.pushPage(<Buyer pack={pack} clock={clock} results={results} />));
  const buy = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(startRequests()).toHaveLength(1));
  };
  /** One full poll: the wait of 3 s runs out, the request leaves, its reply is handled. */
  const poll = async () => {
    await waitFor(() => expect(clock.waiting).toBe(1));
    const before = statusRequests().length;
    act(() => clock.advance(3000));
    await waitFor(() => expect(statusRequests()).toHaveLength(before + 1));
    // Handled: the next wait runs, or polling has ended one way or another.
    await waitFor(() => expect(clock.waiting === 1 || results.length > 0 || screen.queryByRole('alert') !== null).toBe(true));
  };
  return { ...h, clock, results, buy, poll };
}

/** Values in both providers, so that being marked stale shows. */
function seedProviders() {
  queryClient.setQueryData(balanceProvider.key, 5);
  queryClient.setQueryData(transactionsProvider.key, []);
}
const stale = () => [balanceProvider, transactionsProvider].map((p) => queryClient.getQueryState(p.key)?.isInvalidated);

describe('starting a purchase', () => {
  it('sends only the pack id, then shows the sheet with the pack and its price', async () => {
    const h = setUp();
    await h.buy();
    await waitFor(() => expect(sheet()).not.toBeNull());
    const start = startRequests()[0];
    expect([start.method, start.json, start.headers.authorization]).toEqual(['POST', { packId: 'pack-standard' }, 'Bearer tok']);
    expect(screen.getByRole('dialog', { name: 'Check your phone' })).toBeTruthy();
    expect(screen.getByText('We sent an M-Pesa request for KES 150. Enter your PIN to get 25 tokens.')).toBeTruthy();
    const rows = [...sheet()!.querySelectorAll('[class~="row"]')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Pack', '25 tokens'],
      ['Amount', 'KES 150'],
      ['Pay to', 'Korvu · M-Pesa'],
    ]);
    expect(screen.getByText('Waiting for M-Pesa confirmation…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('a pack without a bonus promises its tokens; a price in text is shown as sent', async () => {
    const h = setUp({ id: 'p', tokens: 10, kes: '50.00' });
    await h.buy();
    await waitFor(() => expect(screen.getByText('We sent an M-Pesa request for KES 50.00. Enter your PIN to get 10 tokens.')).toBeTruthy());
  });

  it.each<[string, JsonMap, (res: ServerResponse) => void, number]>([
    ['the start request is refused', kPack, (res) => sendJson(res, { message: 'M-Pesa is down' }, 503), 1],
    ['the start request cannot reach the server', kPack, (res) => res.destroy(), 1],
    ['the start reply has no purchase id', kPack, (res) => sendJson(res, { status: 'PENDING' }), 1],
    ['the pack id is not text', { ...kPack, id: 7 }, (res) => sendJson(res, { purchaseId: 'x' }), 0],
  ])('%s: a snack bar, no sheet, false', async (_name, pack, reply, starts) => {
    startReply = reply;
    const h = setUp(pack);
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(h.results).toEqual([false]));
    expect(startRequests()).toHaveLength(starts);
    await waitFor(() => expect(snacks()).toEqual(['Could not start the purchase.']));
    expect(sheet()).toBeNull();
    expect(h.clock.asked).toEqual([]);
  });

  it('a caller that closed while the start request ran gets false, no sheet and no snack bar', async () => {
    let answer!: () => void;
    startReply = (res) => {
      answer = () => sendJson(res, { purchaseId: 'pur 1' });
    };
    const h = setUp();
    await h.buy();
    act(() => h.stack.pop());
    act(() => answer());
    await waitFor(() => expect(h.results).toEqual([false]));
    await settleIo();
    expect(sheet()).toBeNull();
    expect(snacks()).toEqual([]);
    expect(h.clock.asked).toEqual([]);
  });
});

describe('polling', () => {
  it('success on the first poll: one request 3 s after opening, the sheet closes with true, balance and ledger stale', async () => {
    seedProviders();
    polls = [{ status: 'SUCCESS' }];
    const h = setUp();
    await h.buy();
    await waitFor(() => expect(h.clock.waiting).toBe(1));
    expect(h.clock.asked).toEqual([3000]);
    act(() => h.clock.advance(2999));
    await settleIo();
    expect(statusRequests()).toHaveLength(0);
    act(() => h.clock.advance(1));
    await waitFor(() => expect(h.results).toEqual([true]));
    const req = statusRequests();
    expect(req.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', '/api/mpesa/purchase/pur%201', 'Bearer tok']]);
    expect(h.clock.now).toBe(3000);
    expect(stale()).toEqual([true, true]);
    await waitFor(() => expect(sheet()).toBeNull());
    expect(snacks()).toEqual([]);
  });

  it('"FAILED" on the third poll: three requests, the failure line and "Cancel", then nothing more', async () => {
    seedProviders();
    polls = [{ status: 'PENDING' }, { status: 'PENDING' }, { status: 'FAILED' }];
    const h = setUp();
    await h.buy();
    for (let i = 0; i < 3; i++) await h.poll();
    expect(screen.getByText('Payment failed. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Waiting for M-Pesa confirmation…')).toBeNull();
    expect(h.clock.waiting).toBe(0);
    act(() => h.clock.advance(60_000));
    await settleIo();
    expect(statusRequests()).toHaveLength(3);
    expect(stale()).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(h.results).toEqual([false]));
    expect(statusRequests()).toHaveLength(3);
  });

  it.each<[string, PollReply]>([
    ['"PENDING"', { status: 'PENDING' }],
    ['no status', {}],
    ['a null status', { status: null }],
    ['"success" in small letters', { status: 'success' }],
    ['a refused request', 'error'],
    ['a dropped connection', 'drop'],
  ])('20 polls answered with %s: exactly 20 requests, then the time-out line', async (_name, reply) => {
    polls = [reply];
    const h = setUp();
    await h.buy();
    for (let i = 0; i < 20; i++) await h.poll();
    expect(statusRequests()).toHaveLength(20);
    expect(h.clock.now).toBe(60_000);
    expect(screen.getByText('Still processing. Close and pull to refresh in a moment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    act(() => h.clock.advance(30_000));
    await settleIo();
    expect(statusRequests()).toHaveLength(20);
    expect(h.results).toEqual([]);
  });

  it('"Close" during a wait ends polling: no further request, false', async () => {
    const h = setUp();
    await h.buy();
    await h.poll();
    await waitFor(() => expect(h.clock.waiting).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(h.results).toEqual([false]));
    act(() => h.clock.advance(3000));
    await settleIo();
    act(() => h.clock.advance(60_000));
    await settleIo();
    expect(statusRequests()).toHaveLength(1);
  });

  it('a success that arrives after the sheet was closed is dropped: false, nothing marked stale', async () => {
    seedProviders();
    polls = [{ status: 'SUCCESS' }];
    let release!: () => void;
    holdPoll = new Promise((r) => (release = r));
    const h = setUp();
    await h.buy();
    await waitFor(() => expect(h.clock.waiting).toBe(1));
    act(() => h.clock.advance(3000));
    await waitFor(() => expect(statusRequests()).toHaveLength(1));
    await h.back();
    await waitFor(() => expect(h.results).toEqual([false]));
    act(() => release());
    await settleIo();
    expect(stale()).toEqual([false, false]);
    expect(h.clock.waiting).toBe(0);
  });

  it('a tap on the scrim leaves the sheet open and polling', async () => {
    const h = setUp();
    await h.buy();
    await waitFor(() => expect(sheet()).not.toBeNull());
    const popup = screen.getByTestId('sheet');
    expect(popup.hasAttribute('data-base-ui-swipe-ignore')).toBe(true);
    const scrim = popup.parentElement!.previousElementSibling as HTMLElement;
    fireEvent.pointerDown(scrim);
    fireEvent.mouseDown(scrim);
    fireEvent.click(scrim);
    await settleIo();
    expect(sheet()).not.toBeNull();
    await h.poll();
    expect(statusRequests()).toHaveLength(1);
    expect(h.results).toEqual([]);
  });
});
