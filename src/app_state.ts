// The values that choose the first screen, behind one seam.
//
// The app view reads the sign-in state, the pending prompt, the skin, the update check and the dismissed flag
// through these hooks, in the shapes it chooses with.
import { useMemo } from 'react';
import { createStore, useStore } from 'zustand';
import { AuthStatus as RealAuthStatus } from './core/auth_controller';
import { activeSkinProvider, authControllerProvider, authPromptProvider, updateDismissedProvider } from './providers';
import type { KorvuSkin } from './ui/theme/skins';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';

export interface AuthState {
  status: AuthStatus;
  /** The cached user record as the server sent it, or null. */
  user: Record<string, unknown> | null;
}

export type UpdateAction = 'none' | 'optional' | 'forced';

export interface UpdateInfo {
  action: UpdateAction;
  versionName: string;
  versionCode: number;
  apkUrl: string;
}

/** Stands in while the version check has produced no value. */
export const kNoUpdate: UpdateInfo = { action: 'none', versionName: '', versionCode: 0, apkUrl: '' };

export function hasApk(info: UpdateInfo): boolean {
  return info.apkUrl !== '';
}

export interface UpdateCheck {
  info: UpdateInfo | null;
  loading: boolean;
}

/** Until the version check is wired, a finished check with nothing offered. */
export const updateCheckStore = createStore<UpdateCheck>(() => ({ info: null, loading: false }));

const kStatusOf: Record<RealAuthStatus, AuthStatus> = {
  [RealAuthStatus.loading]: 'loading',
  [RealAuthStatus.loggedIn]: 'signedIn',
  [RealAuthStatus.loggedOut]: 'signedOut',
};

export function useAuthState(): AuthState {
  const state = useStore(authControllerProvider().store);
  return useMemo(() => ({ status: kStatusOf[state.status], user: state.user }), [state]);
}

export function useAuthPrompt(): string | null {
  return useStore(authPromptProvider().store);
}

export function useActiveSkin(): KorvuSkin {
  return useStore(activeSkinProvider().store);
}

export function useUpdateCheck(): UpdateCheck {
  return useStore(updateCheckStore);
}

export function useUpdateDismissed(): boolean {
  return useStore(updateDismissedProvider().store);
}
