import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface MessagesScreenProps {
  /** The back action of the guest gate; none from the route. */
  onBack?: () => void;
}

export function MessagesScreen(props: MessagesScreenProps) {
  return <PlaceholderPage title="Messages" args={{ ...props }} />;
}
