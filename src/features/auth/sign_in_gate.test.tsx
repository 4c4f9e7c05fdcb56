/*
 * Runs the sign-in pages against a local HTTP server, with the real API client, token storage and
 * controllers in between, so a tap is followed all the way to the request sent and the state it
 * leaves. The server is shared by the whole run, while the store, client and controllers are
 * rebuilt before each test. A test picks the server's answer, mounts a page through `gate`, acts
 * on it by label or role, then checks the screen, the recorded requests and the controllers. The
 * header height is checked as plain arithmetic at the end.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { AuthStatus, createSignInControllers, type SignInControllers } from '../../core/auth_controller';
import { TokenStorage } from '../../core/token_storage';
import { createMemorySecureStore, type MemorySecureStore } from '../../test/memory_secure_store';
import { sendJson, startServer, type TestServer } from '../../test/with_server';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { LandingScreen } from './landing_screen';
import { LoginScreen } from './login_screen';
import { authHeroHeight, SignInGateContext } from './sign_in_gate';

let server: TestServer;
let store: MemorySecureStore;
let controllers: SignInControllers;
let api: ApiClient;

const kUser = { id: 'u-worker', displayName: 'Kevin Mutua', hasPassword: true };

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives the single test, so its request log is emptied and its answer put back to
  // a successful sign-in; otherwise one test's requests and handler would leak into the next.
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, { token: 'tok-9', user: kUser }));
  store = createMemorySecureStore();
  const storage = new TokenStorage(store);
  api = new ApiClient(storage, { baseUrl: server.baseUrl });
  controllers = createSignInControllers(api, storage);
  // Raised before every test so that the later checks for a null prompt state have something to be
  // cleared.
  controllers.prompt.show('Sign in to apply');
});
// Unmounts what the test rendered. A page left behind would give the label and role queries two
// matches, and they throw on more than one.
afterEach(cleanup);

/** The gate as the app shows it: a page stack whose first page is `home`. */
function gate(home: ReactNode) {
  const stack = new PageStack(() => null, { path: '/', element: home });
  render(
    <SignInGateContext.Provider value={{ auth: controllers.auth, prompt: controllers.prompt, api }}>
      <PageStackView stack={stack} />
    </SignInGateContext.Provider>,
  );
  return stack;
}

/** The page on top of the stack. */
function top(): HTMLElement {
  // Pages are taken in document order, and the last one counts as the top.
  const pages = document.querySelectorAll<HTMLElement>('[data-page-key]');
  return pages[pages.length - 1];
}

const phoneInput = () => screen.getByLabelText('Phone number') as HTMLInputElement;
const passwordInput = () => screen.getByLabelText('Password') as HTMLInputElement;
const signIn = () => screen.getByRole('button', { name: 'Sign In' });
/**
 * Filtered by path, so a request to another endpoint does not disturb the counts.
 */
const loginRequests = () => server.requests.filter((r) => r.path === '/api/auth/login');

function fill(phone: string, password: string) {
  fireEvent.change(phoneInput(), { target: { value: phone } });
  fireEvent.change(passwordInput(), { target: { value: password } });
}

describe('LandingScreen', () => {
  it('shows the prompt as it was raised and offers the two roads and "Not now"', () => {
    const stack = gate(<LandingScreen prompt="Sign in to apply" />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sign in to apply');
    expect(screen.getByText('Create a free account or log in to continue.')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Verified posters and every kind of job.',
      '10 free starter tokens when you join.',
      'Your number stays private.',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(top().querySelector('h1')?.textContent).toBe('Create your account');
    // The pop is called directly on the stack and not through `fireEvent`, so `act` is needed to
    // have React apply the update before the next query.
    act(() => stack.pop());

    fireEvent.click(screen.getByRole('button', { name: 'I already have an account' }));
    expect(top().querySelector('h1')?.textContent).toBe("Let's get you signed in");
    // Opened from the landing page, the login form starts with no phone and no banner; a later
    // test passes both in.
    expect(phoneInput().value).toBe('');
    expect(screen.queryByRole('note')).toBeNull();

    act(() => stack.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(controllers.prompt.state).toBeNull();
    expect(loginRequests()).toEqual([]);
  });
});

describe('LoginScreen', () => {
  // The second phone is 12 characters as typed but 7 once trimmed, so it would slip through if the
  // length were measured before trimming.
  it.each<[string, string, string]>([
    ['an 8-character phone', '07110000', 'Admin#2026'],
    ['a phone that is short once trimmed', '   0711000  ', 'Admin#2026'],
    ['no password', '0711000001', ''],
  ])('%s shows the error row and sends nothing', async (_name, phone, password) => {
    gate(<LoginScreen />);
    fill(phone, password);
    fireEvent.click(signIn());
    expect(screen.getByRole('alert').textContent).toBe('Enter your number and password.');
    // Gives a request sent by mistake time to reach the server; checked at once, the empty list
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(loginRequests()).toEqual([]);
  });

  it('signs in with the trimmed phone and the password as typed, then waits busy for the gate to end', async () => {
    gate(<LoginScreen />);
    // The outer spaces of the phone are dropped and the inner ones kept. The password is two
    // spaces, which must count as filled in and arrive unchanged.
    fill('  0711 000 001 ', '  ');
    fireEvent.click(signIn());
    await waitFor(() => expect(controllers.auth.state.status).toBe(AuthStatus.loggedIn));
    const [req] = loginRequests();
    expect(req.method).toBe('POST');
    expect(req.json).toEqual({ phone: '0711 000 001', password: '  ' });
    expect(store.entries.get('korvu_jwt')).toBe('tok-9');
    expect(controllers.prompt.state).toBeNull();
    // Nothing else happens here; the page stays busy until the gate is replaced.
    expect(screen.getByRole('button', { name: 'Sign In' }).getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The nested `Parameters` pick out the response type: the first argument of `handle` is the
  // handler, and the handler's second argument is the response. The rows cover a 401, a reply with
  // a user but no token, and a dropped connection, which must all look the same to the user.
  it.each<[string, (res: Parameters<Parameters<TestServer['handle']>[0]>[1]) => void]>([
    ['refused', (res) => sendJson(res, { message: 'Invalid credentials' }, 401)],
    ['without a token', (res) => sendJson(res, { user: kUser })],
    ['cut off', (res) => res.destroy()],
  ])('a sign-in that is %s shows one message and lets the user try again', async (_name, answer) => {
    server.handle((_req, res) => answer(res));
    gate(<LoginScreen />);
    fill('0711000001', 'wrong');
    fireEvent.click(signIn());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Wrong number or password. Try again or reset it.'));
    expect(controllers.auth.state.status).not.toBe(AuthStatus.loggedIn);
    expect(signIn().hasAttribute('disabled')).toBe(false);
    // Typing does not clear the message; the next attempt does.
    fireEvent.change(passwordInput(), { target: { value: 'wrong2' } });
    expect(screen.getByRole('alert')).toBeTruthy();
    // The second attempt gets a good answer, which shows that the failed one left the form able to
    // submit.
    server.handle((_req, res) => sendJson(res, { token: 't', user: kUser }));
    fireEvent.click(signIn());
    await waitFor(() => expect(controllers.auth.state.status).toBe(AuthStatus.loggedIn));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('while a sign-in is in flight, taps send nothing more but the links still open their pages', async () => {
    // The handler stores its answer here instead of sending it, so the sign-in stays in flight
    // until the test calls `release`.
    let release: () => void = () => {};
    server.handle((_req, res) => {
      release = () => sendJson(res, { message: 'no' }, 401);
    });
    gate(<LoginScreen />);
    fill('0711000001', 'Admin#2026');
    fireEvent.click(signIn());
    // Enter and a second click both arrive while the first request is pending, and the count below
    // must still be one.
    fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    fireEvent.click(signIn());
    await waitFor(() => expect(loginRequests()).toHaveLength(1));

    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(top().querySelector('h1')?.textContent).toBe('Reset your password');
    fireEvent.click(top().querySelector('button[aria-label="Back"]')!);

    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(top().querySelector('h1')?.textContent).toBe('Create your account');

    // The refusal arrives while another page covers the login form. The wait lets it be handled,
    // and the count shows that it sets off no second request.
    release();
    await new Promise((r) => setTimeout(r, 50));
    expect(loginRequests()).toHaveLength(1);
  });

  it('opened for a number that has an account: phone filled in, the banner shown, the back button closes it', () => {
    const stack = gate(<LandingScreen prompt="Sign in to continue" />);
    // `void` drops the return value of `pushPage`, because `act` turns asynchronous when its
    // callback returns a promise.
    act(() => void stack.pushPage(<LoginScreen initialPhone="0722000002" notice="This number already has an account — sign in below." />));
    expect(phoneInput().value).toBe('0722000002');
    expect(screen.getByRole('note').textContent).toBe('This number already has an account — sign in below.');
    fireEvent.click(top().querySelector('button[aria-label="Back"]')!);
    // Nothing left to pop means the landing page, the stack's first, is on top again.
    expect(stack.canPop()).toBe(false);
  });

  it('the phone keyboard action moves on to the password, whose action signs in', async () => {
    gate(<LoginScreen />);
    fill('0733000003', 'Worker#2026');
    // Enter stands in for the keyboard's action key: on the phone field it moves the focus, on the
    // password field it submits.
    fireEvent.keyDown(phoneInput(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordInput());
    fireEvent.keyDown(passwordInput(), { key: 'Enter' });
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
  });
});

describe('authHeroHeight', () => {
  // One row for each branch of the clamp: 600 × 0.34 = 204 is raised to 248, 800 × 0.34 = 272
  // stays as it is, and 1000 × 0.34 = 340 is cut to 330.
  it.each([
    [600, 248],
    [800, 272],
    [1000, 330],
  ])('a %i-high screen gets a %i-high header', (screenHeight, want) => {
    // Compared loosely because multiplying by 0.34 in floating point need not give a whole number
    // exactly.
    expect(authHeroHeight(screenHeight)).toBeCloseTo(want);
  });
});
