import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function MapScreen() {
  return <PlaceholderPage title="Map" />;
}
