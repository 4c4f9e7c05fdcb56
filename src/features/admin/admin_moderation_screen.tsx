import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function AdminModerationScreen() {
  return <PlaceholderPage title="Admin · Moderation" />;
}
