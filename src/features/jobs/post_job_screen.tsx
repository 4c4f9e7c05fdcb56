import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function PostJobScreen() {
  return <PlaceholderPage title="Post a job" />;
}
