import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function AdminUsersScreen() {
  return <PlaceholderPage title="Admin · Users" />;
}
