import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface LandingScreenProps {
  prompt: string;
}

export function LandingScreen(props: LandingScreenProps) {
  return <PlaceholderPage title="Sign in" args={{ ...props }} />;
}
