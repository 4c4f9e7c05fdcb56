import { HomeScreen } from '../jobs/home_screen';

export function HomeShell() {
  return <HomeScreen />;
}
