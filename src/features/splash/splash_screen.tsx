import { PlaceholderPage } from '../../ui/components/placeholder_page';

export function SplashScreen() {
  return <PlaceholderPage title="Korvu" />;
}
