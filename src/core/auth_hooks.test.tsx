/*
 * Mounts the hooks over real controllers and an in-memory store, then changes the controllers from
 * outside React and checks that the rendered values follow.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthController, AuthPromptController, AuthStatus } from './auth_controller';
import { useAuthPrompt, useAuthState } from './auth_hooks';

describe('hooks', () => {
  it('re-render on sign-in and on a new prompt', async () => {
    const mem = new Map<string, string>();
    const storage = {
      readToken: async () => mem.get('korvu_jwt') ?? null,
      writeToken: async (t: string) => void mem.set('korvu_jwt', t),
      readUser: async () => mem.get('korvu_user') ?? null,
      writeUser: async (j: string) => void mem.set('korvu_user', j),
      clear: async () => void mem.clear(),
    };
    // No API call ever settles. The test needs none: completeLogin takes its reply as an argument,
    // and build is not called, so no start-up check runs and the status stays loading until the
    // sign-in.
    const never = () => new Promise<never>(() => {});
    const api = { login: never, resetPassword: never, completeProfile: never, me: never, updateProfile: never, updateTown: never };
    const prompt = new AuthPromptController();
    const auth = new AuthController({ api, storage, prompt, welcome: { markSeen: async () => {} } });
    const state = renderHook(() => useAuthState(auth, (s) => s.status));
    const text = renderHook(() => useAuthPrompt(prompt));
    expect(state.result.current).toBe(AuthStatus.loading);

    act(() => prompt.show('Sign in to apply'));
    expect(text.result.current).toBe('Sign in to apply');
    // The async act waits for both store writes and the re-render. A sign-in also dismisses the
    // prompt, so the text below turns null without a dismiss here.
    await act(() => auth.completeLogin({ token: 't', user: { id: 1 } }));
    expect(state.result.current).toBe(AuthStatus.loggedIn);
    expect(text.result.current).toBeNull();
  });
});
