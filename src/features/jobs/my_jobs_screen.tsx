import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function MyJobsScreen() {
  return <PlaceholderPage title="My jobs" />;
}
