import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KorvuApp } from './app';
import { updateCheckStore } from './app_state';
import { AuthStatus } from './core/auth_controller';
import { authControllerProvider, authPromptProvider, updateDismissedProvider } from './providers';

// The phone is offline: the chunks of the sign-in gate and the update page cannot be fetched.
vi.mock('./features/auth/landing_screen', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
const chunk = vi.hoisted(() => ({ updateLoads: 0 }));
vi.mock('./features/update/update_splash_screen', () => {
  chunk.updateLoads += 1;
  return Promise.reject(new Error('Failed to fetch dynamically imported module'));
});
vi.mock('./features/shell/home_shell', () => ({ HomeShell: () => <h1>Home</h1> }));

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

  it('a forced update whose page cannot be fetched offers a retry, which asks for the page again', async () => {
    act(() => {
      authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true);
      updateCheckStore.setState({ info: { action: 'forced', versionName: '2.0.0', versionCode: 20000, apkUrl: apk }, loading: false }, true);
    });
    render(<KorvuApp />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByRole('status').textContent).toBe('Download failed. Check your connection and try again.');
    const before = chunk.updateLoads;
    await act(async () => retry.click());
    await vi.waitFor(() => expect(chunk.updateLoads).toBe(before + 1));
    // Still offline: the retry is offered again, and the forced update is still not passed over.
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Korvu');
  });
});
