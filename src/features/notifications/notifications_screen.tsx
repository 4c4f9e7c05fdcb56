import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function NotificationsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
