import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function WalletScreen() {
  return <PlaceholderPage title="Wallet" />;
}
