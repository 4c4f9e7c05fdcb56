import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface JobsListingScreenProps {
  categoryId?: string;
  categoryName?: string;
  q?: string;
  /** True when the home shell shows it as its listing tab. */
  asTab: boolean;
}

export function JobsListingScreen(props: JobsListingScreenProps) {
  return <PlaceholderPage title="Jobs" args={{ ...props }} />;
}
