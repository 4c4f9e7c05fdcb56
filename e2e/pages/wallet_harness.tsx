// Test-only page: a stand-in for the job page that opens the top-up sheet through its shared opener with
// ?balance= and ?needed= and shows what the sheet resolved to, and pushes the wallet as a page over itself, in the
// skin given as ?skin=. Sign in first.
import { lazy, useState } from 'react';
import '../../src/page_slots_filled';
import { PrimaryButton, SecondaryButton } from '../../src/ui/components/buttons';
import { PageHero, PageSheet } from '../../src/ui/components/page_hero';
import { pageSlots } from '../../src/ui/page_slots';
import { useNavigation } from '../../src/ui/page_stack';
import { harnessStack, mountHarness } from './harness_stack';
import { heroTopSystemOverlay, useKorvuTheme } from '../../src/ui/theme/theme';
import { SystemBarRegion } from '../../src/ui/theme/system_bar_region';

const WalletScreen = lazy(async () => ({ default: (await import('../../src/features/wallet/wallet_screen')).WalletScreen }));

const params = new URLSearchParams(location.search);
const balance = Number(params.get('balance') ?? 0);
const needed = Number(params.get('needed') ?? 1);

function JobStandIn() {
  const nav = useNavigation();
  const theme = useKorvuTheme();
  const [result, setResult] = useState('none');
  const apply = async () => {
    const r = await pageSlots.showBuyTokensSheet(nav, balance, needed);
    setResult(r === undefined ? 'undefined' : String(r));
  };
  return (
    <SystemBarRegion style={heroTopSystemOverlay(theme.brightness)}>
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <PageHero title="Mason for perimeter wall" subtitle={`Costs ${needed} tokens to apply`} />
        <PageSheet>
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <PrimaryButton label="Apply" onPressed={() => void apply()} />
            <SecondaryButton label="Open wallet" onPressed={() => void nav.push('/wallet')} />
            <p>
              result: <span data-testid="result">{result}</span>
            </p>
          </div>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}

mountHarness(harnessStack(<JobStandIn />, { '/wallet': <WalletScreen /> }));
