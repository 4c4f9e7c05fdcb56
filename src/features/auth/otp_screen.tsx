import { PlaceholderPage } from '../../ui/components/placeholder_page';
import type { AuthFlow } from './auth_flow';

export interface OtpScreenProps {
  phone: string;
  flow: AuthFlow;
}

/** Placeholder until the code page is built. */
export function OtpScreen(props: OtpScreenProps) {
  return <PlaceholderPage title="Enter the code (coming soon)" args={{ ...props }} />;
}
