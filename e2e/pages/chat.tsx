// Opens the routed app for the stored sign-in, then the conversation named by ?id= through the shared opener, as
// the inbox and the job page do: with the record from the user's own list, or only the id when the list lacks it.
// With ?bare=1 the conversation opens on an empty page stack of its own instead, without the home shell's tabs and
// timers beneath it (for measuring the page alone).
import { createRoot } from 'react-dom/client';
import { AuthStatus } from '../../src/core/auth_controller';
import '../../src/page_slots_filled';
import { activeSkinProvider, apiClientProvider, authControllerProvider } from '../../src/providers';
import { pageSlots } from '../../src/ui/page_slots';
import { PageStack, PageStackView, type Navigation } from '../../src/ui/page_stack';
import { SnackBarHost } from '../../src/ui/snack_bar_host';
import { SkinProvider } from '../../src/ui/theme/skin_provider';

const params = new URLSearchParams(location.search);
const id = params.get('id') ?? '';
history.replaceState(null, '', '/');
const root = createRoot(document.getElementById('root')!);

let nav: Navigation;
if (params.get('bare') === '1') {
  const stack = new PageStack(() => null, { path: '/', element: <div /> });
  root.render(
    <SkinProvider skin={activeSkinProvider().skin()}>
      <PageStackView stack={stack} />
      <SnackBarHost />
    </SkinProvider>,
  );
  nav = stack;
} else {
  // The router reads the address when its module loads, so it loads after the address is set.
  const [{ KorvuApp }, { appNavigation }] = await Promise.all([import('../../src/app'), import('../../src/router')]);
  root.render(<KorvuApp />);
  nav = appNavigation;
}

const auth = authControllerProvider();
while (auth.state.status === AuthStatus.loading) await new Promise((r) => setTimeout(r, 20));
let record: Record<string, unknown> = { id };
try {
  const list = (await apiClientProvider().conversations()) as Record<string, unknown>[];
  record = list.find((c) => c.id === id) ?? record;
} catch {
  // a guest or a server that refuses: the page opens with the id alone
}
void pageSlots.openConversation(nav, record);
