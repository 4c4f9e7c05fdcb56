import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function HomeScreen() {
  return <PlaceholderPage title="Home" />;
}
