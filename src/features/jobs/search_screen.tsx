import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface SearchScreenProps {
  q?: string;
}

export function SearchScreen(props: SearchScreenProps) {
  return <PlaceholderPage title="Search" args={{ ...props }} />;
}
