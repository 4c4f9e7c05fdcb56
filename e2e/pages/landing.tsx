// Test-only page: the sign-in gate (landing page first) over the real sign-in controllers and backend client,
// against the test backend. ?prompt= raises the prompt (none: the default text), ?skin= picks the skin.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../../src/core/api_client';
import { useAuthPrompt, useAuthState } from '../../src/core/auth_hooks';
import { createSignInControllers } from '../../src/core/auth_controller';
import { TokenStorage } from '../../src/core/token_storage';
import { LandingScreen } from '../../src/features/auth/landing_screen';
import { SignInGateContext } from '../../src/features/auth/sign_in_gate';
import { systemBarsPlatform } from '../../src/platform/system-bars';
import { PageStack, PageStackView } from '../../src/ui/page_stack';
import { SkinProvider } from '../../src/ui/theme/skin_provider';
import { skinById } from '../../src/ui/theme/skins';

const params = new URLSearchParams(location.search);
const skin = skinById(params.get('skin'));

const storage = new TokenStorage();
const api = new ApiClient(storage);
const { auth, prompt } = createSignInControllers(api, storage);
prompt.show(params.get('prompt'));

function Gate({ text }: { text: string }) {
  const [stack] = useState(() => new PageStack(() => null, { path: location.pathname + location.search, element: <LandingScreen prompt={text} /> }));
  return <PageStackView stack={stack} />;
}

/** Like the app view: the gate while a prompt is pending and nobody is signed in, else what took its place. */
function Page() {
  const state = useAuthState(auth);
  const pending = useAuthPrompt(prompt);
  if (state.status === 'loggedIn') return <p data-testid="signed-in">Signed in as {String(state.user?.displayName ?? '')}</p>;
  if (pending === null) return <p data-testid="routed">Back to the app</p>;
  return (
    <SignInGateContext.Provider value={{ auth, prompt, api }}>
      <Gate text={pending} />
    </SignInGateContext.Provider>
  );
}

systemBarsPlatform.enableEdgeToEdge();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SkinProvider skin={skin}>
      <Page />
    </SkinProvider>
  </StrictMode>,
);
