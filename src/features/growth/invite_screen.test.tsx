/*
 * Runs the invite page against a real test server, with fakes in place of the clipboard, share
 * sheet, links and address book. A test sets `reply`, and `hold` if the answer has to wait, before
 * it opens the page; `openInvite` returns once the request has arrived and `settled` once the
 * placeholders are gone. Between those two calls the loading state can be examined. The server is
 * shared by the whole file, so its request log, the reply, the providers and the fakes are set
 * afresh before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { resetProvidersForTests, setRetriesForTests } from '../../core/provider_kit';
import type { JsonMap } from '../../core/records';
import { authControllerProvider } from '../../providers';
import { routeApiTo } from '../../test/loopback_api';
import { gate, installDeviceFakes, type DeviceFakes } from '../../test/device_fakes';
import { mountStack } from '../../test/stack_harness';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { InviteScreen } from './invite_screen';

/**
 * One server serves the whole file; its handler reads `reply` and `hold` at request time, so a
 * test can change both between two requests.
 */
let server: TestServer;
/** The reply to GET /referrals/mine: a body, or a refusal. */
let reply: JsonMap | 'error' = {};
/** While set, the reply waits for it. */
let hold: Promise<void> | null = null;
let d: DeviceFakes;

beforeAll(async () => {
  // The stored sign-in settles first, so that it cannot overwrite the one each test sets.
  authControllerProvider();
  await waitFor(() => expect(authControllerProvider().state.status).not.toBe(AuthStatus.loading));
  // Any other path gets a 404, so a wrong address shows up as a failed request instead of passing
  // on the prepared reply.
  server = await startServer(async (req, res) => {
    if (req.path !== '/api/referrals/mine') return sendJson(res, { message: 'Not found' }, 404);
    // Waits before looking at `reply`, so a held request answers with whatever `reply` contains
    // when the gate opens.
    if (hold) await hold;
    if (reply === 'error') sendJson(res, { message: 'Server error' }, 500);
    else sendJson(res, reply);
  });
});
afterAll(() => server.close());
// Order matters: providers are reset and the API is pointed at the server before a test mounts a
// page, and the request log is emptied because `openInvite` waits for exactly one entry.
beforeEach(() => {
  resetProvidersForTests();
  setRetriesForTests(false);
  routeApiTo(server);
  server.requests.length = 0;
  reply = {};
  hold = null;
  d = installDeviceFakes();
  // The default user has the code USER9, which differs from the AB12 of the statistics, so a test
  // can tell which source the page used.
  signedInAs({ id: 'u-1', referralCode: 'USER9' });
  // The snack bar host is rendered beside the page stack, so messages are looked up through
  // `screen` and not through `page()`.
  render(<SnackBarHost />);
});
afterEach(() => {
  d.restore();
  vi.restoreAllMocks();
  setRetriesForTests(true);
});

/**
 * Sets the sign-in state directly, without a request; null means signed out. A test that calls it
 * before `openInvite` replaces the USER9 user from the setup.
 */
function signedInAs(user: JsonMap | null) {
  act(() => authControllerProvider().store.setState({ status: user ? AuthStatus.loggedIn : AuthStatus.loggedOut, user }, true));
}

/**
 * `joinedAt` lies 3 × 86,400,000 ms, three days, before the moment this module loads, so the row
 * reads "Joined 3d ago" whatever the date of the run.
 */
const kAb12 = {
  code: 'AB12',
  rewardPerInvite: 10,
  count: 1,
  tokensEarned: 10,
  invitees: [{ displayName: 'Amina Njoroge', joinedAt: new Date(Date.now() - 3 * 86_400_000).toISOString() }],
};

/** The invite page pushed over the profile, as the profile tab opens it; waits for the statistics' request. */
async function openInvite() {
  // The third argument is the page at the bottom of the stack; the function supplies whatever is
  // pushed later, and a path other than /invite gets a plain paragraph.
  const h = mountStack('/', (path) => (path === '/invite' ? <InviteScreen /> : <p>{path} page</p>), <p>profile</p>);
  // `void` drops what `push` returns, so `act` gets no promise and may be called without awaiting
  // it.
  act(() => void h.stack.push('/invite'));
  // The request is counted when it arrives, before a held reply is sent, so this returns even
  // while `hold` is closed.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  return h;
}

/**
 * Limits a query to the page on top, so text on the profile below cannot satisfy it.
 */
const page = () => within(document.querySelector<HTMLElement>('[data-top="true"]')!);
/**
 * `textContent` joins value and label without a gap, hence expectations such as "1Friend joined".
 */
const stats = () => screen.getAllByTestId('invite-stat').map((s) => s.textContent);
const code = () => screen.getByTestId('invite-code').textContent;
const link = () => screen.getByTestId('invite-link').textContent;
/**
 * The `queryAll` form gives an empty list where `getAll` would throw, so "no rows" can be compared
 * with [].
 */
const invitees = () => screen.queryAllByTestId('invitee').map((r) => r.textContent);
const snacks = () => screen.queryAllByTestId('snack-bar').map((s) => s.textContent);
/**
 * Both cards share one loading flag, so looking at the first is enough. While no card exists the
 * chain yields undefined, which is not null, and the wait goes on.
 */
const settled = () => waitFor(() => expect(screen.queryAllByTestId('invite-stat')[0]?.querySelector('[aria-busy]')).toBeNull());

describe('what the invite page shows', () => {
  it('the statistics: code AB12, a reward of 10, one friend, 10 tokens earned, one row of +10', async () => {
    reply = kAb12;
    await openInvite();
    await settled();
    // Comparing the whole list also proves that opening the page asks once, not twice.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['GET', '/api/referrals/mine', 'Bearer tok']]);
    expect(page().getByRole('heading', { name: 'Invite & earn' })).toBeTruthy();
    expect(page().getByText('Earn 10 tokens for every friend who joins.')).toBeTruthy();
    expect(stats()).toEqual(['1Friend joined', '10Tokens earned']);
    expect(code()).toBe('AB12');
    expect(link()).toBe('https://korvu.co.ke/i/AB12');
    expect(page().getByText('You get 10 tokens — instantly')).toBeTruthy();
    expect(page().getByText('FRIENDS WHO JOINED')).toBeTruthy();
    // The leading "A" is the avatar's initial; name, time and pill follow without separators.
    expect(invitees()).toEqual(['AAmina NjorogeJoined 3d ago+10']);
    // A line is drawn above a row, not below it, so a single row has none.
    expect(screen.getByTestId('invitee').parentElement!.querySelectorAll('hr')).toHaveLength(0);
    expect(page().getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  // The code box shows the code as it is, the link carries it escaped: "A/B 1" ends the link as
  // "A%2FB%201". That last row is signed out, so its code can come from the statistics alone.
  it.each([
    ['no code, a user without one', {}, { id: 'u-1' }, 'KORVU'],
    ['no code, the user record has one', { count: 0 }, { id: 'u-1', referralCode: 'USER9' }, 'USER9'],
    ['a blank code', { code: '' }, { id: 'u-1', referralCode: 'USER9' }, 'USER9'],
    ['a code that needs escaping', { code: 'A/B 1' }, null, 'A/B 1'],
  ])('%s: the code and the link', async (_name, body, user, want) => {
    reply = body;
    signedInAs(user);
    await openInvite();
    await settled();
    expect(code()).toBe(want);
    expect(link()).toBe(`https://korvu.co.ke/i/${encodeURIComponent(want)}`);
  });

  // Fractions are dropped before the label is chosen, so 1.5 reads "1Friend joined". The text '3'
  // and null both count as 0.
  it.each([
    [{ count: 0 }, ['0Friends joined', '0Tokens earned']],
    [{}, ['0Friends joined', '0Tokens earned']],
    [{ count: 2.7, tokensEarned: 12.9 }, ['2Friends joined', '12Tokens earned']],
    [{ count: 1.5 }, ['1Friend joined', '0Tokens earned']],
    [{ count: '3', tokensEarned: null }, ['0Friends joined', '0Tokens earned']],
  ])('figures of %j', async (body, want) => {
    reply = body;
    await openInvite();
    await settled();
    expect(stats()).toEqual(want);
  });

  // Of the four entries the plain string is dropped, which leaves three rows and two lines. The
  // blank name becomes "New member", the unreadable time leaves out the "Joined" part, and 7.8 is
  // shown as 7.
  it('rows in the server order, a line above all but the first, the same reward on each, defaults for missing keys', async () => {
    reply = {
      rewardPerInvite: 7.8,
      invitees: [
        { displayName: 'Baraka', joinedAt: new Date(Date.now() - 2 * 3_600_000).toISOString(), photoUrl: 'https://cdn.example/b.jpg' },
        {},
        'not a person',
        { displayName: '  ', joinedAt: 'not a time' },
      ],
    };
    await openInvite();
    await settled();
    expect(invitees()).toEqual(['BBarakaJoined 2h ago+7', 'NNew member+7', 'NNew member+7']);
    expect(screen.getAllByTestId('invitee')[0].parentElement!.querySelectorAll('hr')).toHaveLength(2);
    expect(screen.getAllByTestId('invitee')[0].querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/b.jpg');
    expect(page().getByText('Earn 7 tokens for every friend who joins.')).toBeTruthy();
  });

  it('no friends yet: the rocket card instead of the list', async () => {
    reply = { invitees: [] };
    await openInvite();
    await settled();
    expect(page().getByText('No invites yet — send your first one above and watch your tokens grow.')).toBeTruthy();
    expect(page().queryByText('FRIENDS WHO JOINED')).toBeNull();
  });

  // The gate keeps the reply back, so everything up to `held.open()` describes the page with no
  // statistics at all.
  it('before the first reply: placeholders, the code from the user record, the reward 5', async () => {
    const held = gate();
    hold = held.wait;
    reply = kAb12;
    await openInvite();
    expect(screen.getAllByTestId('invite-stat').map((s) => s.querySelector('[aria-busy]') !== null)).toEqual([true, true]);
    expect(code()).toBe('USER9');
    expect(page().getByText('Earn 5 tokens for every friend who joins.')).toBeTruthy();
    // The empty card would claim that nobody has joined before the server has said so.
    expect(page().queryByText(/No invites yet/)).toBeNull();
    expect(invitees()).toEqual([]);
    // Opening the gate lets the server answer; the reply still has to travel, so `settled` waits
    // for it.
    await act(async () => held.open());
    await settled();
    expect(code()).toBe('AB12');
  });

  // A failure has to end the loading state too: `settled` would time out if the placeholders
  // stayed after the 500.
  it('a failed request: no message, zeros without placeholders, the empty card, the user code and 5', async () => {
    reply = 'error';
    await openInvite();
    await settled();
    expect(stats()).toEqual(['0Friends joined', '0Tokens earned']);
    expect(page().getByText(/No invites yet/)).toBeTruthy();
    expect(code()).toBe('USER9');
    expect(page().getByText('You get 5 tokens — instantly')).toBeTruthy();
    expect(snacks()).toEqual([]);
  });

  // Here the screen is the bottom page itself, so nothing is pushed and `openInvite` does not fit.
  // Waiting for AB12 proves that the reply has arrived, as the user record would give USER9.
  it('opened as the first page: no back button', async () => {
    reply = kAb12;
    mountStack('/invite', () => <p>page</p>, <InviteScreen />);
    await waitFor(() => expect(code()).toBe('AB12'));
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('refreshing', () => {
  it('a pull asks again: placeholders while it runs, the old code and reward meanwhile, then the new reply', async () => {
    reply = kAb12;
    await openInvite();
    await settled();
    const held = gate();
    // Set after the first reply has been shown, so it holds back the second request alone.
    hold = held.wait;
    reply = { ...kAb12, code: 'CD34', count: 2, tokensEarned: 20 };
    // The drag has to begin on the scrolling ancestor of the code card, found by a part of its
    // class name.
    const list = screen.getByTestId('invite-code').closest('[class*="scroll"]') as HTMLElement;
    fireEvent.mouseDown(list, { button: 0, clientX: 100, clientY: 100 });
    // Four moves of 60 px take the pointer from y = 100 to y = 340, a pull of 240 px straight
    // down.
    for (let i = 1; i <= 4; i++) fireEvent.mouseMove(window, { clientX: 100, clientY: 100 + 60 * i });
    fireEvent.mouseUp(window);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getAllByTestId('invite-stat').map((s) => s.querySelector('[aria-busy]') !== null)).toEqual([true, true]);
    // The list gives way to its placeholder during a reload, although the code and the reward
    // still come from the previous reply.
    expect(invitees()).toEqual([]);
    expect(code()).toBe('AB12');
    expect(page().getByText('Earn 10 tokens for every friend who joins.')).toBeTruthy();
    await act(async () => held.open());
    await settled();
    expect(stats()).toEqual(['2Friends joined', '20Tokens earned']);
    expect(code()).toBe('CD34');
  });
});

describe('passing the invitation on', () => {
  const kMessage = 'Join me on Korvu — find casual jobs near you. Use my code AB12: https://korvu.co.ke/i/AB12';
  // The percent-encoded form of `kMessage`: spaces are %20, not "+", and the dash is its three
  // UTF-8 bytes, %E2%80%94. A change to the wording has to be made in both constants.
  const kWhatsApp =
    'https://wa.me/?text=Join%20me%20on%20Korvu%20%E2%80%94%20find%20casual%20jobs%20near%20you.%20Use%20my%20code%20AB12%3A%20https%3A%2F%2Fkorvu.co.ke%2Fi%2FAB12';

  // Runs after the outer `beforeEach`, which sets `reply` to {}; in the other order AB12 would be
  // lost.
  beforeEach(() => {
    reply = kAb12;
  });

  it('copying the code twice shows one snack bar, the link replaces it; the clipboard gets exactly the texts', async () => {
    await openInvite();
    await settled();
    fireEvent.click(page().getByRole('button', { name: 'AB12' }));
    await waitFor(() => expect(snacks()).toEqual(['Code copied']));
    fireEvent.click(page().getByRole('button', { name: 'AB12' }));
    // The snack bar reads the same after either click, so the second copy is awaited through the
    // clipboard instead of the text.
    await waitFor(() => expect(d.clipboard.copied).toHaveLength(2));
    expect(snacks()).toEqual(['Code copied']);
    // The link button takes its accessible name from its content, which ends in "Copy". The code
    // button's title "Copy code" does not name it, because its content does.
    fireEvent.click(page().getByRole('button', { name: /Copy$/ }));
    await waitFor(() => expect(snacks()).toEqual(['Link copied']));
    expect(d.clipboard.copied).toEqual(['AB12', 'AB12', 'https://korvu.co.ke/i/AB12']);
  });

  it('a copy that fails says so instead of "copied"', async () => {
    d.clipboard.ok = false;
    await openInvite();
    await settled();
    fireEvent.click(page().getByRole('button', { name: 'AB12' }));
    await waitFor(() => expect(snacks()).toEqual(['Couldn’t copy — try again.']));
  });

  // With a share sheet nothing is copied and no message appears; without one the text goes to the
  // clipboard and the snack bar says so.
  it.each([
    ['shown', [], []],
    ['unavailable', [kMessage], ['Invite message copied']],
  ] as const)('"Share link" offers the message to the share sheet (%s)', async (outcome, copied, snack) => {
    d.share.outcome = outcome;
    await openInvite();
    await settled();
    fireEvent.click(page().getByRole('button', { name: 'Share link' }));
    await waitFor(() => expect(d.share.texts).toEqual([kMessage]));
    await waitFor(() => expect(d.clipboard.copied).toEqual(copied));
    expect(snacks()).toEqual(snack);
    // The invitation goes out as text with the link inside it, not as a separate link.
    expect(d.share.links).toEqual([]);
  });

  // A refusal and an exception must end alike, with the message offered to the share sheet; a
  // taken link shares nothing.
  it.each([
    { name: 'WhatsApp takes it', answer: true as const, shared: [] },
    { name: 'not opened', answer: false as const, shared: [kMessage] },
    { name: 'opening fails', answer: 'throws' as const, shared: [kMessage] },
  ])('WhatsApp: the click-to-chat link with the message; $name', async ({ answer, shared }) => {
    d.links.answer = answer;
    await openInvite();
    await settled();
    fireEvent.click(page().getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() => expect(d.links.opened).toEqual([kWhatsApp]));
    await waitFor(() => expect(d.share.texts).toEqual(shared));
  });

  // The link is held open while the page is left and then reported as not opened. The one entry in
  // `opened` shows that the attempt was made, so the empty share list is due to the page being
  // gone.
  it('WhatsApp not opened after the page was left: no share sheet', async () => {
    const h = await openInvite();
    await settled();
    const held = gate();
    d.links.hold = held.wait;
    d.links.answer = false;
    fireEvent.click(page().getByRole('button', { name: 'WhatsApp' }));
    await h.back();
    await act(async () => held.open());
    expect(d.links.opened).toHaveLength(1);
    expect(d.share.texts).toEqual([]);
  });

  it('"Invite from contacts" opens the sheet with the message, which it sends', async () => {
    d.contacts.book = [{ displayName: 'Chebet', phones: ['+254 733 444 555'] }];
    await openInvite();
    await settled();
    fireEvent.click(page().getByRole('button', { name: 'Invite from contacts' }));
    const sheet = await waitFor(() => screen.getByRole('dialog', { name: 'Invite from contacts' }));
    // The contact appears after the address book has been read, so `findByRole` waits for it. The
    // name begins with the avatar's "C", and `hidden: true` admits elements that count as
    // inaccessible.
    fireEvent.click(await within(sheet).findByRole('button', { name: /^CChebet/, hidden: true }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send 1 invite', hidden: true }));
    await waitFor(() => expect(d.links.opened).toHaveLength(1));
    // `searchParams` decodes the body, so this compares the text the recipient would read,
    // whatever its escaping.
    expect(new URL(d.links.opened[0]).searchParams.get('body')).toBe(kMessage);
    // The number loses its spaces but keeps the "+".
    expect(d.links.opened[0].startsWith('sms:+254733444555?body=')).toBe(true);
  });
});
