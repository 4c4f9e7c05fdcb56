import type { UpdateInfo } from '../../app_state';
import { PlaceholderPage } from '../../ui/components/placeholder_page';

export interface UpdateSplashScreenProps {
  info: UpdateInfo;
}

export function UpdateSplashScreen({ info }: UpdateSplashScreenProps) {
  return <PlaceholderPage title="Update available" args={{ ...info }} />;
}
