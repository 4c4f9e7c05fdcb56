// The home shell's four tab pages, handed to the shell by the app so that no feature imports another.
import { HomeScreen } from './features/jobs/home_screen';
import { JobsListingScreen } from './features/jobs/jobs_listing_screen';
import { MessagesScreen } from './features/messages/messages_screen';
import { ProfileScreen } from './features/profile/profile_screen';
import type { HomeTabPages } from './features/shell/home_shell';

export const kHomeTabs: HomeTabPages = {
  Home: HomeScreen,
  Jobs: JobsListingScreen,
  Messages: MessagesScreen,
  Profile: ProfileScreen,
};
