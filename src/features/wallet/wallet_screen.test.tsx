/*
 * Exercises the wallet page from the outside: it mounts the page on a real page stack, answers its
 * requests from the scripted backend in `env.b`, and reads the result from the DOM. A test sets
 * replies on `env.b` before `openWallet`, because the page requests its balance, packs and ledger
 * as soon as it mounts. Replies changed after that only show once something makes the page fetch
 * again, which is how the refresh and purchase tests tell old values from new. Purchases also need
 * `env.clock`, since the M-Pesa sheet waits on it before each poll and moves on only through
 * `runOnePoll`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountStack } from '../../test/stack_harness';
import { _labelFor, WalletScreen } from './wallet_screen';
import { runOnePoll, settleIo, snackTexts, setUpWalletTests } from '../../test/wallet_test_kit';

/**
 * Called once at module level, so every test below shares this `env`; they change its fields,
 * never the binding.
 */
const env = setUpWalletTests();

/** The wallet pushed over the profile, as the profile tab opens it. */
async function openWallet() {
  // The wallet is pushed rather than mounted first, so a page lies below it and the back button
  // and back action have somewhere to go.
  const h = mountStack('/', (path) => (path === '/wallet' ? <WalletScreen /> : <p>{path} page</p>), <p>profile</p>);
  act(() => void h.stack.push('/wallet'));
  // Balance, packs and ledger make exactly three token requests. A request that is answered with
  // an error counts too, so this wait also suits the tests where one load fails.
  await waitFor(() => expect(env.b.seen('/tokens/')).toHaveLength(3));
  await settleIo();
  return h;
}

/**
 * Limits a query to the page on top, because the profile stays mounted below. Falls back to the
 * whole body when no element is marked as top.
 */
const wallet = () => within(document.querySelector<HTMLElement>('[data-top="true"]') ?? document.body);
/**
 * Reads each ledger row by position: child 0 is the icon, child 1 the title, child 2 the amount.
 * Reordering the spans in the row breaks this helper. The tone comes from the class name, so the
 * generated CSS module names must still contain "debit".
 */
const rows = () =>
  screen.queryAllByTestId('wallet-txn').map((r) => ({
    title: r.children[1].textContent,
    amount: r.children[2].textContent,
    tone: r.className.includes('debit') ? 'danger' : 'brand',
    icon: r.querySelector('[data-icon]')!.getAttribute('data-icon'),
  }));
/**
 * Climbs from the label through its heading line to the card, so the text covers the figure as
 * well. Neighbouring spans join without a space, hence "12tokens" below.
 */
const balanceText = () => screen.getByText('TOKEN BALANCE').parentElement!.parentElement!.textContent;

describe('what the wallet shows', () => {
  it('the balance with its value in KES, the packs in the server order, the header', async () => {
    env.b.balance = { balance: 12 };
    await openWallet();
    expect(screen.getByTestId('wallet-balance').textContent).toBe('12');
    expect(balanceText()).toContain('12tokens');
    // 12 tokens at the fixed 5 KES each give 60.
    expect(screen.getByText('≈ KES 60 · 1 token = KES 5')).toBeTruthy();
    // Each pair holds the tile's joined text and whether it has the bonus styling. The total
    // already contains the bonus: "35 tokens" with "+5 bonus" means 30 bought and 5 added.
    const packs = screen.getAllByTestId('wallet-pack').map((p) => [p.textContent, p.className.includes('packBonus')]);
    expect(packs).toEqual([
      ['10 tokenstop-up packKES 50', false],
      ['35 tokensincludes +5 bonusKES 150', true],
      ['100 tokensincludes +20 bonusKES 400', true],
    ]);
    // Only the price is a button.
    expect(screen.getAllByTestId('wallet-pack').map((p) => within(p).getAllByRole('button').map((x) => x.textContent))).toEqual([
      ['KES 50'],
      ['KES 150'],
      ['KES 400'],
    ]);
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeTruthy();
    expect(screen.getByText('Buy tokens and track your spending.')).toBeTruthy();
    expect(wallet().getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('ledger rows: the note or the type in words, the signed amount in the row colour, the type icon', async () => {
    // The entries cover the odd cases: fractions are cut toward zero (4.9 gives +4, -2.7 gives
    // -2), a missing amount counts as 0, and 0 is written "+0" in the credit colour. A numeric
    // note is shown as text, a null note falls back to the type, and the icon follows the type
    // even when a note supplies the title.
    env.b.history = [
      { amount: 10, type: 'PURCHASE' },
      { amount: -3, type: 'APPLICATION' },
      { amount: 0, type: 'DAILY' },
      { amount: 2, type: 'APPLICATION_REFUND', note: 'Refund: Painter' },
      { amount: 4.9 },
      { amount: -2.7, type: 'REFERRAL', note: 17 },
      { type: 'SIGNUP' },
      { amount: 1, type: 'ADMIN_ADJUST', note: null },
    ];
    await openWallet();
    expect(rows()).toEqual([
      { title: 'Purchase', amount: '+10', tone: 'brand', icon: 'addCard' },
      { title: 'Application', amount: '-3', tone: 'danger', icon: 'work' },
      { title: 'Daily', amount: '+0', tone: 'brand', icon: 'toll' },
      { title: 'Refund: Painter', amount: '+2', tone: 'brand', icon: 'replay' },
      { title: 'Transaction', amount: '+4', tone: 'brand', icon: 'toll' },
      { title: '17', amount: '-2', tone: 'danger', icon: 'redeem' },
      { title: 'Signup', amount: '+0', tone: 'brand', icon: 'starShine' },
      { title: 'Admin adjust', amount: '+1', tone: 'brand', icon: 'toll' },
    ]);
    // A divider above every row but the first.
    const card = screen.getAllByTestId('wallet-txn')[0].parentElement!;
    // Eight entries, so seven dividers.
    expect(card.querySelectorAll('hr')).toHaveLength(7);
  });

  it.each([
    ['APPLICATION_REFUND', 'Application refund'],
    ['ADMIN_ADJUST', 'Admin adjust'],
    ['JOB_RATING', 'Job rating'],
    ['BOOST', 'Boost'],
    ['', 'Transaction'],
    ['x_Y', 'x y'],
  ])('the type %j reads %j', (type, label) => {
    // The first character is kept exactly as sent and only the rest is lowercased, which is why
    // "x_Y" gives "x y" and not "X y".
    expect(_labelFor(type)).toBe(label);
  });

  it.each([
    [12, ['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6', 'row 7']],
    [3, ['row 0', 'row 1', 'row 2']],
    [0, []],
  ])('a ledger of %i entries shows %j, in the order sent', async (n, titles) => {
    // Numbered notes make both the cut after eight rows and the unchanged order visible in the
    // titles.
    env.b.history = Array.from({ length: n }, (_, i) => ({ amount: i, type: 'DAILY', note: `row ${i}` }));
    await openWallet();
    expect(rows().map((r) => r.title)).toEqual(titles);
    expect(screen.queryByText('No transactions yet') !== null).toBe(n === 0);
  });

  it.each([
    ['the balance', () => (env.b.balance = 'error'), { dash: true, packsError: false, recent: 1 }],
    ['the packs', () => (env.b.packs = 'error'), { dash: false, packsError: true, recent: 1 }],
    ['the ledger', () => (env.b.history = 'error'), { dash: false, packsError: false, recent: 0 }],
  ])('when loading %s fails', async (_name, fail, want) => {
    env.b.history = [{ amount: 1, type: 'DAILY' }];
    // Runs after the default history is set, so that in the ledger case the error replaces the
    // entry.
    fail();
    await openWallet();
    expect(screen.queryByText('—') !== null).toBe(want.dash);
    // The KES line must vanish together with the number: there is nothing to convert when the
    // balance is unknown.
    expect(screen.queryByText(/≈ KES/) === null).toBe(want.dash);
    expect(screen.queryByText('Could not load packs') !== null).toBe(want.packsError);
    expect(screen.queryAllByTestId('wallet-pack')).toHaveLength(want.packsError ? 0 : 3);
    // The heading stays; under it, rows only when the ledger came.
    expect(screen.getByRole('heading', { name: 'Recent' })).toBeTruthy();
    expect(rows()).toHaveLength(want.recent);
    // Holds for the failed ledger too: an error must not be presented as an empty ledger.
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it.each([[{ packs: [] }], [{}], [{ packs: null }]])('packs %j: the "Buy tokens" heading with nothing under it', async (reply) => {
    env.b.packs = reply;
    await openWallet();
    const heading = screen.getByRole('heading', { name: 'Buy tokens' });
    // The first heading sits in a row with "Earn free", so its parent's next sibling is whatever
    // follows that row. Finding "Recent" there shows that no empty pack container was rendered.
    expect(heading.parentElement!.nextElementSibling).toBe(screen.getByRole('heading', { name: 'Recent' }));
  });

  it('opened as the first page it has no back button, not even under the M-Pesa sheet', async () => {
    mountStack('/wallet', () => <p>page</p>, <WalletScreen />);
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('5'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'KES 50' }));
    await waitFor(() => expect(screen.queryByTestId('mpesa-sheet')).not.toBeNull());
    // `hidden: true` also searches elements outside the accessibility tree, so a back button on
    // the page covered by the sheet would still be found.
    expect(screen.queryByRole('button', { name: 'Back', hidden: true })).toBeNull();
  });

  it('"Earn free" opens the invite page', async () => {
    const h = await openWallet();
    fireEvent.click(screen.getByRole('button', { name: 'Earn free' }));
    expect(h.stack.top().path).toBe('/invite');
  });
});

describe('refreshing', () => {
  it('a pull fetches the balance and the ledger again, not the packs, and keeps showing the old values meanwhile', async () => {
    env.b.balance = { balance: 12 };
    env.b.history = [{ amount: 10, type: 'PURCHASE' }];
    await openWallet();
    env.b.balance = { balance: 47 };
    env.b.history = [{ amount: 35, type: 'PURCHASE' }, { amount: 10, type: 'PURCHASE' }];
    // An empty pack list makes an unwanted reload visible: had the pull fetched the packs, the
    // three tiles would be gone at the end.
    env.b.packs = { packs: [] };
    // Forgets the opening requests so that the list checked below holds only what the pull caused.
    env.b.server.requests.length = 0;
    const list = screen.getByText('TOKEN BALANCE').closest('[class*="scroll"]') as HTMLElement;
    fireEvent.mouseDown(list, { button: 0, clientX: 100, clientY: 100 });
    // The drag starts on the list but its moves go to the window. Four steps of 60 pixels pull it
    // down by 240 in total.
    for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100, clientY: 100 + 60 * i });
    fireEvent.mouseUp(window);
    // Checked synchronously after the release, before any reply can arrive, so the old balance
    // must still be there.
    expect(screen.getByTestId('wallet-balance').textContent).toBe('12');
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('47'));
    await waitFor(() => expect(rows().map((r) => r.amount)).toEqual(['+35', '+10']));
    // Sorted because the order of the two requests is not part of what is promised.
    expect(env.b.server.requests.map((r) => r.path).sort()).toEqual(['/api/tokens/balance', '/api/tokens/history']);
    expect(screen.getAllByTestId('wallet-pack')).toHaveLength(3);
  });
});

describe('buying a pack', () => {
  const overlay = () => screen.queryByTestId('wallet-blocking');
  const tapPrice = (kes: string) => fireEvent.click(screen.getByRole('button', { name: kes }));
  // A purchase has visibly ended when a snack line appears or the sheet shows its alert message;
  // this is the condition handed to `runOnePoll`.
  const ended = () => snackTexts().length > 0 || screen.queryByRole('alert') !== null;

  it('covers the page, ignores a second tap and the back action, then says the tokens came and reloads', async () => {
    const h = await openWallet();
    let release!: () => void;
    // Keeps the start reply pending until `release` is called, which leaves time to try the second
    // tap and the back action before any sheet exists.
    env.b.holdStart = new Promise((r) => (release = r));
    env.b.polls = [{ status: 'PENDING' }, { status: 'SUCCESS' }];
    tapPrice('KES 150');
    await waitFor(() => expect(env.b.seen('/mpesa/buy')).toHaveLength(1));
    expect(overlay()!.textContent).toBe('Processing payment…Please wait — don’t close this screen.');
    // The price stays a live button; the tap is swallowed by the wallet's own busy flag.
    tapPrice('KES 50');
    // The page's back handler consumes this while busy, so both entries, profile and wallet,
    // remain.
    await h.back();
    expect(h.stack.getEntries()).toHaveLength(2);
    expect(h.stack.top().path).toBe('/wallet');
    act(() => release());
    await waitFor(() => expect(screen.queryByTestId('mpesa-sheet')).not.toBeNull());
    expect(overlay()).not.toBeNull();
    // One request, for the pack tapped first: the "KES 50" tap never reached the backend.
    expect(env.b.seen('/mpesa/buy').map((r) => r.json)).toEqual([{ packId: 'pack-standard' }]);

    env.b.balance = { balance: 40 };
    env.b.history = [{ amount: 35, type: 'PURCHASE' }];
    // Cleared so that the packs check further down counts only requests made after the payment.
    env.b.server.requests.length = 0;
    // The first poll reads PENDING and keeps the sheet waiting; the second reads SUCCESS and
    // closes it.
    await runOnePoll(env.b, env.clock, ended);
    await runOnePoll(env.b, env.clock, ended);
    await waitFor(() => expect(snackTexts()).toEqual(['Payment received — tokens added.']));
    expect(overlay()).toBeNull();
    await waitFor(() => expect(screen.getByTestId('wallet-balance').textContent).toBe('40'));
    await waitFor(() => expect(rows()).toEqual([{ title: 'Purchase', amount: '+35', tone: 'brand', icon: 'addCard' }]));
    expect(env.b.seen('/tokens/packs')).toHaveLength(0);
    // The page can be left again.
    await h.back();
    expect(h.stack.getEntries()).toHaveLength(1);
  });

  // A null snack marks the case where the failure is told inside the sheet, which then has to be
  // closed by hand before the purchase ends.
  it.each([
    ['a refused start', () => (env.b.start = 'error'), 'Could not start the purchase.'],
    ['a failed payment, then "Cancel"', () => (env.b.polls = [{ status: 'FAILED' }]), null],
  ])('%s: the cover goes, no success line, a new tap starts again', async (_name, arrange, snack) => {
    arrange();
    await openWallet();
    tapPrice('KES 50');
    await waitFor(() => expect(env.b.seen('/mpesa/buy')).toHaveLength(1));
    if (snack === null) {
      await runOnePoll(env.b, env.clock, ended);
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    }
    await waitFor(() => expect(overlay()).toBeNull());
    expect(snackTexts()).toEqual(snack === null ? [] : [snack]);
    // A second start request proves that the busy flag was released, not just that the cover
    // disappeared.
    tapPrice('KES 50');
    await waitFor(() => expect(env.b.seen('/mpesa/buy')).toHaveLength(2));
  });

  it('back on the M-Pesa sheet closes it, not the wallet', async () => {
    const h = await openWallet();
    tapPrice('KES 400');
    await waitFor(() => expect(screen.queryByTestId('mpesa-sheet')).not.toBeNull());
    await h.settle();
    await h.back();
    // Closing the sheet without a result counts as not bought, so the cover goes and no success
    // line follows.
    await waitFor(() => expect(overlay()).toBeNull());
    expect(h.stack.top().path).toBe('/wallet');
    expect(snackTexts()).toEqual([]);
  });
});
