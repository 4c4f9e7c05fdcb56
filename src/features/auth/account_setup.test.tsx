/*
 * Drives the account setup page and the town page through their rendered fields and buttons
 * against a local HTTP server, then checks what was sent, what the user record became and what the
 * page shows. One server and one auth controller serve the whole run, so the hooks empty the
 * request log, restore a plain answer and sign out between tests. A test sets the answer and the
 * signed-in user before it mounts a page, because both pages copy their starting text from the
 * record only on their first render. The wording of town failures is also checked directly,
 * without a page.
 */
import { configure, act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthStatus } from '../../core/auth_controller';
import { ApiError, ShapeError } from '../../core/errors';
import { authControllerProvider, tokenStorageProvider } from '../../providers';
import { pointApiClientAt } from '../../test/loopback_api';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { ProfileCreateScreen } from './profile_create_screen';
import { TownCaptureScreen, townFailureText } from './town_capture_screen';

// Pages and sheets come from chunks of their own; on a busy machine their first load takes a while.
configure({ asyncUtilTimeout: 5000 });

let server: TestServer;
let undo: () => void;

type Answer = (req: SeenRequest, res: ServerResponse) => void;
/**
 * Called again inside a test, this overrides the empty-object answer that beforeEach put in place.
 */
const answerWith = (a: Answer) => server.handle((req, res) => a(req, res));

beforeAll(async () => {
  server = await startServer();
  // The server has to be up first, since its base URL is known only then. The returned function is
  // kept so that afterAll can point the client back.
  undo = pointApiClientAt(server.baseUrl);
  // Waits for the controller's own start-up, so that it is over before a test writes to the store.
  await authControllerProvider().bootstrapped;
});
afterAll(async () => {
  undo();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the server keeps logging to the same array. Several tests compare the
  // whole log with an empty list, and a request left from an earlier test would fail them.
  server.requests.length = 0;
  answerWith((_q, r) => sendJson(r, {}));
});
afterEach(() => act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true)));

/**
 * Writes the record straight into the store, with no login request, so the log holds only what the
 * page sends. The final true replaces the whole state instead of merging into it.
 */
function signedInAs(user: Record<string, unknown>) {
  act(() => authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user }, true));
}

/**
 * With `under` the page is pushed over a plain one, so it has something to go back to and can
 * close. Without it the page is the root of the stack, as on the first run. The stack is returned
 * so that a test can count its entries.
 */
function mount(page: ReactNode, under = false) {
  const stack = new PageStack(() => null, { path: '/', element: under ? <p>Profile</p> : page });
  render(<PageStackView stack={stack} />);
  // The push completes only when the page closes, so its promise is dropped; awaiting it here
  // would hang the test.
  if (under) act(() => void stack.pushPage(page));
  return stack;
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Replaces the field's whole text in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Gives a request that should not have been sent 40 ms to reach the server, so that the check for
 * an empty log means something.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));
const user = () => authControllerProvider().state.user;

describe('ProfileCreateScreen', () => {
  // A null name leaves the field as the record filled it, while an empty string clears it. The
  // password fields are given no label of their own, so they are found by their hint texts.
  const fill = (name: string | null, password: string, confirm: string, code = '') => {
    if (name !== null) type('Your name', name);
    type('At least 6 characters', password);
    type('Confirm password', confirm);
    type('Referral code (optional)', code);
  };

  // Each of the first three rows breaks one rule only: '12345' is one character short but matches
  // its confirmation, and 'secret1' is long enough but differs from 'secret2'. The last row breaks
  // all three and must show the name's line, which pins the order of the checks.
  it.each([
    ['a name of spaces (kept from the record)', null, 'secret1', 'secret1', 'Enter your name.'],
    ['a short password', 'Amina', '12345', '12345', 'Password must be at least 6 characters.'],
    ['a confirmation that differs', 'Amina', 'secret1', 'secret2', "Passwords don't match."],
    ['every rule broken: the first one counts', '', '1', '2', 'Enter your name.'],
  ])('%s: its line and no request', async (_n, name, password, confirm, error) => {
    signedInAs({ id: 'u1', displayName: '   ', hasPassword: false });
    mount(<ProfileCreateScreen />);
    expect((screen.getByLabelText('Your name') as HTMLInputElement).value).toBe('   ');
    fill(name, password, confirm);
    tap('Create account');
    expect(screen.getByRole('alert').textContent).toBe(error);
    await settle();
    expect(server.requests).toEqual([]);
  });

  // Three spaces trim to nothing, so the request must carry no referralCode key at all. ' kevin33
  // ' loses its spaces but keeps its case.
  it.each([
    ['a code of spaces is not sent', '   ', undefined],
    ['a lower-case code is sent as typed, trimmed', ' kevin33 ', 'kevin33'],
  ])('%s; the reply replaces the record and the page stays busy', async (_n, code, sentCode) => {
    // Has no phone, unlike the record signed in below. The exact comparison later passes only if
    // the reply replaces that record; a merge would leave the old phone in it.
    const done = { id: 'u1', displayName: 'Amina Wafula', hasPassword: true, needsTown: true };
    answerWith((_q, r) => sendJson(r, { user: done }));
    signedInAs({ id: 'u1', displayName: '', hasPassword: false, phone: '+254700123456' });
    mount(<ProfileCreateScreen />);
    // Six spaces pass as a password because its length is counted untrimmed, and they must arrive
    // unchanged. The name is trimmed before it is sent.
    fill('  Amina Wafula ', '      ', '      ', code);
    fireEvent.keyDown(screen.getByLabelText('Confirm password'), { key: 'Enter' });
    await waitFor(() => expect(user()).toEqual(done));
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/api/auth/complete-profile']);
    expect(req.json).toEqual({ displayName: 'Amina Wafula', password: '      ', ...(sentCode ? { referralCode: sentCode } : {}) });
    // The new record must also reach token storage, not just the store. A missing one parses to
    // null and fails the comparison.
    expect(JSON.parse((await tokenStorageProvider().readUser()) ?? 'null')).toEqual(done);
    expect(screen.getByRole('button', { name: 'Create account' }).getAttribute('aria-busy')).toBe('true');
  });

  it('a failed save says so, keeps the user as they were and can be tried again; "Log out" signs out with no request', async () => {
    answerWith((_q, r) => sendJson(r, { message: 'Unknown referral code' }, 400));
    signedInAs({ id: 'u1', displayName: '', hasPassword: false });
    mount(<ProfileCreateScreen />);
    fill('Amina', 'secret1', 'secret1', 'NOPE');
    tap('Create account');
    // The server's own message is not shown here: this page gives the same line for every failed
    // save, unlike the town page.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Could not save. Check your connection and try again.');
    expect(user()).toEqual({ id: 'u1', displayName: '', hasPassword: false });
    expect(screen.getByRole('button', { name: 'Create account' }).hasAttribute('disabled')).toBe(false);
    // Drops the failed save from the log, so that the check after "Log out" sees only what logging
    // out sends.
    server.requests.length = 0;
    tap('Log out');
    await waitFor(() => expect(authControllerProvider().state.status).toBe(AuthStatus.loggedOut));
    expect(server.requests).toEqual([]);
  });
});

describe('townFailureText', () => {
  const refused = (data: unknown) => new ApiError('refused', { status: 400, data });
  // Any message other than null counts, even an empty one, which gives an empty line and not the
  // connection text. Text is shown without added quotes, while numbers, lists and objects appear
  // as JSON. A body that is itself a list is not searched for a message.
  it.each([
    ['a refusal with a message', refused({ message: 'That town name is too long.' }), 'That town name is too long.'],
    ['a refusal whose message is a number', refused({ message: 404 }), '404'],
    ['a refusal whose message is empty', refused({ message: '' }), ''],
    ['a refusal whose message is text with quotes', refused({ message: 'No town called "Xyz".' }), 'No town called "Xyz".'],
    ['a refusal whose message is a list', refused({ message: ['area must be shorter than 80 characters', 'area must be text'] }), '["area must be shorter than 80 characters","area must be text"]'],
    ['a refusal whose message is an object', refused({ message: { area: ['too long'] } }), '{"area":["too long"]}'],
    ['a refusal whose message is an empty list', refused({ message: [] }), '[]'],
    ['a refusal whose message is null', refused({ message: null }), "We couldn't save that town. Check your connection and try again."],
    ['a refusal whose body has no message', refused({ error: 'Bad Request' }), "We couldn't save that town. Check your connection and try again."],
    ['a refusal whose body is a list', refused([{ message: 'x' }]), "We couldn't save that town. Check your connection and try again."],
    ['a refusal whose body is plain text', refused('Bad Gateway'), "We couldn't save that town. Check your connection and try again."],
    ['a time-out', new ApiError('slow', { noResponse: 'timeout' }), "We couldn't save that town. Check your connection and try again."],
    ['no connection', new ApiError('offline', { noResponse: 'network' }), "We couldn't save that town. Check your connection and try again."],
    ['a reply of the wrong shape', new ShapeError('reply is not an object'), 'Something went wrong. Please try again.'],
    ['anything else', new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
  ])('%s', (_n, error, text) => {
    expect(townFailureText(error)).toBe(text);
  });
});

describe('TownCaptureScreen', () => {
  it('first run: a one-letter town is refused on the page; a trimmed town is sent, merged, and the page waits busy', async () => {
    answerWith((_q, r) => sendJson(r, { area: 'Nakuru', needsTown: false, homeLat: -0.3, homeLng: 36.07 }));
    signedInAs({ id: 'u1', displayName: 'Amina', hasPassword: true, needsTown: true, tokenBalance: 10 });
    mount(<TownCaptureScreen editing={false} />);
    expect(screen.getByRole('heading').textContent).toBe('Where are you based?');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Trims to one letter, below the minimum of two, so the page refuses it before any request.
    type('Your town or area', ' N ');
    tap('Continue');
    expect(screen.getByRole('alert').textContent).toBe('Enter your town or area.');
    await settle();
    expect(server.requests).toEqual([]);

    type('Your town or area', '  Nakuru ');
    fireEvent.keyDown(screen.getByLabelText('Your town or area'), { key: 'Enter' });
    await waitFor(() => expect(user()).toMatchObject({ area: 'Nakuru', needsTown: false }));
    // The reply held neither the name nor the token balance, so finding them here shows that a
    // town reply is merged into the record, whereas the profile reply replaces it.
    expect(user()).toMatchObject({ displayName: 'Amina', tokenBalance: 10, homeLat: -0.3 });
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/api/users/me/town', { area: 'Nakuru' }]]);
    expect(screen.queryByRole('alert')).toBeNull();
    // No root gate is mounted to replace the page, so the busy state it keeps after a successful
    // save can be seen.
    expect(screen.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('button', { name: 'Log out' }).hasAttribute('disabled')).toBe(true);
  });

  // These failures travel through the real client, so they also cover how it sorts them: a list in
  // place of an object counts as unexpected, and a connection dropped without a reply counts as a
  // connection failure.
  it.each([
    ['a refusal with a message', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { message: 'That town name is too long.' }, 400), 'That town name is too long.'],
    ['a validation refusal with a list', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { message: ['area must not be empty'], error: 'Bad Request' }, 400), '["area must not be empty"]'],
    ['a reply that is no object', (_q: SeenRequest, r: ServerResponse) => sendJson(r, ['Nakuru']), 'Something went wrong. Please try again.'],
    ['a cut connection', (_q: SeenRequest, r: ServerResponse) => void r.destroy(), "We couldn't save that town. Check your connection and try again."],
  ])('%s shows its line and leaves the record alone', async (_n, fail, text) => {
    answerWith(fail);
    signedInAs({ id: 'u1', displayName: 'Amina', hasPassword: true, needsTown: true });
    mount(<TownCaptureScreen editing={false} />);
    type('Your town or area', 'Nakuru');
    tap('Continue');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', text);
    expect(user()).toMatchObject({ needsTown: true });
    expect(screen.getByRole('button', { name: 'Continue' }).hasAttribute('disabled')).toBe(false);
  });

  it('edit mode: opens with the current town, saves and closes itself; the back arrow closes it too', async () => {
    // Echoes the town that was sent, so the record can show 'Thika' only if the page sent it.
    answerWith((q, r) => sendJson(r, { area: (q.json as { area: string }).area, needsTown: false }));
    signedInAs({ id: 'u1', displayName: 'Amina', hasPassword: true, area: 'Kasarani' });
    const stack = mount(<TownCaptureScreen editing />, true);
    expect(screen.getByRole('heading').textContent).toBe('Your town');
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    expect((screen.getByLabelText('Your town or area') as HTMLInputElement).value).toBe('Kasarani');
    type('Your town or area', 'Thika');
    tap('Save town');
    // Two entries fall to one when the page closes itself after the save.
    await waitFor(() => expect(stack.getEntries()).toHaveLength(1));
    expect(user()).toMatchObject({ area: 'Thika' });

    // A newly pushed page reads the record afresh, so it must open with the town just saved, not
    // with 'Kasarani'.
    act(() => void stack.pushPage(<TownCaptureScreen editing />));
    expect((screen.getByLabelText('Your town or area') as HTMLInputElement).value).toBe('Thika');
    tap('Back');
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('"Log out" on the first run signs out at once and sends nothing', async () => {
    signedInAs({ id: 'u1', displayName: 'Amina', hasPassword: true, needsTown: true });
    mount(<TownCaptureScreen editing={false} />);
    tap('Log out');
    await waitFor(() => expect(authControllerProvider().state.status).toBe(AuthStatus.loggedOut));
    expect(server.requests).toEqual([]);
  });
});
