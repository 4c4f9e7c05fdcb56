// The home shell's four tab pages, handed to the shell by the app so that no feature imports another.
//
// The home tab is in the entry chunk: it is the first screen. The other three come in chunks of their own, fetched
// as soon as the first screen has been shown and built the moment they arrive. A tap on one of them before then
// shows its placeholder and fetches it at once.
import { useState } from 'react';
import { HomeScreen } from './features/jobs/home_screen';
import type { HomeTabPages } from './features/shell/home_shell';
import { chunkPage, ChunkView, reloadApp, type ChunkPage } from './ui/chunk_page';
import { useFirstScreenShown } from './ui/first_screen';
import { PageLoadFailed, PageSkeleton } from './ui/placeholders/page_skeleton';
import { useTabShown } from './ui/tab_shown';

const jobsTab = chunkPage(() => import('./features/jobs/jobs_listing_screen').then((m) => m.JobsListingScreen));
const messagesTab = chunkPage(() => import('./features/messages/messages_screen').then((m) => m.MessagesScreen));
const profileTab = chunkPage(() => import('./features/profile/profile_screen').then((m) => m.ProfileScreen));

/**
 * A tab of its own chunk: nothing until the first screen has been shown or the tab is selected; then the page,
 * whose chunk is fetched from that moment (the three tabs' chunks at once), with its placeholder while the tab is
 * shown and the chunk is still on its way. A hidden tab draws no placeholder: the first screen's frame does not
 * pay for what nobody sees.
 */
function DeferredTab<P extends object>({ chunk, props }: { chunk: ChunkPage<P>; props: P }) {
  const firstShown = useFirstScreenShown();
  const selected = useTabShown();
  const now = firstShown || selected;
  // Once built, a tab stays built: the first screen's flag never drops, but the tab may be hidden again.
  const [built, setBuilt] = useState(now);
  if (now && !built) setBuilt(true);
  if (!now && !built) return null;
  return (
    <ChunkView
      chunk={chunk}
      props={props}
      placeholder={selected ? <PageSkeleton /> : null}
      failed={<PageLoadFailed onRetry={reloadApp} />}
    />
  );
}

function JobsTab(props: { asTab: boolean }) {
  return <DeferredTab chunk={jobsTab} props={props} />;
}

function MessagesTab(props: { onBack?: () => void }) {
  return <DeferredTab chunk={messagesTab} props={props} />;
}

function ProfileTab(props: { onBack?: () => void }) {
  return <DeferredTab chunk={profileTab} props={props} />;
}

export const kHomeTabs: HomeTabPages = {
  Home: HomeScreen,
  Jobs: JobsTab,
  Messages: MessagesTab,
  Profile: ProfileTab,
};
