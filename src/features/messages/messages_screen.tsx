// The inbox tab. A guest meets the sign-in gate; the inbox itself comes later.
import { AuthStatus } from '../../core/auth_controller';
import { useAuthState } from '../../core/auth_hooks';
import { authControllerProvider } from '../../providers';
import { GuestGate, type GuestGatePerk } from '../../ui/components/guest_gate';
import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface MessagesScreenProps {
  /** The back action of the guest gate; none from the route. */
  onBack?: () => void;
}

const kGuestPerks: readonly GuestGatePerk[] = [
  { icon: 'forum', text: 'Chat directly with posters and workers.' },
  { icon: 'handshake', text: 'Agree the terms and get the job done.' },
  { icon: 'lock', text: 'Your number stays private.' },
];

export function MessagesScreen({ onBack }: MessagesScreenProps) {
  const signedIn = useAuthState(authControllerProvider(), (s) => s.status === AuthStatus.loggedIn);
  if (!signedIn) {
    return (
      <GuestGate
        title="Your messages"
        subtitle="Sign in to chat with employers and workers you connect with."
        perks={kGuestPerks}
        prompt="Sign in to use messages"
        onBack={onBack}
      />
    );
  }
  return <PlaceholderPage title="Messages" />;
}
