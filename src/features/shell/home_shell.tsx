import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function HomeShell() {
  return <PlaceholderPage title="Home" />;
}
