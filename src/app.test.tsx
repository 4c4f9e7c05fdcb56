import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { chooseFirstScreen, KorvuApp, overlayStyleFor, rootGateChoice, type FirstScreenInputs } from './app';
import { kNoUpdate, settleUpdateCheck, updateCheckStore, type AuthStatus as ShownStatus, type UpdateInfo } from './app_state';
import { UpdateInfo as CheckedUpdateInfo } from './core/update_service';
import { AuthStatus } from './core/auth_controller';
import { activeSkinProvider, authControllerProvider, authPromptProvider } from './providers';
import type { KorvuSkin } from './ui/theme/skins';

const kRealStatus = { loading: AuthStatus.loading, signedIn: AuthStatus.loggedIn, signedOut: AuthStatus.loggedOut };
const authStateStore = {
  setState: (s: { status: ShownStatus; user: Record<string, unknown> | null }) =>
    authControllerProvider().store.setState({ status: kRealStatus[s.status], user: s.user }, true),
};
const authPromptStore = { setState: (s: { prompt: string | null }) => authPromptProvider().store.setState(s.prompt, true) };
const activeSkinStore = { setState: (s: { skin: KorvuSkin }) => activeSkinProvider().store.setState(s.skin, true) };
import { skinById } from './ui/theme/skins';

// The app view is under test here, not the tabs behind "/" (they read the network).
vi.mock('./features/shell/home_shell', () => ({ HomeShell: () => <h1>Home</h1> }));

const apk = 'https://example.test/korvu.apk';
const forced: UpdateInfo = { action: 'forced', versionName: '2.0.0', versionCode: 20000, apkUrl: apk };
const optional: UpdateInfo = { ...forced, action: 'optional' };
const none: UpdateInfo = { ...forced, action: 'none' };
const base: FirstScreenInputs = { authStatus: 'signedOut', prompt: null, update: none, updateLoading: false, dismissed: false };

describe('first screen', () => {
  it.each<[string, Partial<FirstScreenInputs>, string]>([
    ['a forced update', { update: forced }, 'update'],
    ['a forced update outranks a pending prompt and loading', { update: forced, prompt: 'Sign in', authStatus: 'loading' }, 'update'],
    ['a forced update ignores the skip flag', { update: forced, dismissed: true }, 'update'],
    ['an optional update', { update: optional }, 'update'],
    ['an optional update after a skip', { update: optional, dismissed: true }, 'routed'],
    ['a forced update without a package address', { update: { ...forced, apkUrl: '' } }, 'routed'],
    ['the same while sign-in still loads', { update: { ...forced, apkUrl: '' }, authStatus: 'loading' }, 'splash'],
    ['no check value yet, still checking', { update: null, updateLoading: true }, 'splash'],
    ['sign-in known, check still running', { authStatus: 'signedIn', updateLoading: true }, 'splash'],
    ['sign-in loading, check done', { authStatus: 'loading' }, 'splash'],
    ['a guest without a prompt', {}, 'routed'],
    ['a pending prompt while signed in', { authStatus: 'signedIn', prompt: 'Sign in to apply' }, 'routed'],
    ['a guest with a pending prompt', { prompt: 'Sign in to apply' }, 'landing'],
    ['a guest with an empty prompt text', { prompt: '' }, 'landing'],
  ])('%s', (_name, inputs, want) => {
    expect(chooseFirstScreen({ ...base, ...inputs })).toBe(want);
  });
});

describe('root gate', () => {
  const done = { displayName: 'Wanjiru', hasPassword: true };
  it.each<[string, Parameters<typeof rootGateChoice>[0], string]>([
    ['a guest', { status: 'signedOut', user: null }, 'home'],
    ['still loading', { status: 'loading', user: null }, 'home'],
    ['signed in without a cached record', { status: 'signedIn', user: null }, 'profileCreate'],
    ['a name of blanks only', { status: 'signedIn', user: { ...done, displayName: '   ' } }, 'profileCreate'],
    ['no name', { status: 'signedIn', user: { hasPassword: true } }, 'profileCreate'],
    ['hasPassword the text "true"', { status: 'signedIn', user: { ...done, hasPassword: 'true' } }, 'profileCreate'],
    ['hasPassword missing', { status: 'signedIn', user: { displayName: 'Wanjiru' } }, 'profileCreate'],
    ['a finished account', { status: 'signedIn', user: done }, 'home'],
    ['needsTown true', { status: 'signedIn', user: { ...done, needsTown: true } }, 'townCapture'],
    ['needsTown the text "true"', { status: 'signedIn', user: { ...done, needsTown: 'true' } }, 'home'],
    ['needsTown true but no password', { status: 'signedIn', user: { displayName: 'W', needsTown: true } }, 'profileCreate'],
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
      authStateStore.setState({ status: 'loading', user: null });
      updateCheckStore.setState({ info: null, loading: true });
    });
    render(<KorvuApp />);
    expect(screen.getByRole('heading').textContent).toBe('Korvu'); // the splash
    act(() => {
      authStateStore.setState({ status: 'signedOut', user: null });
      updateCheckStore.setState({ info: null, loading: false });
    });
    expect(screen.getByRole('heading').textContent).toBe('Home'); // "/" for a guest
    act(() => authPromptStore.setState({ prompt: 'Sign in to apply' }));
    expect(await screen.findByText('Sign in to apply')).toBeTruthy();
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);

    act(() => authPromptStore.setState({ prompt: null })); // "Not now"
    expect(screen.getByRole('heading').textContent).toBe('Home');
    act(() => authPromptStore.setState({ prompt: 'Sign in to apply' }));

    act(() => activeSkinStore.setState({ skin: skinById('moss') }));
    expect(document.documentElement.dataset.systemBars).toBe('lightIcons');
    expect(document.documentElement.dataset.skin).toBe('moss');

    act(() => {
      authStateStore.setState({ status: 'signedIn', user: { displayName: 'W', hasPassword: true, needsTown: true } });
    });
    expect(await screen.findByRole('heading', { name: 'Where are you based?' })).toBeTruthy();
  });

  it.each<[string, () => Promise<CheckedUpdateInfo>, UpdateInfo]>([
    ['an answer ends the check with it', () => Promise.resolve(new CheckedUpdateInfo('optional', '2.0.0', 20000, apk)), optional],
    ['a failed read ends it as no update, so the splash gives way', () => Promise.reject(new Error('unreadable')), kNoUpdate],
  ])('%s', async (_name, answer, want) => {
    updateCheckStore.setState(updateCheckStore.getInitialState(), true);
    await settleUpdateCheck(answer());
    expect(updateCheckStore.getState()).toEqual({ info: want, loading: false });
    expect(chooseFirstScreen({ ...base, update: updateCheckStore.getState().info, updateLoading: false })).toBe(
      want.action === 'none' ? 'routed' : 'update',
    );
  });
});
