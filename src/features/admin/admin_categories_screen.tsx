import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function AdminCategoriesScreen() {
  return <PlaceholderPage title="Admin · Categories" />;
}
