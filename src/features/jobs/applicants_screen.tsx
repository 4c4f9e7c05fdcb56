import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface ApplicantsScreenProps {
  jobId: string;
  title: string;
}

export function ApplicantsScreen(props: ApplicantsScreenProps) {
  return <PlaceholderPage title="Applicants" args={{ ...props }} />;
}
