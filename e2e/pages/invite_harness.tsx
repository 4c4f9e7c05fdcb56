// Test-only page: the invite page pushed over a stand-in profile, with a fake address book named by ?contacts=
// (book: four contacts, two of them carrying one number written two ways; long: forty; empty; denied; failed;
// hang: access is never answered) and a links platform that records what it was asked to open and says an app took
// it. In the skin given as ?skin=. Sign in first.
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { setContactsPlatform, type DeviceContact } from '../../src/platform/contacts';
import { setLinksPlatform } from '../../src/platform/links';
import { systemBarsPlatform } from '../../src/platform/system-bars';
import { FakeContacts } from '../../src/test/device_fakes';
import { PrimaryButton } from '../../src/ui/components/buttons';
import { PageHero, PageSheet } from '../../src/ui/components/page_hero';
import { BrowserHistory } from '../../src/ui/browser_history';
import { HistoryBinding, PageStack, PageStackView, useNavigation } from '../../src/ui/page_stack';
import { SnackBarHost } from '../../src/ui/snack_bar_host';
import { SkinProvider } from '../../src/ui/theme/skin_provider';
import { skinById } from '../../src/ui/theme/skins';

const InviteScreen = lazy(async () => ({ default: (await import('../../src/features/growth/invite_screen')).InviteScreen }));

const params = new URLSearchParams(location.search);

const kBook: DeviceContact[] = [
  { displayName: 'Chebet Koech', phones: ['+254 733 444 555'] },
  { displayName: 'Brian Otieno', phones: ['0722-111-222'] },
  { displayName: 'Amina Njoroge', phones: ['(0712) 345 678'] },
  { displayName: 'Brayo', phones: ['(0722) 111 222'] },
];
const kNames = ['Wanjiku', 'Otieno', 'Achieng', 'Kamau', 'Njeri', 'Mutua', 'Chebet', 'Kiprop', 'Akinyi', 'Mwangi'];

const contacts = new FakeContacts();
const mode = params.get('contacts') ?? 'book';
if (mode === 'long') {
  contacts.book = Array.from({ length: 40 }, (_, i) => ({
    displayName: `${kNames[i % 10]} ${String.fromCharCode(65 + Math.floor(i / 10))}.`,
    phones: [`07${String(10_000_000 + i * 7919).padStart(8, '0')}`],
  }));
} else if (mode === 'empty') contacts.book = [{ displayName: 'Shop', phones: ['411'] }];
else if (mode === 'failed') contacts.book = 'throws';
else contacts.book = kBook;
if (mode === 'denied') contacts.access = ['denied'];
if (mode === 'hang') contacts.hold = new Promise<void>(() => {});
setContactsPlatform(contacts);

setLinksPlatform({
  openUrl: async (url) => {
    document.getElementById('opened')!.textContent = url;
    return true;
  },
});

function ProfileStandIn() {
  const nav = useNavigation();
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageHero title="Profile" />
      <PageSheet>
        <div style={{ padding: 16 }}>
          <PrimaryButton label="Open invite" onPressed={() => void nav.push('/invite')} />
        </div>
      </PageSheet>
    </div>
  );
}

const router = new BrowserHistory();
const here = () => `${router.state.location.pathname}${router.state.location.search}`;
const page = (path: string) =>
  path === '/invite' ? (
    <Suspense>
      <InviteScreen />
    </Suspense>
  ) : (
    <p>{path} page</p>
  );
const stack = new PageStack(page, { path: here(), element: <ProfileStandIn /> }, here);
const history = new HistoryBinding(router);

systemBarsPlatform.enableEdgeToEdge();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SkinProvider skin={skinById(params.get('skin'))}>
      <PageStackView stack={stack} history={history} />
      <SnackBarHost />
      <output hidden data-testid="opened" id="opened" />
    </SkinProvider>
  </StrictMode>,
);
