import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function AdminFinanceScreen() {
  return <PlaceholderPage title="Admin · Finance" />;
}
