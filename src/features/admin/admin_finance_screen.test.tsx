/*
 * Checks the finance page in two layers. The first block calls txnLabel and txnAmount directly,
 * with no page mounted. The second mounts the screen on a test server whose list replies come from
 * two replaceable functions, purchases and ledger, so a test sets the replies it needs before it
 * opens the page. It then reads the outcome from two sides: the text, state and colours in the
 * DOM, and the query strings that t.lists returns for a path.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records';
import { sendJson } from '../../test/with_server';
import { AdminFinanceScreen, kCreditGreen, txnAmount, txnLabel } from './admin_finance_screen';
import { adminScreenTest } from '../../test/admin_screen_test_kit';

const t = adminScreenTest();

/**
 * Computed once when the module loads, so the rows that carry it are expected to read "1h ago" in
 * the card texts below.
 */
const kHourAgo = new Date(Date.now() - 3_600_000).toISOString();

/**
 * Row 1 has a fraction in its amount, and 400.9 is expected as "KES 400". Row 2 has an empty
 * phone, which must leave no line, and a receipt sent as a number. Row 3 lacks amount, tokens,
 * user and receipt, so it exercises the fallbacks 0 and "Unknown user".
 */
const kPurchases: JsonMap[] = [
  { amountKes: 400.9, tokens: 100, status: 'SUCCESS', user: { displayName: 'Otieno', phone: '+254722000002' }, mpesaReceipt: 'SGR7K2M9QX', createdAt: kHourAgo },
  { amountKes: 50, tokens: 10, status: 'PENDING', user: { displayName: 'Kevin', phone: '' }, mpesaReceipt: 12345, createdAt: kHourAgo },
  { status: 'FAILED', createdAt: kHourAgo },
];

/**
 * The second type is in small letters and must still read "Apply"; the third is outside the label
 * table and must show as it came. The last row also lacks balance, user and time, and its empty
 * note must add no text.
 */
const kLedger: JsonMap[] = [
  { amount: 1500, type: 'ADMIN_ADJUST', balanceAfter: 12000, user: { displayName: 'Grace' }, note: 'Goodwill', createdAt: kHourAgo },
  { amount: -5, type: 'application', balanceAfter: 20, user: { displayName: 'Kevin' }, createdAt: kHourAgo },
  { amount: 0, type: 'GIFT', note: '' },
];

/**
 * Both are called when a request arrives, not when the server is set up, so the reply can depend
 * on the query. Nothing here resets them between tests: a test that uses serve() has to assign the
 * ones its page will ask for.
 */
let purchases: (req: { query: [string, string][] }) => JsonMap;
let ledger: (req: { query: [string, string][] }) => JsonMap;

/**
 * A path other than the two lists gets a 404, so a request to a wrong address cannot pass for an
 * empty list.
 */
function serve() {
  t.serve((req, res) => {
    if (req.path === '/api/admin/finance/purchases') return sendJson(res, purchases(req));
    if (req.path === '/api/admin/finance/transactions') return sendJson(res, ledger(req));
    sendJson(res, {}, 404);
  });
}

/**
 * queryAll returns an empty array where getAll would throw, so the helper can be used for a plain
 * count.
 */
const purchaseCards = () => screen.queryAllByTestId('admin-purchase-card');
const txnCards = () => screen.queryAllByTestId('admin-txn-card');
/**
 * The search stays inside the group named "Filter", and a string name must match in full, so
 * "Purchase" cannot hit the tab "Purchases".
 */
const chip = (label: string) => within(screen.getByRole('group', { name: 'Filter' })).getByRole('button', { name: label });

/**
 * Returns once n cards are shown, which means the first reply has been rendered. The purchases
 * function must therefore give exactly n rows, or the wait runs out.
 */
async function openPage(n = kPurchases.length) {
  serve();
  t.mount('/admin/finance', <AdminFinanceScreen />);
  await waitFor(() => expect(purchaseCards()).toHaveLength(n));
}

/**
 * The page opens on Purchases, so ledger tests pass through that tab first and need a purchases
 * reply with three rows as well. The n here counts ledger rows only.
 */
async function openLedger(n = kLedger.length) {
  await openPage();
  fireEvent.click(screen.getByRole('tab', { name: 'Ledger' }));
  await waitFor(() => expect(txnCards()).toHaveLength(n));
}

describe('reading a ledger row', () => {
  // "purchase" shows that case is ignored for the match, while "Gift_Card" and the empty type show
  // that an unknown type comes back with its own spelling, not in capitals.
  it.each<[string, string]>([
    ['SIGNUP', 'Signup'],
    ['APPLICATION', 'Apply'],
    ['APPLICATION_REFUND', 'Refund'],
    ['REFERRAL', 'Referral'],
    ['JOB_RATING', 'Rating'],
    ['DAILY', 'Daily'],
    ['PURCHASE', 'Purchase'],
    ['purchase', 'Purchase'],
    ['BOOST', 'Boost'],
    ['ADMIN_ADJUST', 'Admin'],
    ['Gift_Card', 'Gift_Card'],
    ['', ''],
  ])('the type %j reads %j', (type, label) => {
    expect(txnLabel(type)).toBe(label);
  });

  it.each<[number, string, string]>([
    [1500, '+1500', '#11B26E'],
    [-5, '-5', 'var(--k-danger)'],
    [0, '0', 'var(--k-inkSoft)'],
  ])('the amount %d is written %j in %s', (amount, text, color) => {
    expect(txnAmount(amount)).toEqual({ text, color });
  });
});

describe('AdminFinanceScreen', () => {
  it('opens on "Purchases" with "All": page 1 without a search, the totals first, then one card per purchase', async () => {
    purchases = () => ({ items: kPurchases, totalPages: 1, totals: { revenueKes: 12500, tokensSold: 1234 } });
    await openPage();
    expect(screen.getByRole('heading', { name: 'Finance' })).toBeTruthy();
    expect(screen.getByText('Purchases and the token ledger.')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Purchases', 'true'],
      ['Ledger', 'false'],
    ]);
    // Comparing the whole list proves that a single request was sent, and that a null search and a
    // null status are left out of the query.
    expect(t.lists('/admin/finance/purchases')).toEqual(['page=1&pageSize=20']);
    expect(screen.getByRole('group', { name: 'Filter' }).textContent).toBe('AllSuccessPendingFailed');
    expect([...document.querySelectorAll('[data-stat]')].map((s) => [s.getAttribute('data-stat'), s.textContent])).toEqual([
      ['Revenue', 'KES 12,500'],
      ['Tokens sold', '1,234'],
    ]);
    // textContent joins neighbouring spans without a space: "KES 5010 tokens" is "KES 50" followed
    // by "10 tokens".
    expect(purchaseCards().map((c) => c.textContent)).toEqual([
      'KES 400100 tokensSuccessOtieno+254722000002SGR7K2M9QX1h ago',
      'KES 5010 tokensPendingKevin123451h ago',
      'KES 00 tokensFailedUnknown user1h ago',
    ]);
    expect(purchaseCards()[1].querySelector('[class*="receipt"]')!.textContent).toBe('12345');
  });

  // A null in the last column stands for a header that is not drawn at all, which is different
  // from a header whose missing figure falls back to 0.
  it.each<[string, JsonMap, string[] | null]>([
    ['no totals: no header', { items: kPurchases }, null],
    ['totals without revenue: KES 0', { items: kPurchases, totals: { tokensSold: 5 } }, ['KES 0', '5']],
  ])('%s', async (_name, reply, figures) => {
    purchases = () => reply;
    await openPage();
    const shown = [...document.querySelectorAll('[data-stat]')].map((s) => s.textContent);
    expect(shown).toEqual(figures ?? []);
  });

  it('totals with no purchases show only the empty state, without a pager', async () => {
    purchases = () => ({ items: [], totalPages: 3, totals: { revenueKes: 100, tokensSold: 20 } });
    // openPage(0) would not do here: zero cards is already true before the reply arrives. Waiting
    // for the empty state's text makes sure the reply was rendered before the checks for absence.
    serve();
    t.mount('/admin/finance', <AdminFinanceScreen />);
    await waitFor(() => expect(screen.getByText('No purchases')).toBeTruthy());
    expect(screen.getByText('Nothing matches this filter.')).toBeTruthy();
    expect(document.querySelectorAll('[data-stat]')).toHaveLength(0);
    expect(screen.queryByText(/^Page /)).toBeNull();
  });

  it('a status chip filters from page 1, also the chip already chosen; the pager is never held busy', async () => {
    purchases = () => ({ items: kPurchases, totalPages: 2 });
    await openPage();
    const next = screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement;
    expect(next.disabled).toBe(false);
    fireEvent.click(next);
    await waitFor(() => expect(t.lists('/admin/finance/purchases').at(-1)).toBe('page=2&pageSize=20'));
    // The button is looked up again instead of reusing next, since the element held from page 1
    // may have been replaced by a new render.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(chip('Pending'));
    await waitFor(() => expect(t.lists('/admin/finance/purchases').at(-1)).toBe('page=1&pageSize=20&status=PENDING'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(screen.getByText('Page 2 of 2')).toBeTruthy());
    // The filter stays PENDING here and only the page goes from 2 back to 1. The check reads the
    // pager's text, which holds whether or not page 1 is fetched again.
    fireEvent.click(chip('Pending'));
    await waitFor(() => expect(screen.getByText('Page 1 of 2')).toBeTruthy());
  });

  it('a failed load says "Could not load finance" and the chips still work', async () => {
    // The first load carries no status and is refused; choosing a chip adds one, so the same
    // handler then answers with rows.
    t.serve((req, res) =>
      req.query.some(([k]) => k === 'status') ? sendJson(res, { items: kPurchases }) : sendJson(res, { message: 'Administrators only' }, 403),
    );
    t.mount('/admin/finance', <AdminFinanceScreen />);
    await waitFor(() => expect(screen.getByText('Could not load finance')).toBeTruthy());
    fireEvent.click(chip('Failed'));
    await waitFor(() => expect(purchaseCards()).toHaveLength(3));
  });

  it('the ledger: page 1 of every type, rows with their signed amount, type chip, plain balance, name, age and note', async () => {
    purchases = () => ({ items: kPurchases });
    ledger = () => ({ items: kLedger, totalPages: 1 });
    await openLedger();
    expect(t.lists('/admin/finance/transactions')).toEqual(['page=1&pageSize=20']);
    expect(screen.getByRole('group', { name: 'Filter' }).textContent).toBe('AllAdminApplyRefundPurchaseReferralSignupDailyRatingBoost');
    // The balance is plain, "bal 12000" without a comma, and the last row ends after the name
    // because it has neither a time nor a note.
    expect(txnCards().map((c) => c.textContent)).toEqual([
      '+1500Adminbal 12000Grace1h agoGoodwill',
      '-5Applybal 20Kevin1h ago',
      '0GIFTbal 0Unknown user',
    ]);
    const colours = txnCards().map((c) => (within(c).getByTestId('txn-amount') as HTMLElement).style.color);
    // The DOM gives the hex colour back as rgb: 11, B2 and 6E are 17, 178 and 110. The var()
    // colours stay as written.
    expect(colours[0]).toBe('rgb(17, 178, 110)');
    expect(kCreditGreen).toBe('#11B26E');
    expect(colours.slice(1)).toEqual(['var(--k-danger)', 'var(--k-inkSoft)']);
  });

  it('a type chip filters from page 1; an empty page says "No transactions"', async () => {
    purchases = () => ({ items: kPurchases });
    ledger = (req) => (req.query.some(([k]) => k === 'type') ? { items: [] } : { items: kLedger, totalPages: 2 });
    await openLedger();
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(t.lists('/admin/finance/transactions').at(-1)).toBe('page=2&pageSize=20'));
    fireEvent.click(chip('Refund'));
    // The chip sends its value, not its label: "Refund" becomes APPLICATION_REFUND. The page falls
    // from 2 to 1 in the same step.
    await waitFor(() => expect(t.lists('/admin/finance/transactions').at(-1)).toBe('page=1&pageSize=20&type=APPLICATION_REFUND'));
    await waitFor(() => expect(screen.getByText('No transactions')).toBeTruthy());
  });

  it('a tab shown again starts afresh with "All" and page 1', async () => {
    purchases = () => ({ items: kPurchases, totalPages: 2 });
    ledger = () => ({ items: kLedger });
    await openPage();
    fireEvent.click(chip('Success'));
    await waitFor(() => expect(t.lists('/admin/finance/purchases').at(-1)).toBe('page=1&pageSize=20&status=SUCCESS'));
    fireEvent.click(screen.getByRole('tab', { name: 'Ledger' }));
    await waitFor(() => expect(txnCards()).toHaveLength(3));
    fireEvent.click(screen.getByRole('tab', { name: 'Purchases' }));
    await waitFor(() => expect(purchaseCards()).toHaveLength(3));
    // The last purchases request before the switch had status=SUCCESS. A final request without a
    // status shows that the reopened tab dropped its filter and asked again.
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    expect(t.lists('/admin/finance/purchases').at(-1)).toBe('page=1&pageSize=20');
  });

  // The numbers are the offsets from the touch's start at (200, 400): -120 and 10 end at (80,
  // 410). The third case moves 70 to the left but 120 upward, so the vertical part outweighs the
  // sideways one.
  it.each<[string, number, number, string]>([
    ['a swipe to the left shows "Ledger"', -120, 10, 'Ledger'],
    ['a short swipe stays', -40, 0, 'Purchases'],
    ['a mostly upward move stays', -70, -120, 'Purchases'],
    ['a swipe to the right on the first tab stays', 120, 0, 'Purchases'],
  ])('%s', async (_name, dx, dy, selected) => {
    purchases = () => ({ items: kPurchases });
    ledger = () => ({ items: kLedger });
    await openPage();
    const card = purchaseCards()[0];
    fireEvent.touchStart(card, { touches: [{ clientX: 200, clientY: 400 }] });
    fireEvent.touchEnd(card, { changedTouches: [{ clientX: 200 + dx, clientY: 400 + dy }] });
    await waitFor(() => expect(screen.getByRole('tab', { name: selected }).getAttribute('aria-selected')).toBe('true'));
  });
});
