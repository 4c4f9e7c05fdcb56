// Opens the routed app for the stored sign-in, then the conversation named by ?id= through the shared opener, as
// the inbox and the job page do: with the record from the user's own list, or only the id when the list lacks it.
import { createRoot } from 'react-dom/client';
import { AuthStatus } from '../../src/core/auth_controller';
import '../../src/page_slots_filled';
import { apiClientProvider, authControllerProvider } from '../../src/providers';
import { pageSlots } from '../../src/ui/page_slots';

const id = new URLSearchParams(location.search).get('id') ?? '';
history.replaceState(null, '', '/');

// The router reads the address when its module loads, so it loads after the address is set.
const [{ KorvuApp }, { appNavigation }] = await Promise.all([import('../../src/app'), import('../../src/router')]);
createRoot(document.getElementById('root')!).render(<KorvuApp />);

const auth = authControllerProvider();
while (auth.state.status === AuthStatus.loading) await new Promise((r) => setTimeout(r, 20));
let record: Record<string, unknown> = { id };
try {
  const list = (await apiClientProvider().conversations()) as Record<string, unknown>[];
  record = list.find((c) => c.id === id) ?? record;
} catch {
  // a guest or a server that refuses: the page opens with the id alone
}
void pageSlots.openConversation(appNavigation, record);
