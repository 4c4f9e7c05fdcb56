import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function InviteScreen() {
  return <PlaceholderPage title="Invite friends" />;
}
