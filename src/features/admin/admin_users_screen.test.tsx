/*
 * Exercises the admin user list, the sheet that opens from one of its cards, and the pure text
 * helpers behind both. The helpers are checked directly against tables. The other tests set a
 * request handler, mount the screen, drive it by role and label, and then read back the recorded
 * requests, the toasts and the DOM. The steps build on one another: `openPage` waits for the
 * cards, `openKevin` opens a sheet on top of that, and `dialog` and `adjust` work inside that
 * sheet. The handler has to be set before the page is mounted, because the list loads at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/records';
import { sendJson, type Handler } from '../../test/with_server';
import { adminScreenTest, heldReplies, settle, toasts } from '../../test/admin_screen_test_kit';
import { withAnimationsHeld } from '../../test/stack_harness';
import { memberSinceText, parseAdjustAmount, ratingText } from './admin_user_detail_sheet';
import { AdminUsersScreen, userCardLine } from './admin_users_screen';

/**
 * Shared by the tests below. Assertions such as `t.changes()` being empty compare the whole record
 * of requests, so they depend on nothing being carried over from an earlier test.
 */
const t = adminScreenTest();

/**
 * The three records differ in shape on purpose of the checks below: the second has a numeric id,
 * no name and a fractional balance, and the third has the string 'true' and the number 1 where
 * booleans belong. Neither of those two values may count as true.
 */
const kUsers: JsonMap[] = [
  { id: 'u1', displayName: 'Kevin Mutua', phone: '+254733000003', area: 'Kasarani', tokenBalance: 25, isPhoneVerified: true },
  { id: 7, phone: '+254700000007', area: '', isAdmin: true, isPhoneVerified: true, tokenBalance: 1200.7 },
  { id: 'u3', displayName: 'Brian', phone: '+254755000005', isAdmin: 'true', isPhoneVerified: 1 },
];

/**
 * The balance here is 1500 while the card of the same user says 25, so a sheet showing 1,500 must
 * have read its own loaded record. `isAdmin` is absent, which has to read as off, and 1234
 * applications bring in the thousands separator.
 */
const kKevin: JsonMap = {
  id: 'u1',
  displayName: 'Kevin Mutua',
  phone: '+254733000003',
  area: 'Kasarani',
  referralCode: 'KEVIN33',
  createdAt: '2025-03-14T10:00:00Z',
  isPhoneVerified: true,
  tokenBalance: 1500,
  ratingAvg: 4,
  ratingCount: 1,
  _count: { postedJobs: 2, applications: 1234, reviewsReceived: 1, invitees: 0 },
};

/** The list of `kUsers`, Kevin's record as `user`, and `change` for everything else. */
function serve({ list = { items: kUsers, totalPages: 1 } as JsonMap, user = kKevin, change }: { list?: JsonMap; user?: JsonMap; change?: Handler } = {}) {
  // The order of the checks matters: the list path is matched exactly first, and any other GET
  // then gets the same user whatever id it names. Calling `serve` again in the middle of a test
  // swaps the replies for later requests.
  t.serve(async (req, res) => {
    if (req.method === 'GET' && req.path === '/api/admin/users') return sendJson(res, list);
    if (req.method === 'GET') return sendJson(res, { user });
    if (change) return change(req, res);
    // An empty object is enough for a change to succeed; the profile edit reports "Profile
    // updated." on it.
    sendJson(res, {});
  });
}

const cards = () => screen.queryAllByTestId('admin-user-card');
/**
 * Searches inside the filter group, so a button of the same name elsewhere on the page cannot be
 * picked.
 */
const chip = (label: string) => within(screen.getByRole('group', { name: 'Filter' })).getByRole('button', { name: label });
/**
 * The trailing slash keeps list requests out of the count, and the method check keeps out the POST
 * to `/tokens` and the PATCH. One opening of the sheet counts 1; a reload after a change makes it
 * 2.
 */
const detailGets = () => t.requests().filter((r) => r.method === 'GET' && r.path.startsWith('/api/admin/users/')).length;

async function openPage() {
  t.mount('/admin/users', <AdminUsersScreen />);
  // Works only when the served list holds `kUsers`. Tests with an empty list mount the screen
  // themselves, since this wait would run out.
  await waitFor(() => expect(cards()).toHaveLength(kUsers.length));
}

async function openKevin() {
  await openPage();
  fireEvent.click(screen.getByText('Kevin Mutua'));
  // The dialog is named after the served record, not after the card: a served user without a name
  // opens as "Someone". Tests that serve such a record must open the sheet by hand.
  return waitFor(() => screen.getByRole('dialog', { name: 'Kevin Mutua' }));
}

async function dialog(sheet: HTMLElement, button: string, title: string) {
  fireEvent.click(within(sheet).getByRole('button', { name: button }));
  // The button is looked up in the sheet, but the new dialog in the whole screen, because it is a
  // dialog of its own with its own name.
  return waitFor(() => screen.getByRole('dialog', { name: title }));
}

async function adjust(sheet: HTMLElement, amount: string, reason: string) {
  const d = await dialog(sheet, 'Adjust tokens', 'Adjust tokens');
  fireEvent.change(within(d).getByLabelText('Amount (e.g. 50 or -20)'), { target: { value: amount } });
  fireEvent.change(within(d).getByLabelText('Reason (required)'), { target: { value: reason } });
  fireEvent.click(within(d).getByRole('button', { name: 'Apply' }));
  // Waits until the dialog has closed, not until a request is answered. The dialog closes on bad
  // input too, so callers go on to wait for the toast or the request they expect.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Adjust tokens' })).toBeNull());
}

/**
 * Looked up anew on each call, so a check after a reload reads the switch that is in the sheet at
 * that moment.
 */
const switchOf = (sheet: HTMLElement, name: string) => within(sheet).getByRole('switch', { name });

describe('reading the records', () => {
  // The separator depends on the area alone. With no phone but an area the line keeps its leading
  // separator, giving ' · Karen'.
  it.each<[JsonMap, string]>([
    [{ phone: '+254700000001', area: 'Karen' }, '+254700000001 · Karen'],
    [{ phone: '+254700000001', area: '' }, '+254700000001'],
    [{ phone: '+254700000001' }, '+254700000001'],
    [{ area: 'Karen' }, ' · Karen'],
  ])('the card line of %j is %j', (user, line) => {
    expect(userCardLine(user)).toBe(line);
  });

  // The count decides before the average is looked at: an average of 4.8 with a count of 0 or -2
  // is still "No ratings yet". With a count of 3 and no average, the average falls back to 0.0.
  // One decimal is kept, so 4.56 becomes 4.6, and a count of 1 takes the singular.
  it.each<[JsonMap, string]>([
    [{ ratingAvg: 4, ratingCount: 1 }, '★ 4.0 · 1 rating'],
    [{ ratingAvg: 4.56, ratingCount: 12 }, '★ 4.6 · 12 ratings'],
    [{ ratingAvg: 4.8, ratingCount: 0 }, 'No ratings yet'],
    [{ ratingAvg: 4.8, ratingCount: -2 }, 'No ratings yet'],
    [{ ratingCount: 3 }, '★ 0.0 · 3 ratings'],
    [{}, 'No ratings yet'],
  ])('the rating of %j is %j', (user, text) => {
    expect(ratingText(user)).toBe(text);
  });

  // In UTC, 00:30 at +03:00 on 1 January 2025 is 21:30 on 31 December 2024, and 23:30 at -05:00 on
  // 31 December is 04:30 on 1 January. JavaScript reads a date-time without an offset as local
  // time, so the row without one pins the year as written, whatever zone the machine is in. A
  // number is refused even if its digits look like a date.
  it.each<[unknown, string]>([
    ['2025-03-14T10:00:00Z', '2025'],
    // Read in UTC, not moved into the phone's zone.
    ['2025-01-01T00:30:00+03:00', '2024'],
    ['2024-12-31T23:30:00-05:00', '2025'],
    ['2025-01-01T00:30:00', '2025'],
    ['2023-06-01', '2023'],
    ['last spring', '—'],
    ['', '—'],
    [20250314, '—'],
    [undefined, '—'],
  ])('a member since %j is %j', (createdAt, year) => {
    expect(memberSinceText({ createdAt })).toBe(year);
  });

  // Surrounding spaces and leading zeros are accepted, a minus only in front. Zero gives null in
  // both spellings, as there is nothing to adjust. The row of twenty nines is far above the
  // largest integer a JavaScript number holds exactly (9007199254740991) and gives null instead of
  // a rounded amount.
  it.each<[string, number | null]>([
    ['50', 50],
    ['-20', -20],
    [' 7 ', 7],
    ['007', 7],
    ['0', null],
    ['-0', null],
    ['-', null],
    ['5-', null],
    ['--5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('the amount %j parses to %j', (text, amount) => {
    expect(parseAdjustAmount(text)).toBe(amount);
  });
});

describe('AdminUsersScreen', () => {
  it('loads page 1 of everyone at once and draws each card with its line, balance and marks', async () => {
    serve();
    await openPage();
    expect(screen.getByRole('heading', { name: 'Users' })).toBeTruthy();
    expect(screen.getByText('Search, edit & adjust tokens.')).toBeTruthy();
    // Compares the whole list of requests, so a second load on mounting would fail here. "All" is
    // expressed by leaving the facet out.
    expect(t.lists('/admin/users')).toEqual(['page=1&pageSize=20']);
    expect(screen.getByRole('group', { name: 'Filter' }).textContent).toBe('AllAdminsVerifiedUnverified');
    // Each text runs together as initial, name, line, balance and mark. In the second card, 1200.7
    // has lost its fraction and stands as 1200 without a separator, and the initial S comes from
    // the fallback name. In the third, the final 0 is the missing balance, not part of the phone
    // number.
    expect(cards().map((c) => c.textContent)).toEqual([
      'KKevin Mutua+254733000003 · Kasarani25',
      'SSomeone+2547000000071200Admin',
      'BBrian+2547550000050',
    ]);
    // Pairs of admin mark and verified mark. The second is an image, so it leaves no trace in the
    // card text and has to be found by role.
    const marks = cards().map((c) => [within(c).queryByText('Admin') !== null, within(c).queryByRole('img', { name: 'Verified phone' }) !== null]);
    expect(marks).toEqual([
      [false, true],
      [true, true],
      [false, false],
    ]);
  });

  it('a search is trimmed and sent before the facet, a blank one is no search, and each starts at page 1', async () => {
    serve({ list: { items: kUsers, totalPages: 3 } });
    await openPage();
    // Moves to page 2 first; otherwise the return to page 1 caused by the chip could not be told
    // from never having left it.
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(t.lists('/admin/users').at(-1)).toBe('page=2&pageSize=20'));
    fireEvent.click(chip('Admins'));
    await waitFor(() => expect(t.lists('/admin/users').at(-1)).toBe('page=1&pageSize=20&facet=admins'));
    const field = screen.getByLabelText('Search name, phone, area or id');
    fireEvent.change(field, { target: { value: '  0733 000 003 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The outer spaces are gone while those inside the number stay. The facet chosen earlier
    // survives the new search, and the page has gone back to 1.
    await waitFor(() => expect(t.lists('/admin/users').at(-1)).toBe('page=1&pageSize=20&search=0733 000 003&facet=admins'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(screen.getByText('Page 2 of 3')).toBeTruthy());
    // The chip already chosen takes the list back to page 1.
    fireEvent.click(chip('Admins'));
    // Reads the pager instead of the last request: page 1 of this search and facet was already
    // asked for above, so the test does not count on a new request for it.
    await waitFor(() => expect(screen.getByText('Page 1 of 3')).toBeTruthy());
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // A blank search drops the `search` parameter altogether but leaves the facet alone; the two
    // are reset independently.
    await waitFor(() => expect(t.lists('/admin/users').at(-1)).toBe('page=1&pageSize=20&facet=admins'));
    fireEvent.click(chip('All'));
    await waitFor(() => expect(t.lists('/admin/users').at(-1)).toBe('page=1&pageSize=20'));
  });

  it('without totalPages there is no pager', async () => {
    serve({ list: { items: kUsers } });
    await openPage();
    // The pattern matches any page number, so a fallback to "Page 1 of 1" would fail too.
    expect(screen.queryByText(/^Page /)).toBeNull();
  });

  it('an empty page says "No users" and a refused one "Could not load users"', async () => {
    // Two pages are announced along with no rows, so the empty view has to follow from the rows
    // and not from the page count.
    serve({ list: { items: [], totalPages: 2 } });
    t.mount('/admin/users', <AdminUsersScreen />);
    await waitFor(() => expect(screen.getByText('No users')).toBeTruthy());
    expect(screen.getByText('No one matches this filter.')).toBeTruthy();
    // The chip below makes a new query, which is what sends a request to this new handler. The
    // screen shows its own fixed text, not the message of the reply.
    t.serve((_req, res) => sendJson(res, { message: 'Administrators only' }, 403));
    fireEvent.click(chip('Verified'));
    await waitFor(() => expect(screen.getByText('Could not load users')).toBeTruthy());
  });
});

describe('the user sheet', () => {
  it('loads the user of the card and shows the header, the counts, the rows and the actions', async () => {
    serve();
    const sheet = await openKevin();
    expect(t.requests().at(-1)!.path).toBe('/api/admin/users/u1');
    expect(within(sheet).getByText('+254733000003')).toBeTruthy();
    expect(within(sheet).getByText('Verified')).toBeTruthy();
    // `querySelector` gives the first match in the sheet. Requiring it to be the icon beside the
    // switch also shows that the header carries no such icon for a user who is not an admin.
    expect(sheet.querySelector('[data-icon="adminPanelSettings"]')).toBe(within(sheet).getByRole('switch', { name: 'Admin' }).parentElement!.firstElementChild);
    // Reads the number from the element just before each label. Zero is shown as a number, and "1
    // Reviews" keeps its plural, unlike the rating text.
    expect(within(sheet).getAllByText(/^(Jobs|Applied|Reviews|Invited)$/).map((l) => `${l.previousSibling!.textContent} ${l.textContent}`)).toEqual([
      '2 Jobs',
      '1,234 Applied',
      '1 Reviews',
      '0 Invited',
    ]);
    // The class is matched by part of its name, so pieces inside a row could match as well.
    // Keeping just the elements with two children leaves label and value pairs.
    const rows = [...sheet.querySelectorAll('[class*="kv"]')].filter((r) => r.children.length === 2).map((r) => [r.children[0].textContent, r.children[1].textContent]);
    expect(rows).toEqual([
      ['Area', 'Kasarani'],
      ['Tokens', '1,500'],
      ['Rating', '★ 4.0 · 1 rating'],
      ['Referral code', 'KEVIN33'],
      ['Member since', '2025'],
      ['User id', 'u1'],
    ]);
    expect(within(sheet).getByText('ACTIONS')).toBeTruthy();
    expect(switchOf(sheet, 'Admin').getAttribute('aria-checked')).toBe('false');
    expect(switchOf(sheet, 'Phone verified').getAttribute('aria-checked')).toBe('true');
  });

  it('a user with no marks, no area and no referral code shows dashes and no badge row', async () => {
    // `_count` is a string here, not an object, and the counts must still come out as 0. 'soon' is
    // not a date, so the member year falls back to the dash.
    serve({ user: { id: 'u1', phone: '+254733000003', area: '', createdAt: 'soon', _count: 'none' } });
    await openPage();
    fireEvent.click(screen.getByText('Kevin Mutua'));
    const sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Someone' }));
    // A string match covers the full text, so the "Phone verified" label does not answer this
    // query.
    expect(within(sheet).queryByText('Verified')).toBeNull();
    for (const label of ['Area', 'Referral code', 'Member since']) expect(within(sheet).getByText(label).nextSibling!.textContent).toBe('—');
    expect(within(sheet).getByText('No ratings yet')).toBeTruthy();
    expect(within(sheet).getByText('Invited').previousSibling!.textContent).toBe('0');
  });

  it('a refused load shows "Could not load user" in the sheet', async () => {
    // The list has to load, or there would be no card to tap; only the request for the single user
    // is refused.
    t.serve((req, res) => (req.path === '/api/admin/users' ? sendJson(res, { items: kUsers }) : sendJson(res, { message: 'no' }, 403)));
    await openPage();
    fireEvent.click(screen.getByText('Kevin Mutua'));
    await waitFor(() => expect(screen.getByText('Could not load user')).toBeTruthy());
  });

  it('adjusting by -20 with a reason sends both, tells the new balance and loads the sheet and the list again', async () => {
    serve({ change: (_req, res) => sendJson(res, { balance: 1480 }) });
    const sheet = await openKevin();
    // Taken after the sheet is open, so the later comparison with one more proves exactly one
    // reload of the list caused by the adjustment.
    const listsBefore = t.lists('/admin/users').length;
    await adjust(sheet, '-20', '  Duplicate account ');
    await waitFor(() => expect(toasts()).toEqual(['Adjusted — new balance 1,480.']));
    expect(t.changes()).toEqual([['POST', '/api/admin/users/u1/tokens', { amount: -20, note: 'Duplicate account' }]]);
    // One load on opening and one after the adjustment.
    await waitFor(() => expect(detailGets()).toBe(2));
    await waitFor(() => expect(t.lists('/admin/users').length).toBe(listsBefore + 1));
  });

  it('a reply without a balance reports a new balance of 0', async () => {
    // Working out the balance locally would give 1500 + 50 = 1,550. The 0 shows that the toast
    // relies on the reply alone.
    serve({ change: (_req, res) => sendJson(res, {}) });
    const sheet = await openKevin();
    await adjust(sheet, '50', 'Goodwill');
    await waitFor(() => expect(toasts()).toEqual(['Adjusted — new balance 0.']));
  });

  // These amounts pass the character filter of the field, so they must be refused when applied.
  // The last row has both inputs wrong and pins the order: the amount is complained about first.
  it.each<[string, string, string]>([
    ['an empty amount', '', 'Goodwill'],
    ['0', '0', 'Goodwill'],
    ['-0', '-0', 'Goodwill'],
    ['a lone minus', '-', 'Goodwill'],
    ['a minus after a digit', '5-', 'Goodwill'],
    ['an empty amount and no reason', '', ''],
  ])('%s says "Enter a non-zero amount." and sends nothing', async (_name, amount, reason) => {
    serve();
    const sheet = await openKevin();
    await adjust(sheet, amount, reason);
    await waitFor(() => expect(toasts()).toEqual(['Enter a non-zero amount.']));
    // Checked after the toast has appeared, when the input has already been judged.
    expect(t.changes()).toEqual([]);
  });

  it('a valid amount with a blank reason says "A reason is required." and sends nothing', async () => {
    serve();
    const sheet = await openKevin();
    await adjust(sheet, '5', '   ');
    await waitFor(() => expect(toasts()).toEqual(['A reason is required.']));
    expect(t.changes()).toEqual([]);
  });

  it('the amount takes only digits and "-", and the reason at most 200 characters with its count shown', async () => {
    serve();
    const sheet = await openKevin();
    const d = await dialog(sheet, 'Adjust tokens', 'Adjust tokens');
    const amount = within(d).getByLabelText('Amount (e.g. 50 or -20)') as HTMLInputElement;
    fireEvent.change(amount, { target: { value: '-1a2.5 e' } });
    // The filter works character by character: from '-1a2.5 e' the letters, the dot and the space
    // drop out, leaving '-125'. It does not look at where a minus stands, which is why '5-' still
    // reaches the parser.
    expect(amount.value).toBe('-125');
    const reason = within(d).getByLabelText('Reason (required)') as HTMLTextAreaElement;
    // The attribute is checked instead of typing a long text, because a value set by script is not
    // cut by `maxLength`.
    expect(reason.maxLength).toBe(200);
    fireEvent.change(reason, { target: { value: 'Refund' } });
    expect(within(d).getByText('6/200')).toBeTruthy();
    fireEvent.click(within(d).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Adjust tokens' })).toBeNull());
    await settle();
    // An absence can be judged only after settling; a late request or toast would otherwise go
    // unnoticed.
    expect([t.changes(), toasts()]).toEqual([[], []]);
  });

  it('a failed adjustment says so in its own words and loads nothing again', async () => {
    serve({ change: (_req, res) => sendJson(res, { message: 'The balance cannot go below 0' }, 409) });
    const sheet = await openKevin();
    await adjust(sheet, '-5000', 'Too much');
    // The message of the 409 reply does not reach the user; the toast has a fixed text.
    await waitFor(() => expect(toasts()).toEqual(['Could not adjust tokens — try again.']));
    expect(detailGets()).toBe(1);
  });

  it.each<[string, string, JsonMap, string]>([
    ['Admin', 'on', { isAdmin: true }, 'Granted admin access.'],
    ['Phone verified', 'off', { isPhoneVerified: false }, 'Marked as unverified.'],
  ])('turning "%s" %s sends one key and says so; the switch moves only with the reloaded user', async (label, _to, body, text) => {
    // Holds back the reply to the change, so the state of the sheet while the request runs can be
    // examined.
    const held = heldReplies();
    serve({ change: held.answer() });
    const sheet = await openKevin();
    const before = switchOf(sheet, label).getAttribute('aria-checked');
    fireEvent.click(switchOf(sheet, label));
    await waitFor(() => expect(t.changes()).toEqual([['PATCH', '/api/admin/users/u1', body]]));
    // The switch must not jump ahead of the server: its position comes from the loaded record,
    // which has not changed yet.
    expect(switchOf(sheet, label).getAttribute('aria-checked')).toBe(before);
    // While the change runs, every control of the sheet is off.
    for (const b of ['Adjust tokens', 'Edit name & area']) expect((within(sheet).getByRole('button', { name: b }) as HTMLButtonElement).disabled).toBe(true);
    for (const s of ['Admin', 'Phone verified']) expect(switchOf(sheet, s).hasAttribute('data-disabled')).toBe(true);
    // Must come before the release. The success reply sets off a reload, and with the old handler
    // still in place that reload would bring back the old record and the switch would not move.
    serve({ user: { ...kKevin, ...body } });
    await held.release();
    await waitFor(() => expect(toasts()).toEqual([text]));
    // The body holds a single key, so its value is also the expected position of the switch, for
    // example 'true' for `isAdmin`.
    await waitFor(() => expect(switchOf(sheet, label).getAttribute('aria-checked')).toBe(String(Object.values(body)[0])));
    expect((within(sheet).getByRole('button', { name: 'Adjust tokens' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each<[JsonMap, string]>([
    [{ ...kKevin, isAdmin: true }, 'Revoked admin access.'],
    [{ ...kKevin, isPhoneVerified: false }, 'Marked as verified.'],
  ])('the other way round: %#', async (user, text) => {
    serve({ user });
    await openPage();
    fireEvent.click(screen.getByText('Kevin Mutua'));
    const sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Kevin Mutua' }));
    // The record tells which switch is under test: the row with `isAdmin` true revokes that, the
    // other one turns the phone mark on.
    fireEvent.click(switchOf(sheet, user.isAdmin === true ? 'Admin' : 'Phone verified'));
    await waitFor(() => expect(toasts()).toEqual([text]));
  });

  it('editing the name and area starts from the record, sends both trimmed (a blank area as "") and says "Profile updated."', async () => {
    serve();
    const sheet = await openKevin();
    const d = await dialog(sheet, 'Edit name & area', 'Edit name & area');
    const name = within(d).getByLabelText('Display name') as HTMLInputElement;
    const area = within(d).getByLabelText('Area') as HTMLInputElement;
    // The fields are filled from the loaded record. The failed-save test below depends on this, as
    // it saves without typing and expects both values to be sent.
    expect([name.value, area.value]).toEqual(['Kevin Mutua', 'Kasarani']);
    fireEvent.change(name, { target: { value: '  Kevin M. ' } });
    fireEvent.change(area, { target: { value: '   ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Profile updated.']));
    expect(t.changes()).toEqual([['PATCH', '/api/admin/users/u1', { displayName: 'Kevin M.', area: '' }]]);
  });

  it('a blank name says "A display name is required." and sends nothing', async () => {
    serve();
    const sheet = await openKevin();
    const d = await dialog(sheet, 'Edit name & area', 'Edit name & area');
    fireEvent.change(within(d).getByLabelText('Display name'), { target: { value: '  ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['A display name is required.']));
    expect(t.changes()).toEqual([]);
  });

  it('a failed save says "Could not save — try again." and loads nothing again', async () => {
    serve({ change: (_req, res) => sendJson(res, {}, 500) });
    const sheet = await openKevin();
    const d = await dialog(sheet, 'Edit name & area', 'Edit name & area');
    fireEvent.click(within(d).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toEqual(['Could not save — try again.']));
    expect(t.changes()).toEqual([['PATCH', '/api/admin/users/u1', { displayName: 'Kevin Mutua', area: 'Kasarani' }]]);
    // Still the load from opening: a failed save must not trigger a reload.
    expect(detailGets()).toBe(1);
  });

  // In a browser the closed sheet stays drawn (and mounted) for its closing animation, which the held
  // animations stand for here.
  it.each<[string, number, (sheet: HTMLElement) => Promise<void>]>([
    ['an adjustment', 200, (sheet) => adjust(sheet, '5', 'Goodwill')],
    ['a failed adjustment', 500, (sheet) => adjust(sheet, '5', 'Goodwill')],
    ['a switch', 200, async (sheet) => void fireEvent.click(switchOf(sheet, 'Admin'))],
    ['a failed switch', 500, async (sheet) => void fireEvent.click(switchOf(sheet, 'Admin'))],
  ])('a sheet closed while %s runs shows nothing when it ends', async (_name, status, change) => {
    await withAnimationsHeld(async () => {
      const held = heldReplies();
      serve({ change: held.answer({ balance: 30 }, status) });
      const sheet = await openKevin();
      await change(sheet);
      // The change has to be under way before the sheet is closed, or the test would not cover a
      // reply that arrives late.
      await waitFor(() => expect(t.changes()).toHaveLength(1));
      fireEvent.keyDown(sheet, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Kevin Mutua' })).toBeNull());
      // Confirms the setup: the dialog is closed for the user, yet its content is still mounted.
      // If it had been unmounted, the missing toast would prove much less.
      expect(screen.getByTestId('user-detail')).toBeTruthy();
      await held.release();
      await settle();
      expect(toasts()).toEqual([]);
    });
  });

  it('opening the sheet again loads the user again', async () => {
    serve();
    const sheet = await openKevin();
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Kevin Mutua' })).toBeNull());
    // Gives the closed sheet real time to go away before the card is tapped again.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(screen.getByText('Kevin Mutua'));
    await waitFor(() => screen.getByRole('dialog', { name: 'Kevin Mutua' }));
    // The second opening must ask the server again instead of being content with the record loaded
    // the first time.
    await waitFor(() => expect(detailGets()).toBe(2));
  });
});
