// Opens the routed app at the address given as ?at=, as a guest with no update, in the skin given as ?skin=.
import { createRoot } from 'react-dom/client';
import { updateCheckStore } from '../../src/app_state';
import { AuthStatus } from '../../src/core/auth_controller';
import { activeSkinProvider, authControllerProvider } from '../../src/providers';
(window as unknown as { korvuSelectSkin: (id: string) => void }).korvuSelectSkin = (id) => activeSkinProvider().select(id);
import { skinById } from '../../src/ui/theme/skins';

const params = new URLSearchParams(location.search);
history.replaceState(null, '', params.get('at') ?? '/');
authControllerProvider().store.setState({ status: AuthStatus.loggedOut, user: null }, true);
updateCheckStore.setState({ info: null, loading: false });
activeSkinProvider().store.setState(skinById(params.get('skin')), true);

// The router reads the address when its module loads, so it loads after the address is set.
const [{ KorvuApp }, { appNavigation }] = await Promise.all([import('../../src/app'), import('../../src/router')]);
(window as unknown as { korvuNav: typeof appNavigation }).korvuNav = appNavigation;
// A page taller than the screen, to see that a page below keeps its scroll.
(window as unknown as { korvuPushTall: () => void }).korvuPushTall = () =>
  void appNavigation.pushPage(
    <div data-testid="tall" style={{ height: 3000, background: 'linear-gradient(#fff, #8c8)' }}>
      tall page
    </div>,
  );
// A page that throws while it renders.
function Broken(): never {
  throw new Error('the page broke');
}
(window as unknown as { korvuPushBroken: () => void }).korvuPushBroken = () => void appNavigation.pushPage(<Broken />);
createRoot(document.getElementById('root')!).render(<KorvuApp />);
