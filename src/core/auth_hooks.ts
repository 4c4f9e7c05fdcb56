// React's view of the sign-in controllers; services read the controllers directly.
import { useStore } from 'zustand';
import type { AuthController, AuthPromptController, AuthState, WelcomeSeenController } from './auth_controller';

/** The sign-in state; re-renders on every change. */
export function useAuthState(controller: AuthController): AuthState;
export function useAuthState<T>(controller: AuthController, select: (state: AuthState) => T): T;
export function useAuthState<T>(controller: AuthController, select?: (state: AuthState) => T): AuthState | T {
  const pick: (state: AuthState) => AuthState | T = select ?? ((s) => s);
  return useStore(controller.store, pick);
}

/** The pending sign-in prompt text, or null. */
export function useAuthPrompt(controller: AuthPromptController): string | null {
  return useStore(controller.store);
}

export function useWelcomeSeen(controller: WelcomeSeenController): boolean {
  return useStore(controller.store);
}
