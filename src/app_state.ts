// The values that choose the first screen, behind one seam.
//
// The app view reads the pending prompt, the skin, the update check and the dismissed flag through these hooks, in
// the shapes it chooses with; the sign-in state it reads like every page (core/auth_hooks.ts).
import { createStore, useStore } from 'zustand';
import { UpdateInfo as CheckedUpdateInfo } from './core/update_service';
import { readProvider } from './core/provider_kit';
import { activeSkinProvider, authPromptProvider, updateDismissedProvider, updateInfoProvider } from './providers';
import type { KorvuSkin } from './ui/theme/skins';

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

const kChecking: UpdateCheck = { info: null, loading: true };

/** The version check: loading until its one answer; the first read starts it. */
export const updateCheckStore = createStore<UpdateCheck>(() => kChecking);

let _checkStarted = false;
function _startUpdateCheck(): void {
  if (_checkStarted) return;
  _checkStarted = true;
  void settleUpdateCheck(readProvider(updateInfoProvider));
}

/**
 * Ends the check with its answer. The check itself never fails, but should reading it fail all the same, the app
 * starts without an update rather than staying on the splash.
 */
export async function settleUpdateCheck(answer: Promise<CheckedUpdateInfo>): Promise<void> {
  let shown: UpdateInfo;
  try {
    const info = await answer;
    shown = { action: info.action, versionName: info.latestVersionName, versionCode: info.latestVersionCode, apkUrl: info.apkUrl };
  } catch {
    shown = kNoUpdate;
  }
  // A value written meanwhile (by a test) stays.
  if (updateCheckStore.getState() !== kChecking) return;
  updateCheckStore.setState({ info: shown, loading: false }, true);
}

export function useAuthPrompt(): string | null {
  return useStore(authPromptProvider().store);
}

export function useActiveSkin(): KorvuSkin {
  return useStore(activeSkinProvider().store);
}

export function useUpdateCheck(): UpdateCheck {
  _startUpdateCheck();
  return useStore(updateCheckStore);
}

export function useUpdateDismissed(): boolean {
  return useStore(updateDismissedProvider().store);
}

/** The check value in the update service's own form, for the update page. */
export function toCheckedUpdate(info: UpdateInfo): CheckedUpdateInfo {
  return new CheckedUpdateInfo(info.action, info.versionName, info.versionCode, info.apkUrl);
}
