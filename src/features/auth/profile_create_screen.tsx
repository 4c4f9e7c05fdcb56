import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function ProfileCreateScreen() {
  return <PlaceholderPage title="Create your profile" />;
}
