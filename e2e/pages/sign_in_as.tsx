// Signs in through the real sign-in state with ?phone=&password=, so the app at "/" starts signed in.
import { AuthStatus } from '../../src/core/auth_controller';
import { authControllerProvider } from '../../src/providers';

const q = new URLSearchParams(location.search);
const root = document.getElementById('root')!;
const auth = authControllerProvider();

async function run(): Promise<void> {
  // The stored sign-in settles first, so that it cannot overwrite the new one.
  while (auth.state.status === AuthStatus.loading) await new Promise((r) => setTimeout(r, 20));
  await auth.login(q.get('phone') ?? '', q.get('password') ?? '');
  root.textContent = `signed in ${String(auth.state.user?.displayName ?? '')}`;
}

run().catch((e: unknown) => {
  root.textContent = `sign-in failed: ${String(e)}`;
});
