import { AuthStatus, type AuthState } from './auth_controller';

/** What the guards need of the state container: the sign-in state and the pending prompt. */
export interface AuthGuardHandle {
  auth: { readonly state: AuthState };
  prompt: { show(message?: string | null): void };
}

/** Reads the sign-in state once, without subscribing. */
export function isSignedIn(handle: Pick<AuthGuardHandle, 'auth'>): boolean {
  return handle.auth.state.status === AuthStatus.loggedIn;
}

/**
 * Lets a signed-in user through. A guest gets the sign-in prompt with `message` (the whole screen turns into the
 * landing gate) and the caller drops its action.
 */
export function requireAuth(handle: AuthGuardHandle, message?: string | null): boolean {
  if (isSignedIn(handle)) return true;
  handle.prompt.show(message);
  return false;
}
