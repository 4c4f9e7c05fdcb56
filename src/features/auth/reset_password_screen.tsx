import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface ResetPasswordScreenProps {
  phone: string;
  code: string;
}

/** Placeholder until the new-password page is built; the code is never shown. */
export function ResetPasswordScreen({ phone }: ResetPasswordScreenProps) {
  return <PlaceholderPage title="New password (coming soon)" args={{ phone }} />;
}
