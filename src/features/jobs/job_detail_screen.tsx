import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface JobDetailScreenProps {
  id: string;
}

export function JobDetailScreen(props: JobDetailScreenProps) {
  return <PlaceholderPage title="Job" args={{ ...props }} />;
}
