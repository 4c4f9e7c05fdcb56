import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface CheckInScreenProps {
  applicationId: string;
  jobId?: string;
}

export function CheckInScreen(props: CheckInScreenProps) {
  return <PlaceholderPage title="Check-in" args={{ ...props }} />;
}
