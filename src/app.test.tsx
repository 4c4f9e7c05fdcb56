/*
 * Tests how the app picks what fills the screen, first as plain functions and then as the rendered
 * app. The tables feed chooseFirstScreen and rootGateChoice one situation per row. The rendered
 * tests write straight into the stores the app watches, inside act so that React has drawn the
 * change before the next check. Those stores belong to the module and outlive a test, so a test
 * sets the values it depends on before it renders. The last table drives the end of the update
 * check without rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chooseFirstScreen, KorvuApp, overlayStyleFor, rootGateChoice, type FirstScreenInputs } from './app';
import { kNoUpdate, settleUpdateCheck, updateCheckStore, type UpdateInfo } from './app_state';
import { UpdateInfo as CheckedUpdateInfo } from './core/update_service';
import { AuthStatus } from './core/auth_controller';
import { activeSkinProvider, authControllerProvider, authPromptProvider } from './providers';
import type { KorvuSkin } from './ui/theme/skins';
import { clearSnackBars, showSnackBar } from './ui/snack_bar';

const authStateStore = {
  setState: (s: { status: AuthStatus; user: Record<string, unknown> | null }) => authControllerProvider().store.setState(s, true),
};
/**
 * The prompt and skin stores hold the bare value, so the wrapping object is opened here. The true
 * makes the store replace its old value instead of merging into it.
 */
const authPromptStore = { setState: (s: { prompt: string | null }) => authPromptProvider().store.setState(s.prompt, true) };
const activeSkinStore = { setState: (s: { skin: KorvuSkin }) => activeSkinProvider().store.setState(s.skin, true) };
import { skinById } from './ui/theme/skins';

// The app view is under test here, not the tabs behind "/" (they read the network).
vi.mock('./features/shell/home_shell', () => ({ HomeShell: () => <h1>Home</h1> }));

const apk = 'https://example.test/korvu.apk';
const forced: UpdateInfo = { action: 'forced', versionName: '2.0.0', versionCode: 20000, apkUrl: apk };
const optional: UpdateInfo = { ...forced, action: 'optional' };
const none: UpdateInfo = { ...forced, action: 'none' };
/**
 * A guest with no prompt and a finished check that found nothing, which gives routed. A row names
 * only what differs from this.
 */
const base: FirstScreenInputs = { authStatus: AuthStatus.loggedOut, prompt: null, update: none, updateLoading: false, dismissed: false };

describe('first screen', () => {
  it.each<[string, Partial<FirstScreenInputs>, string]>([
    ['a forced update', { update: forced }, 'update'],
    ['a forced update outranks a pending prompt and loading', { update: forced, prompt: 'Sign in', authStatus: AuthStatus.loading }, 'update'],
    ['a forced update ignores the skip flag', { update: forced, dismissed: true }, 'update'],
    ['an optional update', { update: optional }, 'update'],
    ['an optional update after a skip', { update: optional, dismissed: true }, 'routed'],
    ['a forced update without a package address', { update: { ...forced, apkUrl: '' } }, 'routed'],
    ['the same while sign-in still loads', { update: { ...forced, apkUrl: '' }, authStatus: AuthStatus.loading }, 'splash'],
    ['no check value yet, still checking', { update: null, updateLoading: true }, 'splash'],
    ['sign-in known, check still running', { authStatus: AuthStatus.loggedIn, updateLoading: true }, 'splash'],
    ['sign-in loading, check done', { authStatus: AuthStatus.loading }, 'splash'],
    ['a guest without a prompt', {}, 'routed'],
    ['a pending prompt while signed in', { authStatus: AuthStatus.loggedIn, prompt: 'Sign in to apply' }, 'routed'],
    ['a guest with a pending prompt', { prompt: 'Sign in to apply' }, 'landing'],
    ['a guest with an empty prompt text', { prompt: '' }, 'landing'],
  ])('%s', (_name, inputs, want) => {
    // Example: a forced update with an empty address fails hasApk, so the first rule is passed
    // over; the guest is not loading and has no prompt, which leaves routed. An empty prompt text
    // is not null, so it still leads to landing.
    expect(chooseFirstScreen({ ...base, ...inputs })).toBe(want);
  });
});

describe('root gate', () => {
  // A record that counts as finished; the rows spoil one field at a time. Both flags must be real
  // booleans: the text "true" does not complete a password and does not ask for a town. With both
  // steps open, the profile comes before the town.
  const done = { displayName: 'Wanjiru', hasPassword: true };
  it.each<[string, Parameters<typeof rootGateChoice>[0], string]>([
    ['a guest', { status: AuthStatus.loggedOut, user: null }, 'home'],
    ['still loading', { status: AuthStatus.loading, user: null }, 'home'],
    ['signed in without a cached record', { status: AuthStatus.loggedIn, user: null }, 'profileCreate'],
    ['a name of blanks only', { status: AuthStatus.loggedIn, user: { ...done, displayName: '   ' } }, 'profileCreate'],
    ['no name', { status: AuthStatus.loggedIn, user: { hasPassword: true } }, 'profileCreate'],
    ['hasPassword the text "true"', { status: AuthStatus.loggedIn, user: { ...done, hasPassword: 'true' } }, 'profileCreate'],
    ['hasPassword missing', { status: AuthStatus.loggedIn, user: { displayName: 'Wanjiru' } }, 'profileCreate'],
    ['a finished account', { status: AuthStatus.loggedIn, user: done }, 'home'],
    ['needsTown true', { status: AuthStatus.loggedIn, user: { ...done, needsTown: true } }, 'townCapture'],
    ['needsTown the text "true"', { status: AuthStatus.loggedIn, user: { ...done, needsTown: 'true' } }, 'home'],
    ['needsTown true but no password', { status: AuthStatus.loggedIn, user: { displayName: 'W', needsTown: true } }, 'profileCreate'],
  ])('%s', (_name, auth, want) => {
    expect(rootGateChoice(auth)).toBe(want);
  });
});

describe('app view', () => {
  it('the dark skin asks for light bar icons, the light one for dark icons', () => {
    expect(overlayStyleFor(skinById('moss'))).toBe('lightIcons');
    expect(overlayStyleFor(skinById('daylight'))).toBe('darkIcons');
  });

  it('moves between whole apps as the watched values change, a prompt takes the whole screen until it clears', async () => {
    act(() => {
      authStateStore.setState({ status: AuthStatus.loading, user: null });
      // This write also shuts out the real check that the first render starts: the state is now a
      // new object, no longer the initial one, so settleUpdateCheck drops its answer when it
      // comes.
      updateCheckStore.setState({ info: null, loading: true });
    });
    render(<KorvuApp />);
    expect(screen.getByRole('heading').textContent).toBe('Korvu'); // the splash
    // Both values must change to leave the splash: either one still loading would keep it.
    act(() => {
      authStateStore.setState({ status: AuthStatus.loggedOut, user: null });
      updateCheckStore.setState({ info: null, loading: false });
    });
    expect(screen.getByRole('heading').textContent).toBe('Home'); // "/" for a guest
    act(() => authPromptStore.setState({ prompt: 'Sign in to apply' }));
    expect(await screen.findByText('Sign in to apply', {}, { timeout: 5000 })).toBeTruthy(); // the sign-in gate's chunk
    // One page in the document shows that the prompt replaced the routed app and was not laid over
    // it.
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);

    act(() => authPromptStore.setState({ prompt: null })); // "Not now"
    expect(screen.getByRole('heading').textContent).toBe('Home');
    // The prompt is raised again and stays set, so the sign-in below also shows that being signed
    // in outranks a waiting prompt.
    act(() => authPromptStore.setState({ prompt: 'Sign in to apply' }));

    act(() => activeSkinStore.setState({ skin: skinById('moss') }));
    expect(document.documentElement.dataset.systemBars).toBe('lightIcons');
    expect(document.documentElement.dataset.skin).toBe('moss');

    // Signed in with a finished profile but no town: the app goes back to the routed tree, whose
    // root gate picks the town page. That page is a chunk of its own, hence the wait.
    act(() => {
      authStateStore.setState({ status: AuthStatus.loggedIn, user: { displayName: 'W', hasPassword: true, needsTown: true } });
    });
    expect(await screen.findByRole('heading', { name: 'Where are you based?' })).toBeTruthy();
  });

  it('shows snack bars over every whole app, and one outlives the switch to the next', async () => {
    // The test before leaves a signed-in user and a prompt in the shared stores, so all three
    // values are set anew.
    act(() => {
      authStateStore.setState({ status: AuthStatus.loading, user: null });
      authPromptStore.setState({ prompt: null });
      updateCheckStore.setState({ info: null, loading: true });
    });
    render(<KorvuApp />);
    act(() => showSnackBar('Signed out'));
    const bar = await screen.findByText('Signed out');
    act(() => {
      authStateStore.setState({ status: AuthStatus.loggedOut, user: null });
      updateCheckStore.setState({ info: null, loading: false });
    });
    expect(screen.getByRole('heading').textContent).toBe('Home');
    // Compares the element itself, not just its text: the snack bar host sits outside the keyed
    // trees, so the switch must not rebuild it.
    expect(screen.getByText('Signed out')).toBe(bar);
    act(() => authPromptStore.setState({ prompt: 'Sign in to apply' }));
    expect(await screen.findByText('Sign in to apply', {}, { timeout: 5000 })).toBeTruthy(); // the sign-in gate's chunk
    act(() => showSnackBar('New code sent.', { replace: true }));
    expect(await screen.findByText('New code sent.')).toBeTruthy();
    // Message and prompt live outside the component and would otherwise reach the next test.
    act(() => {
      clearSnackBars();
      authPromptStore.setState({ prompt: null });
    });
  });

  // The answers are functions so that the rejected promise is made only when its test runs and is
  // awaited at once; made with the table, it would count as unhandled.
  it.each<[string, () => Promise<CheckedUpdateInfo>, UpdateInfo]>([
    ['an answer ends the check with it', () => Promise.resolve(new CheckedUpdateInfo('optional', '2.0.0', 20000, apk)), optional],
    ['a failed read ends it as no update, so the splash gives way', () => Promise.reject(new Error('unreadable')), kNoUpdate],
  ])('%s', async (_name, answer, want) => {
    // Puts back the very object the check began with. settleUpdateCheck compares by identity, so
    // an equal copy would make it ignore the answer.
    updateCheckStore.setState(updateCheckStore.getInitialState(), true);
    await settleUpdateCheck(answer());
    expect(updateCheckStore.getState()).toEqual({ info: want, loading: false });
    expect(chooseFirstScreen({ ...base, update: updateCheckStore.getState().info, updateLoading: false })).toBe(
      want.action === 'none' ? 'routed' : 'update',
    );
  });
});
