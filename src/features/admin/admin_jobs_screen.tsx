import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function AdminJobsScreen() {
  return <PlaceholderPage title="Admin · Jobs" />;
}
