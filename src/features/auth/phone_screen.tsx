import { PlaceholderPage } from '../../ui/components/placeholder_page';
import type { AuthFlow } from './auth_flow';

export interface PhoneScreenProps {
  flow: AuthFlow;
}

/** Placeholder until the phone page is built. */
export function PhoneScreen(props: PhoneScreenProps) {
  return <PlaceholderPage title={props.flow === 'reset' ? 'Reset password (coming soon)' : 'Create account (coming soon)'} args={{ ...props }} />;
}
