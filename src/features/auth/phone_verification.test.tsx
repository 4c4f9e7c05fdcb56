/*
 * Runs the phone, code and new-password pages against a local HTTP server, with the real API
 * client, sign-in controllers and page stack, so the checks see the JSON that was sent and the
 * state that came of it. A test sets the answers by path, opens a page through `gate`, acts on the
 * DOM and then looks at the recorded requests, the page title, the snack bars or the controllers.
 * The server is shared by all tests, while the store, client and controllers are made anew for
 * each one, so the request list and the answers have to be reset in between.
 */
import { configure, act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api_client';
import { AuthStatus, createSignInControllers, type SignInControllers } from '../../core/auth_controller';
import { TokenStorage } from '../../core/token_storage';
import { createMemorySecureStore, type MemorySecureStore } from '../../test/memory_secure_store';
import { sendJson, startServer, type SeenRequest, type TestServer } from '../../test/with_server';
import { PageStack, PageStackView } from '../../ui/page_stack';
import { SnackBarHost } from '../../ui/snack_bar_host';
import { AuthFlow } from './auth_flow';
import { LandingScreen } from './landing_screen';
import { filterCodeInput, OtpScreen } from './otp_screen';
import { PhoneScreen } from './phone_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { SignInGateContext } from './sign_in_gate';

// Pages and sheets come from chunks of their own; on a busy machine their first load takes a while.
configure({ asyncUtilTimeout: 5000 });

/**
 * Started once, since it holds nothing a test depends on beyond its answers and its request list,
 * and both are reset before each test.
 */
let server: TestServer;
/**
 * A test reads it directly to see that the token was really stored.
 */
let store: MemorySecureStore;
let controllers: SignInControllers;
let api: ApiClient;

/**
 * The shape of an account that has just been made: no name and no password yet.
 */
const kUser = { id: 'u-new', displayName: '', hasPassword: false, needsTown: true };
/**
 * What a successful verification or reset answers. The token is the value that a test later finds
 * in the store.
 */
const kSignedIn = { token: 'tok-1', user: kUser };

type Answer = (req: SeenRequest, res: ServerResponse) => void;
/** Answers by path; anything else gets an empty object. */
function answer(byPath: Record<string, Answer>) {
  // Replaces the whole handler, so answers given earlier in the same test are gone after a second
  // call. Keys are full paths with "/api". The empty object given for other paths makes a code
  // request go on to the code page, because it has no `accountExists`.
  server.handle((req, res) => (byPath[req.path] ?? ((_q, r) => sendJson(r, {})))(req, res));
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, since it is the one the server keeps adding to.
  server.requests.length = 0;
  // Drops the answers of the test before, which would otherwise still be in force.
  answer({});
  store = createMemorySecureStore();
  // Client and controllers share one token storage over the store above, as one sign-in involves
  // both.
  const storage = new TokenStorage(store);
  api = new ApiClient(storage, { baseUrl: server.baseUrl });
  controllers = createSignInControllers(api, storage);
  // A prompt has to be pending from the start; otherwise the later check that signing in leaves it
  // null would prove nothing.
  controllers.prompt.show('Sign in to apply');
});
// Unmounts the pages, so that queries over the whole document find those of the current test
// alone.
afterEach(cleanup);

/** The gate as the app shows it, landing page first, with `page` pushed on it. */
function gate(page: ReactNode) {
  // The landing page is the bottom entry, so with `page` on it the stack has two. Tests count on
  // that number to tell replacing a page from adding one.
  const stack = new PageStack(() => null, { path: '/', element: <LandingScreen prompt="Sign in to apply" /> });
  render(
    <SignInGateContext.Provider value={{ auth: controllers.auth, prompt: controllers.prompt, api }}>
      <PageStackView stack={stack} />
      <SnackBarHost />
    </SignInGateContext.Provider>,
  );
  // `act` lets React finish rendering, so a test can query the pushed page on the next line. The
  // stack is returned for tests that go back.
  act(() => void stack.pushPage(page));
  return stack;
}

/**
 * Several pages can be in the document at once, and the landing page has an h1 as well. The last
 * page element is the top of the stack.
 */
const top = (): HTMLElement => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page-key]');
  return pages[pages.length - 1];
};
const topTitle = () => top().querySelector('h1')?.textContent;
/**
 * Adds the "/api" prefix itself, unlike the keys given to `answer`, which spell it out.
 */
const sent = (path: string) => server.requests.filter((r) => r.path === `/api${path}`);
/**
 * Waits 40 ms of real time. It stands before checks that something did not happen, to give an
 * unwanted request or message the time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));
/**
 * `getByRole` throws unless exactly one button matches, so a tap also checks that the button is
 * there under that name.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The query form gives an empty list when there is no snack bar, so the absence can be compared
 * with `[]`.
 */
const snackTexts = () => screen.queryAllByTestId('snack-bar').map((el) => el.textContent);

function typePhone(text: string) {
  // Sets the whole value in one change event, replacing what was there before.
  fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: text } });
}

describe('PhoneScreen', () => {
  it.each([
    [AuthFlow.signup, 'Create your account', 'Sign up with your phone number to get started.', true],
    [AuthFlow.reset, 'Reset your password', "We'll text a code to confirm it's you.", false],
  ])('in the %s flow shows its own texts', (flow, title, subtitle, hasSignIn) => {
    gate(<PhoneScreen flow={flow} />);
    expect(topTitle()).toBe(title);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByPlaceholderText('0712 345 678')).toBeTruthy();
    // Turns presence into a boolean, so that one line covers both flows: the link is there for
    // sign-up and missing for a reset.
    expect(screen.queryByRole('button', { name: 'Sign In' }) !== null).toBe(hasSignIn);
  });

  it('sends nothing for a number of 8 characters once trimmed, and nine with inner spaces exactly as typed', async () => {
    gate(<PhoneScreen flow={AuthFlow.signup} />);
    // Trimmed, this is "0712 345": 4 + 1 + 3 = 8 characters, one short of the minimum of 9.
    typePhone('  0712 345 ');
    tap('Send code');
    await settle();
    expect(sent('/auth/request-otp')).toEqual([]);
    expect(snackTexts()).toEqual([]);

    // One digit more makes "0712 3456", 9 characters with the inner space. The outer spaces are
    // gone in the request and the inner one is still there.
    typePhone(' 0712 3456 ');
    // Submits with Enter where the first attempt used the button, so both ways into `_sendCode`
    // are covered.
    fireEvent.keyDown(screen.getByLabelText('Phone number'), { key: 'Enter' });
    await waitFor(() => expect(topTitle()).toBe('Verify code'));
    const [req] = sent('/auth/request-otp');
    expect(req.method).toBe('POST');
    expect(req.json).toEqual({ phone: '0712 3456', purpose: 'signup' });
    expect(screen.getByText('Enter the 6-digit code we sent to +254 0712 3456.')).toBeTruthy();
  });

  it.each([
    ['signs up', AuthFlow.signup],
    ['resets', AuthFlow.reset],
  ])('a number that has an account, when it %s, gives way to the sign-in page with the number and the banner', async (_n, flow) => {
    answer({ '/api/auth/request-otp': (_q, r) => sendJson(r, { accountExists: true }) });
    const stack = gate(<PhoneScreen flow={flow} />);
    // The trailing space shows that the sign-in page receives the trimmed number, the same one
    // that was sent.
    typePhone('0733000003 ');
    tap('Send code');
    await waitFor(() => expect(topTitle()).toBe("Let's get you signed in"));
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('0733000003');
    expect(screen.getByRole('note').textContent).toBe('This number already has an account — sign in below.');
    expect(sent('/auth/request-otp')[0].json).toEqual({ phone: '0733000003', purpose: flow });
    // The phone page is gone: back from here lands on what lay beneath it.
    expect(stack.getEntries()).toHaveLength(2);
    act(() => stack.pop());
    expect(topTitle()).toBe('Sign in to apply');
  });

  // Three replies that must not be taken for an existing account: false, no field at all, and the
  // string "true", which a plain truthiness test would accept.
  it.each([
    ['false', { accountExists: false }],
    ['missing', {}],
    ['true written as text', { accountExists: 'true' }],
  ])('accountExists %s goes on to the code page, and back keeps the typed number', async (_n, reply) => {
    answer({ '/api/auth/request-otp': (_q, r) => sendJson(r, reply) });
    const stack = gate(<PhoneScreen flow={AuthFlow.signup} />);
    typePhone('0700123456');
    tap('Send code');
    await waitFor(() => expect(topTitle()).toBe('Verify code'));
    act(() => stack.pop());
    expect((screen.getByLabelText('Phone number') as HTMLInputElement).value).toBe('0700123456');
    // An enabled button after coming back shows that the busy state was cleared although the
    // request had succeeded and another page had opened on top.
    expect(screen.getByRole('button', { name: 'Send code' }).hasAttribute('disabled')).toBe(false);
  });

  // An error status and a connection closed without an answer fail in different ways, yet both
  // have to reach the same catch and the same message.
  it.each([
    ['refused', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { message: 'Too many codes' }, 429)],
    ['cut off', (_q: SeenRequest, r: ServerResponse) => void r.destroy()],
  ])('a code request that is %s shows the snack bar and the page is ready again', async (_n, fail) => {
    answer({ '/api/auth/request-otp': fail });
    gate(<PhoneScreen flow={AuthFlow.reset} />);
    typePhone('0700123456');
    tap('Send code');
    await waitFor(() => expect(snackTexts()).toEqual(['Could not send code. Check your connection.']));
    expect(topTitle()).toBe('Reset your password');
    expect(screen.getByRole('button', { name: 'Send code' }).hasAttribute('disabled')).toBe(false);
  });

  it('takes one tap while the request is in flight, and a page left meanwhile shows nothing', async () => {
    // Holds the answer back: the handler stores a function that ends the request, and the test
    // calls it when it is ready. Until the request reaches the handler, `release` does nothing,
    // which is why the test first waits for the request to be recorded.
    let release: () => void = () => {};
    answer({ '/api/auth/request-otp': (_q, r) => void (release = () => r.destroy()) });
    const stack = gate(<PhoneScreen flow={AuthFlow.signup} />);
    typePhone('0700123456');
    tap('Send code');
    // Enter calls the same function as the button. The tap has already set `busyNow`, so this call
    // returns before sending.
    fireEvent.keyDown(screen.getByLabelText('Phone number'), { key: 'Enter' });
    await waitFor(() => expect(sent('/auth/request-otp')).toHaveLength(1));
    // Leaves before the connection is cut. The failure then finds the page gone, and the snack bar
    // that it would normally raise has to stay away.
    act(() => stack.pop());
    release();
    await settle();
    expect(snackTexts()).toEqual([]);
    expect(sent('/auth/request-otp')).toHaveLength(1);
  });

  // Needs no waiting, because the link changes pages without a request. No banner appears, since
  // the link passes neither a number nor a notice.
  it('"Sign In" replaces the phone page by an empty sign-in page', () => {
    const stack = gate(<PhoneScreen flow={AuthFlow.signup} />);
    tap('Sign In');
    expect(topTitle()).toBe("Let's get you signed in");
    expect(screen.queryByRole('note')).toBeNull();
    expect(stack.getEntries()).toHaveLength(2);
  });
});

describe('the code field', () => {
  // Covers a letter between digits, a space, too many digits cut to the first six, and no digits
  // at all. The last row has full-width digits: `\D` in JavaScript counts only 0 to 9 as digits,
  // so they are dropped.
  it.each([
    ['123456', '123456'],
    ['12a3b4', '1234'],
    ['123 456', '123456'],
    ['1234567890', '123456'],
    ['abc', ''],
    ['０１２', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });
});

const codeInput = () => screen.getByLabelText('6-digit code') as HTMLInputElement;
const boxes = () => screen.getAllByTestId('code-box');
/**
 * Delivers the raw text to the change handler, as a paste would, so the filter is tested along
 * with the field.
 */
const typeCode = (text: string) => fireEvent.change(codeInput(), { target: { value: text } });

describe('OtpScreen, sign-up', () => {
  it('asks the phone to offer the code from the SMS, focuses the field and shows each digit as it comes', () => {
    gate(<OtpScreen phone="0700123456" flow={AuthFlow.signup} />);
    expect(codeInput().getAttribute('inputmode')).toBe('numeric');
    expect(codeInput().getAttribute('autocomplete')).toBe('one-time-code');
    expect(document.activeElement).toBe(codeInput());
    expect(screen.getByText('Your 10 free starter tokens are waiting on the other side.')).toBeTruthy();
    // "12x" is filtered to "12". Boxes 0 and 1 are then filled, box 2 equals the code's length and
    // is active, and boxes 3 to 5 are empty.
    typeCode('12x');
    expect(codeInput().value).toBe('12');
    expect(boxes().map((b) => [b.textContent, b.dataset.state])).toEqual([
      ['1', 'filled'],
      ['2', 'filled'],
      ['', 'active'],
      ['', 'empty'],
      ['', 'empty'],
      ['', 'empty'],
    ]);
    expect(sent('/auth/verify-otp')).toEqual([]);
  });

  it('verifies by itself when a paste brings the sixth digit, then signs in and stays busy', async () => {
    answer({ '/api/auth/verify-otp': (_q, r) => sendJson(r, kSignedIn) });
    gate(<OtpScreen phone="0700 123 456" flow={AuthFlow.signup} />);
    // Without the dashes this is "12345678", cut to "123456". That reaches six digits, so the
    // change handler submits without a tap.
    typeCode('12-34-56-78');
    await waitFor(() => expect(controllers.auth.state.status).toBe(AuthStatus.loggedIn));
    expect(sent('/auth/verify-otp').map((r) => r.json)).toEqual([{ phone: '0700 123 456', code: '123456' }]);
    expect(store.entries.get('korvu_jwt')).toBe('tok-1');
    expect(controllers.prompt.state).toBeNull();
    // Success does not release the button; the page waits in its busy state to be replaced.
    expect(screen.getByRole('button', { name: 'Verify' }).getAttribute('aria-busy')).toBe('true');
  });

  // The second case is a successful answer with a user but no token. Verifying and completing the
  // login share one try block, so it ends in the same error as a refusal.
  it.each([
    ['refused', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { message: 'Invalid or expired code' }, 401)],
    ['without a token', (_q: SeenRequest, r: ServerResponse) => sendJson(r, { user: kUser })],
    ['cut off', (_q: SeenRequest, r: ServerResponse) => void r.destroy()],
  ])('a code that is %s empties the six boxes in the error style, and the line stays until the next keystroke', async (_n, fail) => {
    answer({ '/api/auth/verify-otp': fail });
    gate(<OtpScreen phone="0700123456" flow={AuthFlow.signup} />);
    typeCode('654321');
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid or expired code. Try again.');
    expect(codeInput().value).toBe('');
    expect(boxes().every((b) => b.textContent === '')).toBe(true);
    expect(document.querySelector('[data-error]')?.getAttribute('data-error')).toBe('true');
    expect(controllers.auth.state.status).not.toBe(AuthStatus.loggedIn);
    // Nothing else clears it: not the time, not a tap on the button with an empty code.
    await settle();
    tap('Verify');
    expect(screen.getByRole('alert')).toBeTruthy();
    // A single digit is enough, because the change handler clears the error before it looks at the
    // length.
    typeCode('6');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('[data-error]')?.getAttribute('data-error')).toBe('false');
    expect(sent('/auth/verify-otp')).toHaveLength(1);
  });

  it('verifies once while a verification is in flight, whatever the code does meanwhile', async () => {
    let release: () => void = () => {};
    answer({ '/api/auth/verify-otp': (_q, r) => void (release = () => sendJson(r, { message: 'no' }, 401)) });
    gate(<OtpScreen phone="0700123456" flow={AuthFlow.signup} />);
    typeCode('111111');
    await waitFor(() => expect(sent('/auth/verify-otp')).toHaveLength(1));
    // The field stays editable; each change that reaches six digits again would otherwise verify again.
    typeCode('11111');
    // Six digits again, so the change handler calls submit, which returns at `busyNow`. The code
    // "111112" is therefore never sent.
    typeCode('111112');
    tap('Verify');
    await settle();
    expect(sent('/auth/verify-otp')).toHaveLength(1);
    release();
    expect(await screen.findByRole('alert')).toBeTruthy();
    // Once it has ended, the next full code verifies again.
    answer({ '/api/auth/verify-otp': (_q, r) => sendJson(r, kSignedIn) });
    // The failure emptied the field and released the flag, so this code goes out and the list of
    // sent codes is "111111", then "222222".
    typeCode('222222');
    await waitFor(() => expect(controllers.auth.state.status).toBe(AuthStatus.loggedIn));
    expect(sent('/auth/verify-otp').map((r) => (r.json as { code: string }).code)).toEqual(['111111', '222222']);
  });

  it('shows no error when the page was left while the verification was in flight', async () => {
    let release: () => void = () => {};
    answer({ '/api/auth/verify-otp': (_q, r) => void (release = () => sendJson(r, { message: 'no' }, 401)) });
    const stack = gate(<OtpScreen phone="0700123456" flow={AuthFlow.signup} />);
    typeCode('111111');
    await waitFor(() => expect(sent('/auth/verify-otp')).toHaveLength(1));
    // Leaves the page first and lets the refusal arrive afterwards, so the catch has to stop
    // before it touches the page's state.
    act(() => stack.pop());
    release();
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('resends only the number, says so, and can resend again once the first has finished', async () => {
    let release: () => void = () => {};
    answer({ '/api/auth/request-otp': (_q, r) => void (release = () => sendJson(r, { accountExists: true })) });
    gate(<OtpScreen phone="0700123456" flow={AuthFlow.reset} />);
    tap('Resend code');
    expect(screen.getByRole('button', { name: 'Sending…' }).hasAttribute('disabled')).toBe(true);
    // Tries a second tap while the first is in flight; the disabled button ignores it, and one
    // request is recorded.
    fireEvent.click(screen.getByRole('button', { name: 'Sending…' }));
    await waitFor(() => expect(sent('/auth/request-otp')).toHaveLength(1));
    release();
    await waitFor(() => expect(snackTexts()).toEqual(['New code sent.']));
    // accountExists is not looked at here.
    expect(topTitle()).toBe('Verify code');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resend code' }).hasAttribute('disabled')).toBe(false));
    // The second resend fails. The page says nothing about it, so the list of snack bars still
    // holds the one message from the first.
    answer({ '/api/auth/request-otp': (_q, r) => void r.destroy() });
    tap('Resend code');
    await waitFor(() => expect(sent('/auth/request-otp')).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy());
    // The bodies have no purpose even though the page is in the reset flow.
    expect(sent('/auth/request-otp').map((r) => r.json)).toEqual([{ phone: '0700123456' }, { phone: '0700123456' }]);
    expect(snackTexts()).toEqual(['New code sent.']);
  });
});

describe('OtpScreen, reset', () => {
  it('takes any six digits without a request and hands them to the new-password page; back finds the page as it was', async () => {
    const stack = gate(<OtpScreen phone="0733000003" flow={AuthFlow.reset} />);
    expect(screen.queryByText('Your 10 free starter tokens are waiting on the other side.')).toBeNull();
    // The title is checked at once, without waiting, because the reset branch opens the next page
    // before any await.
    typeCode('000000');
    expect(topTitle()).toBe('Set a new password');
    expect(screen.getByText('Choose a password for +254 0733000003.')).toBeTruthy();
    expect(server.requests).toEqual([]);
    act(() => stack.pop());
    // Unlike a failed sign-up code, a code handed on in a reset is kept, so "Continue" can submit
    // the same six digits again.
    expect(codeInput().value).toBe('000000');
    expect(screen.getByRole('button', { name: 'Continue' }).getAttribute('aria-busy')).toBeNull();
    tap('Continue');
    expect(topTitle()).toBe('Set a new password');
  });
});

describe('ResetPasswordScreen', () => {
  const fillPasswords = (password: string, confirm: string) => {
    fireEvent.change(screen.getByLabelText('New password (min 6 characters)'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('Confirm new password'), { target: { value: confirm } });
  };

  // In the first row the two entries agree, so it is the length that is refused. The last row
  // differs by one trailing space, which shows that neither entry is trimmed before they are
  // compared.
  it.each([
    ['five characters', '12345', '12345', 'Password must be at least 6 characters.'],
    ['a confirmation that differs', 'secret1', 'secret2', "Passwords don't match."],
    ['a confirmation with a trailing space', 'secret1', 'secret1 ', "Passwords don't match."],
  ])('%s: the error line and no request', async (_n, password, confirm, error) => {
    gate(<ResetPasswordScreen phone="0733000003" code="123456" />);
    fillPasswords(password, confirm);
    tap('Save & log in');
    expect(screen.getByRole('alert').textContent).toBe(error);
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('sends the number, the code and six spaces as typed, and signs in', async () => {
    answer({ '/api/auth/reset-password': (_q, r) => sendJson(r, kSignedIn) });
    gate(<ResetPasswordScreen phone="0733 000 003" code="123456" />);
    // Six spaces meet the minimum length of 6 and match each other, so they count as a password
    // and reach the server unchanged.
    fillPasswords('      ', '      ');
    fireEvent.keyDown(screen.getByLabelText('Confirm new password'), { key: 'Enter' });
    await waitFor(() => expect(controllers.auth.state.status).toBe(AuthStatus.loggedIn));
    const [req] = sent('/auth/reset-password');
    expect(req.method).toBe('POST');
    expect(req.json).toEqual({ phone: '0733 000 003', code: '123456', password: '      ' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refused reset shows its line and can be tried again', async () => {
    // The reset request is where a wrong code first comes to light, since the code page passes it
    // on without asking the backend.
    answer({ '/api/auth/reset-password': (_q, r) => sendJson(r, { message: 'Invalid or expired code' }, 401) });
    gate(<ResetPasswordScreen phone="0733000003" code="999999" />);
    fillPasswords('brand-new', 'brand-new');
    tap('Save & log in');
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Could not reset. The code may have expired — go back and request a new one.',
    );
    // The button has to be usable again after the refusal, and the sign-in state must not have
    // moved.
    expect(screen.getByRole('button', { name: 'Save & log in' }).hasAttribute('disabled')).toBe(false);
    expect(controllers.auth.state.status).not.toBe(AuthStatus.loggedIn);
  });
});
