/*
 * Runs a token purchase from the buy button to its boolean result, with a fake backend and a clock
 * that moves only when a test advances it. The replies on env.b are set before the tap. The tap
 * sends the start request, a usable reply opens the M-Pesa sheet, and the sheet then asks for the
 * status after each 3 s wait. Tests steer that loop by advancing the clock, and read the outcome
 * from a results array that stays empty until the purchase call resolves. Several tests move time
 * on again after the end to show that no request follows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { queryClient } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { balanceProvider, transactionsProvider } from '../../providers';
import { mountStack } from '../../test/stack_harness';
import { useNavigation } from '../../ui/page_stack';
import { useShown } from '../../ui/use_shown';
import { runTokenPurchase } from './mpesa_sheet';
import { runOnePoll, settleIo, snackTexts, setUpWalletTests, type Reply } from '../../test/wallet_test_kit';

/**
 * Promises 20 + 5 = 25 tokens, the number the sheet's text and its "Pack" row must show.
 */
const kPack: JsonMap = { id: 'pack-standard', tokens: 20, bonus: 5, kes: 150 };

const env = setUpWalletTests();

/**
 * The text need only be part of the path: it finds requests such as '/api/mpesa/purchase/pur%201'.
 */
const statusRequests = () => env.b.seen('/mpesa/purchase/');
const startRequests = () => env.b.seen('/mpesa/buy');
const sheet = () => screen.queryByTestId('mpesa-sheet');

/**
 * Takes nav and shown from its own place in the stack, as a real caller does, so popping this page
 * is what makes the caller count as closed.
 */
function Buyer({ pack, results }: { pack: JsonMap; results: boolean[] }) {
  const nav = useNavigation();
  const shown = useShown();
  return (
    <button type="button" onClick={() => void runTokenPurchase({ nav, shown }, pack).then((r) => results.push(r))}>
      Buy
    </button>
  );
}

/** The wallet stands in as a page with a buy button, pushed over another; `results` gets what each purchase gave. */
function setUp(pack: JsonMap = kPack) {
  const clock = env.clock;
  const results: boolean[] = [];
  const h = mountStack('/profile', () => <p>page</p>, <p>profile</p>);
  act(() => void h.stack.pushPage(<Buyer pack={pack} results={results} />));
  // Resolves when the start request has been seen, which can be before the sheet is open; tests
  // that need the sheet or a running wait must await that themselves.
  const buy = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(startRequests()).toHaveLength(1));
  };
  // A poll may end the purchase, so the helper is told what an end looks like: a result was
  // recorded or an alert is showing.
  const poll = () => runOnePoll(env.b, clock, () => results.length > 0 || screen.queryByRole('alert') !== null);
  return { ...h, clock, results, buy, poll };
}

/** Values in both providers, so that being marked stale shows. */
function seedProviders() {
  queryClient.setQueryData(balanceProvider.key, 5);
  queryClient.setQueryData(transactionsProvider.key, []);
}
/**
 * Balance first, then ledger. Without seedProviders an entry may have no state, and the value
 * would be undefined instead of false.
 */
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
    // Matches "row" as a whole class word, so it relies on the style module keeping that class
    // name unchanged in tests.
    const rows = [...sheet()!.querySelectorAll('[class~="row"]')].map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Pack', '25 tokens'],
      ['Amount', 'KES 150'],
      ['Pay to', 'Korvu · M-Pesa'],
    ]);
    expect(screen.getByText('Waiting for M-Pesa confirmation…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  // The price '50.00' must pass through untouched; reading it as a number would show 50.
  it('a pack without a bonus promises its tokens; a price in text is shown as sent', async () => {
    const h = setUp({ id: 'p', tokens: 10, kes: '50.00' });
    await h.buy();
    await waitFor(() => expect(screen.getByText('We sent an M-Pesa request for KES 50.00. Enter your PIN to get 10 tokens.')).toBeTruthy());
  });

  // The last column is the number of start requests expected. A pack id that isn't text is turned
  // down before anything is sent, hence 0; the other rows fail after one request.
  it.each<[string, JsonMap, Reply, number]>([
    ['the start request is refused', kPack, 'error', 1],
    ['the start request cannot reach the server', kPack, 'drop', 1],
    ['the start reply has no purchase id', kPack, { status: 'PENDING' }, 1],
    ['the pack id is not text', { ...kPack, id: 7 }, { purchaseId: 'x' }, 0],
  ])('%s: a snack bar, no sheet, false', async (_name, pack, start, starts) => {
    env.b.start = start;
    const h = setUp(pack);
    fireEvent.click(screen.getByRole('button', { name: 'Buy' }));
    await waitFor(() => expect(h.results).toEqual([false]));
    expect(startRequests()).toHaveLength(starts);
    await waitFor(() => expect(snackTexts()).toEqual(['Could not start the purchase.']));
    expect(sheet()).toBeNull();
    // No wait was asked for, so polling didn't begin.
    expect(h.clock.asked).toEqual([]);
  });

  it('a caller that closed while the start request ran gets false, no sheet and no snack bar', async () => {
    let release!: () => void;
    env.b.holdStart = new Promise((r) => (release = r));
    const h = setUp();
    await h.buy();
    // Removes the buying page while its start request is still held, so the reply released next
    // finds its caller closed.
    act(() => h.stack.pop());
    act(() => release());
    await waitFor(() => expect(h.results).toEqual([false]));
    await settleIo();
    expect(sheet()).toBeNull();
    expect(snackTexts()).toEqual([]);
    expect(h.clock.asked).toEqual([]);
  });
});

describe('polling', () => {
  it('success on the first poll: one request 3 s after opening, the sheet closes with true, balance and ledger stale', async () => {
    seedProviders();
    env.b.polls = [{ status: 'SUCCESS' }];
    const h = setUp();
    await h.buy();
    // The wait must be registered before time moves: its due time is counted from the clock's
    // `now` when it is asked for, so advancing earlier would not bring it closer.
    await waitFor(() => expect(h.clock.waiting).toBe(1));
    expect(h.clock.asked).toEqual([3000]);
    // The wait is due at 3000. At 2999 it must still sleep, and the single millisecond further
    // down wakes it.
    act(() => h.clock.advance(2999));
    await settleIo();
    expect(statusRequests()).toHaveLength(0);
    act(() => h.clock.advance(1));
    await waitFor(() => expect(h.results).toEqual([true]));
    const req = statusRequests();
    // The purchase id holds a space, which has to be percent-encoded as %20 to stay one path
    // segment.
    expect(req.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', '/api/mpesa/purchase/pur%201', 'Bearer tok']]);
    expect(h.clock.now).toBe(3000);
    expect(stale()).toEqual([true, true]);
    await waitFor(() => expect(sheet()).toBeNull());
    expect(snackTexts()).toEqual([]);
  });

  it('"FAILED" on the third poll: three requests, the failure line and "Cancel", then nothing more', async () => {
    seedProviders();
    env.b.polls = [{ status: 'PENDING' }, { status: 'PENDING' }, { status: 'FAILED' }];
    const h = setUp();
    await h.buy();
    // Each round uses up one reply: two pending ones keep the loop going and "FAILED" ends it.
    for (let i = 0; i < 3; i++) await h.poll();
    expect(screen.getByText('Payment failed. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Waiting for M-Pesa confirmation…')).toBeNull();
    expect(h.clock.waiting).toBe(0);
    // Enough time for 20 more waits of 3 s; the count staying at 3 shows that the loop ended and
    // isn't just asleep.
    act(() => h.clock.advance(60_000));
    await settleIo();
    expect(statusRequests()).toHaveLength(3);
    expect(stale()).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(h.results).toEqual([false]));
    expect(statusRequests()).toHaveLength(3);
  });

  // None of these replies is final, not even 'success', since the status is compared with its
  // case. Refused and dropped requests use up a poll like a pending one, so every row ends after
  // 20 × 3 s = 60 s.
  it.each<[string, Reply]>([
    ['"PENDING"', { status: 'PENDING' }],
    ['no status', {}],
    ['a null status', { status: null }],
    ['"success" in small letters', { status: 'success' }],
    ['a refused request', 'error'],
    ['a dropped connection', 'drop'],
  ])('20 polls answered with %s: exactly 20 requests, then the time-out line', async (_name, reply) => {
    env.b.polls = [reply];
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
    // Timing out doesn't close the sheet, so the purchase call is still unresolved.
    expect(h.results).toEqual([]);
  });

  it('"Close" during a wait ends polling: no further request, false', async () => {
    const h = setUp();
    await h.buy();
    await h.poll();
    // The first poll is over and the second wait is running, so "Close" falls between two
    // requests.
    await waitFor(() => expect(h.clock.waiting).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(h.results).toEqual([false]));
    // Wakes the wait that was running when the sheet closed; the loop must notice the closing then
    // and send nothing. The longer advance after it would expose any later wait.
    act(() => h.clock.advance(3000));
    await settleIo();
    act(() => h.clock.advance(60_000));
    await settleIo();
    expect(statusRequests()).toHaveLength(1);
  });

  it('a success that arrives after the sheet was closed by back is dropped: false, nothing marked stale', async () => {
    seedProviders();
    env.b.polls = [{ status: 'SUCCESS' }];
    let release!: () => void;
    // Holds the status reply so that the sheet can be closed between the request and its answer.
    env.b.holdPolls = new Promise((r) => (release = r));
    const h = setUp();
    await h.buy();
    await waitFor(() => expect(h.clock.waiting).toBe(1));
    act(() => h.clock.advance(3000));
    await waitFor(() => expect(statusRequests()).toHaveLength(1));
    await h.back();
    await waitFor(() => expect(h.results).toEqual([false]));
    act(() => release());
    await settleIo();
    // The payment succeeded, yet a closed sheet must drop the reply: the result stays false and
    // neither provider is marked stale.
    expect(stale()).toEqual([false, false]);
    expect(h.clock.waiting).toBe(0);
  });

  it('a tap on the scrim leaves the sheet open and polling', async () => {
    const h = setUp();
    await h.buy();
    await waitFor(() => expect(sheet()).not.toBeNull());
    const popup = screen.getByTestId('sheet');
    expect(popup.hasAttribute('data-base-ui-swipe-ignore')).toBe(true);
    // The scrim has no test id, so it is found by position: the element just before the popup's
    // parent. A change in the sheet's nesting breaks this lookup.
    const scrim = popup.parentElement!.previousElementSibling as HTMLElement;
    // Sends pointer, mouse and click events in turn, so a dismissal tied to one of these would be
    // noticed.
    fireEvent.pointerDown(scrim);
    fireEvent.mouseDown(scrim);
    fireEvent.click(scrim);
    await settleIo();
    expect(sheet()).not.toBeNull();
    // An open sheet alone doesn't prove that the loop survived the tap; one more poll that reaches
    // the backend does.
    await h.poll();
    expect(statusRequests()).toHaveLength(1);
    expect(h.results).toEqual([]);
  });
});
