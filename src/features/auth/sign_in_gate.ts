// What the sign-in pages use of the sign-in state, handed down by whoever shows the gate.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ApiClient } from '../../core/api_client';
import type { AuthController, AuthPromptController } from '../../core/auth_controller';
import { screenPlatform } from '../../platform/screen';

export interface SignInGate {
  auth: Pick<AuthController, 'login' | 'completeLogin' | 'resetPassword'>;
  prompt: Pick<AuthPromptController, 'dismiss'>;
  /** The code requests, which go to the backend before anyone is signed in. */
  api: Pick<ApiClient, 'requestOtp' | 'verifyOtp'>;
}

export const SignInGateContext = createContext<SignInGate | null>(null);

export function useSignInGate(): SignInGate {
  const gate = useContext(SignInGateContext);
  if (!gate) throw new Error('The sign-in pages need a SignInGateContext above them');
  return gate;
}

/** The sign-in header takes a third of the screen, within what keeps the form usable on small and tall phones. */
const kHeroShare = 0.34;
const kHeroMin = 248;
const kHeroMax = 330;

export function authHeroHeight(screenHeight: number): number {
  return Math.min(kHeroMax, Math.max(kHeroMin, screenHeight * kHeroShare));
}

export function useAuthHeroHeight(): number {
  const screen = screenPlatform();
  return authHeroHeight(useSyncExternalStore(screen.subscribe, screen.height));
}
