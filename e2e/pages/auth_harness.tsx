// Drives the app's own sign-in state, so a browser check can sign in, reload and look at what the device keeps.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useAuthState } from '../../src/core/auth_hooks';
import { authControllerProvider } from '../../src/providers';

/**
 * The status, name and phone outputs come from the controller through useAuthState, while the
 * input texts and the error live only in this component. A reload therefore empties the inputs,
 * and what the outputs show afterwards comes from the controller alone.
 */
function AuthHarness() {
  const auth = authControllerProvider();
  const state = useAuthState(auth);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  // Clears the last error before the work starts, so a message in the output belongs to the latest
  // press. Nothing waits for the promise and the buttons stay enabled; a rejection shows its
  // message, or its string form if it has none.
  const run = (work: () => Promise<void>) => {
    setError('');
    work().catch((e: unknown) => setError(String((e as Error)?.message ?? e)));
  };
  // Anything but a string, such as a missing user, becomes empty text.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16, display: 'grid', gap: 8 }}>
      <label>
        Phone <input aria-label="phone" value={phone} onChange={(e) => setPhone(e.target.value)} />
      </label>
      <label>
        Password <input aria-label="password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <button onClick={() => run(() => auth.login(phone.trim(), password))}>Sign in</button>
      <button onClick={() => run(() => auth.refreshMe())}>Refresh</button>
      <button onClick={() => run(() => auth.logout())}>Sign out</button>
      <output data-testid="status">{state.status}</output>
      <output data-testid="name">{text(state.user?.displayName)}</output>
      <output data-testid="phone">{text(state.user?.phone)}</output>
      <output data-testid="error">{error}</output>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AuthHarness />
  </StrictMode>,
);
