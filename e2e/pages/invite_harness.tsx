// Test-only page: the invite page pushed over a stand-in profile, with a fake address book named by ?contacts=
// (book: four contacts, two of them carrying one number written two ways; long: forty; empty; denied; failed;
// hang: access is never answered) and a links platform that records what it was asked to open and says an app took
// it. In the skin given as ?skin=. Sign in first.
import { lazy } from 'react';
import { setContactsPlatform, type DeviceContact } from '../../src/platform/contacts';
import { setLinksPlatform } from '../../src/platform/links';
import { FakeContacts } from '../../src/test/device_fakes';
import { PrimaryButton } from '../../src/ui/components/buttons';
import { PageHero, PageSheet } from '../../src/ui/components/page_hero';
import { useNavigation } from '../../src/ui/page_stack';
import { harnessStack, mountHarness } from './harness_stack';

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

mountHarness(
  <>
    {harnessStack(<ProfileStandIn />, { '/invite': <InviteScreen /> })}
    <output hidden data-testid="opened" id="opened" />
  </>,
);
