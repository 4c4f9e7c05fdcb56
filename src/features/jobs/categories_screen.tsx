import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function CategoriesScreen() {
  return <PlaceholderPage title="Categories" />;
}
