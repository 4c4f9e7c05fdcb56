// The profile tab. A guest meets the sign-in gate; the profile itself comes later, with sign-out already there.
import { AuthStatus } from '../../core/auth_controller';
import { useAuthState } from '../../core/auth_hooks';
import { authControllerProvider } from '../../providers';
import { SecondaryButton } from '../../ui/components/buttons';
import { GuestGate, type GuestGatePerk } from '../../ui/components/guest_gate';
import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface ProfileScreenProps {
  /** The back action of the guest gate. */
  onBack?: () => void;
}

const kGuestPerks: readonly GuestGatePerk[] = [
  { icon: 'timeline', text: 'Track your applications and activity.' },
  { icon: 'toll', text: '10 free starter tokens when you join.' },
  { icon: 'star', text: 'Build a rating that posters trust.' },
  { icon: 'lock', text: 'Your number stays private.' },
];

export function ProfileScreen({ onBack }: ProfileScreenProps) {
  const auth = authControllerProvider();
  const signedIn = useAuthState(auth, (s) => s.status === AuthStatus.loggedIn);
  if (!signedIn) {
    return (
      <GuestGate
        title="Your profile"
        subtitle="Sign in to manage your profile, tokens and applications."
        perks={kGuestPerks}
        prompt="Sign in to view your profile"
        onBack={onBack}
      />
    );
  }
  return (
    <PlaceholderPage title="Profile">
      <SecondaryButton label="Sign out" onPressed={() => void auth.logout().catch(() => {})} />
    </PlaceholderPage>
  );
}
