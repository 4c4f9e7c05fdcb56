/*
 * Checks the choice of the marked pack and the shortfall sum as plain functions, then drives the
 * rendered top-up sheet. The sheet tests set the replies on env.b first, because opening the sheet
 * already requests the packs. They then tap a button that goes through the shared page slot and
 * collect what its promise resolves to in a results array. An empty array therefore means the
 * sheet is still open, while true, false and undefined tell a purchase, "Not now" and a dismissal
 * apart. Purchase tests hold the start request or run a poll to reach the moments between tap and
 * outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { queryClient } from '../../core/provider_kit';
import { balanceProvider, transactionsProvider } from '../../providers';
import '../../page_slots_filled';
import { mountStack } from '../../test/stack_harness';
import { pageSlots } from '../../ui/page_slots';
import { useNavigation } from '../../ui/page_stack';
import { recommendedPackId, shortfallOf } from './buy_tokens_sheet';
import { runOnePoll, settleIo, snackTexts, setUpWalletTests } from '../../test/wallet_test_kit';

/** Packs whose whole totals are as given (tokens only), with ids p0, p1, … */
const byTotals = (...totals: number[]) => totals.map((t, i) => ({ id: `p${i}`, tokens: t }));

describe('recommendedPackId', () => {
  // Each row gives packs, a shortfall and the id to mark. With totals 10, 25, 25, 60 and a
  // shortfall of 20, 10 is too small, p1 is kept at 25, and p2 can't replace it because the
  // comparison is strict. Tokens 20.9 and bonus 5.5 count as 20 + 5 = 25, short of 26; cutting the
  // sum 26.4 instead would let 'a' win the tie. In the last row the pack with id 9 still wins with
  // 30, so the answer is null and not the next pack's id.
  it.each<[string, unknown[], number, string | null]>([
    ['the smallest total that covers the shortfall; the first of equal totals', byTotals(10, 25, 25, 60), 20, 'p1'],
    ['a total equal to the shortfall covers it', byTotals(60, 20, 25), 20, 'p1'],
    ['nothing covers it: the largest, the first of equal totals', byTotals(10, 30, 30), 40, 'p1'],
    ['no shortfall: the smallest pack', byTotals(60, 10, 25, 10), 0, 'p1'],
    ['tokens and bonus each cut to whole numbers', [{ id: 'a', tokens: 20.9, bonus: 5.5 }, { id: 'b', tokens: 26 }], 26, 'b'],
    ['a fractional bonus counts whole', [{ id: 'a', tokens: 20, bonus: 5.5 }, { id: 'b', tokens: 25 }], 25, 'a'],
    ['items that are not maps are passed over', [null, 'p', 7, [30], { id: 'x', tokens: 5 }], 20, 'x'],
    ['a pack without tokens counts as 0', [{ id: 'none' }, { id: 'five', tokens: 5 }], 3, 'five'],
    ['no packs', [], 5, null],
    ['only items that are not maps', [1, 'two'], 5, null],
    ['the kept pack has no text id', [{ id: 9, tokens: 30 }, { id: 'big', tokens: 50 }], 20, null],
  ])('%s', (_name, packs, shortfall, want) => {
    expect(recommendedPackId(packs, shortfall)).toBe(want);
  });

  // The result stays between 0 and 2 ** 31: a balance of 7 against 5 gives 0 and not -2, and a
  // cost of 2 ** 40 is cut to the cap. A negative balance adds to the need, so -3 against 2 leaves
  // 5.
  it.each([
    [3, 5, 2],
    [4, 5, 1],
    [7, 5, 0],
    [5, 5, 0],
    [0, 2 ** 40, 2 ** 31],
    [-3, 2, 5],
  ])('balance %i and a cost of %i leave a shortfall of %i', (balance, needed, want) => {
    expect(shortfallOf(balance, needed)).toBe(want);
  });
});

const env = setUpWalletTests();

/** The job page stands in: a button that opens the top-up sheet through its shared opener. */
function Applier({ balance, needed, results }: { balance: number; needed: number; results: unknown[] }) {
  const nav = useNavigation();
  return (
    <button type="button" onClick={() => void pageSlots.showBuyTokensSheet(nav, balance, needed).then((r) => results.push(r))}>
      Apply
    </button>
  );
}

/**
 * Resolves once the dialog is up, exactly one packs request was seen and pending replies have
 * settled, so callers can read the tiles or the note straight away.
 */
async function openSheet(balance: number, needed: number) {
  const results: unknown[] = [];
  const h = mountStack('/job/1', () => <p>page</p>, <Applier balance={balance} needed={needed} results={results} />);
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  const sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Top up to apply' }));
  await waitFor(() => expect(env.b.seen('/tokens/packs')).toHaveLength(1));
  await settleIo();
  // A function, so each call reads the tiles as they are then; queryAll gives an empty list when
  // there are none instead of throwing.
  const tiles = () =>
    screen.queryAllByTestId('buy-pack-tile').map((t) => ({ text: t.textContent, recommended: t.dataset.recommended === 'true' }));
  return { ...h, results, sheet, tiles };
}

const mpesa = () => screen.queryByTestId('mpesa-sheet');
const veil = () => screen.queryByTestId('buy-tokens-veil');
/**
 * With `hidden: true` the query also matches a button outside the accessibility tree, since tests
 * read this one while the M-Pesa sheet is open over it.
 */
const notNow = () => screen.getByRole('button', { name: 'Not now', hidden: true }) as HTMLButtonElement;

describe('the top-up sheet', () => {
  // The rows cover both word forms: a shortfall of 1 and a balance of 1 take "token". At 7 against
  // 5 the shortfall is 0, which switches to the line without a number.
  it.each([
    [3, 5, 'You need 2 more tokens for this job.', 'Balance: 3 tokens', 'Need 5'],
    [4, 5, 'You need 1 more token for this job.', 'Balance: 4 tokens', 'Need 5'],
    [1, 3, 'You need 2 more tokens for this job.', 'Balance: 1 token', 'Need 3'],
    [7, 5, 'Grab a bundle to keep applying.', 'Balance: 7 tokens', 'Need 5'],
  ])('balance %i, needed %i: %j', async (balance, needed, line, bar, need) => {
    const { sheet } = await openSheet(balance, needed);
    const s = within(sheet);
    expect(s.getByText(line)).toBeTruthy();
    expect(s.getByText(bar)).toBeTruthy();
    expect(s.getByText(need)).toBeTruthy();
    expect(s.getByText('Paid instantly via M-Pesa · 1 token = KES 5')).toBeTruthy();
  });

  it('lists the packs in order and marks the one that covers the shortfall most cheaply', async () => {
    env.b.packs = {
      packs: [
        { id: 'small', tokens: 10, kes: 50 },
        { id: 'odd', tokens: 20, bonus: 5.5, kes: 120 },
        { id: 'std', tokens: 30, bonus: 5, kes: 150 },
      ],
    };
    // The shortfall is 27. The totals compared are 10, 25 and 35, so only 'std' covers it; the
    // tile still shows 25.5 although the choice counts 25.
    const { tiles } = await openSheet(3, 30);
    // textContent joins neighbouring elements without a space, hence "tokenstop-up".
    expect(tiles()).toEqual([
      { text: '10 tokenstop-up packKES 50', recommended: false },
      { text: '25.5 tokensincludes +5.5 bonusKES 120', recommended: false },
      { text: '35 tokensCovers this applyincludes +5 bonusKES 150', recommended: true },
    ]);
  });

  it('a balance that already covers the cost marks the smallest pack', async () => {
    // The shortfall is 0 here, so every total covers it and the smallest one wins.
    const { tiles } = await openSheet(7, 5);
    expect(tiles().map((t) => t.recommended)).toEqual([true, false, false]);
  });

  it.each([
    ['no packs', { packs: [] }, 'No bundles available right now.'],
    ['packs that fail to load', 'error', 'Could not load bundles. Try again.'],
  ])('%s: a line in place of the tiles, and "Not now" closes with false', async (_name, packs, line) => {
    env.b.packs = packs;
    const h = await openSheet(0, 2);
    expect(screen.getByText(line)).toBeTruthy();
    expect(h.tiles()).toEqual([]);
    fireEvent.click(notNow());
    await waitFor(() => expect(h.results).toEqual([false]));
  });

  it('dismissed by the back action: undefined', async () => {
    const h = await openSheet(0, 2);
    await h.settle();
    await h.back();
    // One undefined entry means the promise resolved; an open sheet would leave the array empty,
    // which doesn't match.
    await waitFor(() => expect(h.results).toEqual([undefined]));
  });
});

describe('buying from the top-up sheet', () => {
  const tap = (i: number) => fireEvent.click(screen.getAllByTestId('buy-pack-tile')[i]);
  // Tells runOnePoll that the purchase reached an outcome: an alert shows, or the M-Pesa sheet is
  // gone.
  const ended = () => screen.queryByRole('alert') !== null || mpesa() === null;

  it('a confirmed purchase closes the M-Pesa sheet, then the top-up sheet with true', async () => {
    // Both queries need an entry in the cache, otherwise there is no state whose isInvalidated
    // could turn true.
    queryClient.setQueryData(balanceProvider.key, 0);
    queryClient.setQueryData(transactionsProvider.key, []);
    env.b.polls = [{ status: 'SUCCESS' }];
    const h = await openSheet(0, 2);
    tap(0);
    await waitFor(() => expect(mpesa()).not.toBeNull());
    expect(env.b.seen('/mpesa/buy').map((r) => r.json)).toEqual([{ packId: 'pack-starter' }]);
    expect(veil()).not.toBeNull();
    await runOnePoll(env.b, env.clock, ended);
    await waitFor(() => expect(h.results).toEqual([true]));
    expect([balanceProvider, transactionsProvider].map((p) => queryClient.getQueryState(p.key)?.isInvalidated)).toEqual([true, true]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Top up to apply' })).toBeNull());
    expect(h.stack.getEntries()).toHaveLength(1);
  });

  it('"Close" on the M-Pesa sheet leaves the top-up sheet open and idle, with the same packs', async () => {
    const h = await openSheet(0, 2);
    const before = h.tiles();
    tap(1);
    await waitFor(() => expect(mpesa()).not.toBeNull());
    // While it runs, the veil takes the taps and "Not now" is off.
    expect(notNow().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(veil()).toBeNull());
    expect(notNow().disabled).toBe(false);
    // Together with the single packs request below, this shows that a purchase given up neither
    // reloads nor reorders the packs.
    expect(h.tiles()).toEqual(before);
    expect(h.results).toEqual([]);
    expect(env.b.seen('/tokens/packs')).toHaveLength(1);
  });

  it('a second tap while a purchase runs starts nothing; a refused start leaves the sheet open with its snack bar', async () => {
    env.b.start = 'error';
    // The promise executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    env.b.holdStart = new Promise((r) => (release = r));
    const h = await openSheet(0, 2);
    tap(0);
    await waitFor(() => expect(env.b.seen('/mpesa/buy')).toHaveLength(1));
    // fireEvent dispatches on the tile itself, so the veil can't catch this tap; the busy check
    // inside the sheet has to refuse it.
    tap(2);
    act(() => release());
    await waitFor(() => expect(snackTexts()).toEqual(['Could not start the purchase.']));
    await waitFor(() => expect(veil()).toBeNull());
    // Counted again after the first request has ended, so a second start that was merely delayed
    // would show up too.
    expect(env.b.seen('/mpesa/buy')).toHaveLength(1);
    expect(h.results).toEqual([]);
    expect(mpesa()).toBeNull();
  });

  it('dismissed while the start request runs: undefined, and no M-Pesa sheet opens', async () => {
    let release!: () => void;
    env.b.holdStart = new Promise((r) => (release = r));
    const h = await openSheet(0, 2);
    tap(0);
    await waitFor(() => expect(env.b.seen('/mpesa/buy')).toHaveLength(1));
    await h.settle();
    await h.back();
    await waitFor(() => expect(h.results).toEqual([undefined]));
    // The refusal or success of the start arrives only now, when the sheet that asked for it is
    // gone.
    act(() => release());
    // The checks below are for things that don't happen, so the late reply first gets time to take
    // effect; checking at once would pass whatever the code did.
    await settleIo();
    await settleIo();
    expect(mpesa()).toBeNull();
    expect(snackTexts()).toEqual([]);
    expect(h.stack.getEntries()).toHaveLength(1);
  });
});
