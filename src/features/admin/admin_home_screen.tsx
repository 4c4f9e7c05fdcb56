import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function AdminHomeScreen() {
  return <PlaceholderPage title="Admin" />;
}
