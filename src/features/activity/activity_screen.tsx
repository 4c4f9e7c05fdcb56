import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function ActivityScreen() {
  return <PlaceholderPage title="Activity" />;
}
