import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvuApp } from './app';
import { updateCheckStore } from './app_state';
import { AuthStatus } from './core/auth_controller';
import { authControllerProvider, authPromptProvider, updateDismissedProvider } from './providers';

// The phone is offline: the chunks of the sign-in gate and the update page cannot be fetched.
vi.mock('./features/auth/landing_screen', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
const chunk = vi.hoisted(() => ({ updateLoads: 0, setupLoads: 0 }));
vi.mock('./features/update/update_splash_screen', () => {
  chunk.updateLoads += 1;
  return Promise.reject(new Error('Failed to fetch dynamically imported module'));
});
vi.mock('./features/auth/profile_create_screen', () => {
  chunk.setupLoads += 1;
  return Promise.reject(new Error('Failed to fetch dynamically imported module'));
});
vi.mock('./features/shell/home_shell', () => ({ HomeShell: () => <h1>Home</h1> }));
// A retry starts the app again: a browser keeps a failed chunk failed until the page reloads.
const reload = vi.hoisted(() => ({ count: 0 }));
vi.mock('./ui/chunk_page', async (original) => ({
  ...(await original<typeof import('./ui/chunk_page')>()),
  reloadApp: () => {
    reload.count += 1;
  },
}));

const apk = 'https://example.test/korvu.apk';

// React reports each caught failure on the console; the checks below are what counts.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('pages in chunks of their own', () => {
  it('a sign-in gate that cannot be fetched leaves the guest in the app, prompt after prompt', async () => {
    act(() => {
      authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true);
      updateCheckStore.setState({ info: null, loading: false }, true);
    });
    render(<KorvuApp />);
    expect(screen.getByRole('heading').textContent).toBe('Home');
    for (let attempt = 0; attempt < 2; attempt++) {
      act(() => authPromptProvider().show('Sign in to post a job'));
      await vi.waitFor(() => expect(authPromptProvider().state).toBeNull());
      expect(screen.getByRole('heading').textContent).toBe('Home');
    }
  });

  it.each<['optional' | 'forced', string]>([
    ['optional', 'Home'],
    ['forced', 'Korvu'], // the splash: a forced update is never passed over
  ])('an %s update whose page cannot be fetched shows %s', async (action, heading) => {
    act(() => {
      authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true);
      updateCheckStore.setState({ info: { action, versionName: '2.0.0', versionCode: 20000, apkUrl: apk }, loading: false }, true);
    });
    render(<KorvuApp />);
    await vi.waitFor(() => expect(updateDismissedProvider().dismissed()).toBe(true));
    await vi.waitFor(() => expect(screen.getByRole('heading').textContent).toBe(heading));
  });

  it('a forced update whose page cannot be fetched offers a retry, which starts the app again', async () => {
    act(() => {
      authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true);
      updateCheckStore.setState({ info: { action: 'forced', versionName: '2.0.0', versionCode: 20000, apkUrl: apk }, loading: false }, true);
    });
    render(<KorvuApp />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('status').textContent).toBe('Download failed. Check your connection and try again.');
    const before = reload.count;
    await act(async () => retry.click());
    expect(reload.count).toBe(before + 1);
    // The forced update is still not passed over.
    expect(screen.getByRole('heading').textContent).toBe('Korvu');
  });

  it('an account setup page that cannot be fetched offers a retry, which starts the app again', async () => {
    act(() => {
      authControllerProvider().store.setState({ status: AuthStatus.loggedIn, user: { id: 'u1', displayName: '', hasPassword: false } }, true);
      updateCheckStore.setState({ info: null, loading: false }, true);
    });
    render(<KorvuApp />);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(chunk.setupLoads).toBeGreaterThan(0);
    const before = reload.count;
    await act(async () => retry.click());
    expect(reload.count).toBe(before + 1);
  });
});
