import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface TownCaptureScreenProps {
  editing: boolean;
}

export function TownCaptureScreen(props: TownCaptureScreenProps) {
  return <PlaceholderPage title="Where are you based?" args={{ ...props }} />;
}
