import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function HelpSafetyScreen() {
  return <PlaceholderPage title="Help & safety" />;
}
