// The values that choose the first screen, behind one seam.
//
// The sign-in state, the pending prompt, the skin, the update check and the dismissed flag belong to their own
// controllers. Until those are wired in, simple stores stand in here with the same shapes. To wire the real ones,
// make each hook below return the real controller's value (same return type); nothing else needs to change.
// The stand-ins start as a finished start-up of a guest (signed out, no update), so the app is usable meanwhile.
import { createStore, useStore } from 'zustand';
import { kSkins, type KorvuSkin } from './ui/theme/skins';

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

export const authStateStore = createStore<AuthState>(() => ({ status: 'signedOut', user: null }));
export const authPromptStore = createStore<{ prompt: string | null }>(() => ({ prompt: null }));
export const activeSkinStore = createStore<{ skin: KorvuSkin }>(() => ({ skin: kSkins[0] }));
export const updateCheckStore = createStore<UpdateCheck>(() => ({ info: null, loading: false }));
export const updateDismissedStore = createStore<{ dismissed: boolean }>(() => ({ dismissed: false }));

export function useAuthState(): AuthState {
  return useStore(authStateStore);
}

export function useAuthPrompt(): string | null {
  return useStore(authPromptStore, (s) => s.prompt);
}

export function useActiveSkin(): KorvuSkin {
  return useStore(activeSkinStore, (s) => s.skin);
}

export function useUpdateCheck(): UpdateCheck {
  return useStore(updateCheckStore);
}

export function useUpdateDismissed(): boolean {
  return useStore(updateDismissedStore, (s) => s.dismissed);
}
