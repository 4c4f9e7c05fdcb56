// The main page: four tabs kept alive side by side under a bottom bar, and the app's heartbeat while it lives
// (start-up set-up, the counts refresh, the position upload, the launcher badge).
import { useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AuthStatus } from '../../core/auth_controller';
import { useAuthState } from '../../core/auth_hooks';
import { setLauncherBadge } from '../../core/badge';
import { markStale, readProvider, useProvider } from '../../core/provider_kit';
import { lifecyclePlatform } from '../../platform/lifecycle';
import {
  apiClientProvider,
  authControllerProvider,
  authPromptProvider,
  balanceProvider,
  chatUnreadProvider,
  conversationsProvider,
  feedOriginProvider,
  liveFixProvider,
  locationServiceProvider,
  myApplicationsProvider,
  notificationServiceProvider,
  onSignedInUserChange,
  pushServiceProvider,
  totalUnreadProvider,
  unreadCountProvider,
} from '../../providers';
import { firstScreen } from '../../ui/first_screen';
import { useNavigation } from '../../ui/page_stack';
import { useSnackBarClearance } from '../../ui/snack_bar';
import { Icon, type IconName } from '../../ui/icons';
import { TabShownContext } from '../../ui/tab_shown';
import ripple from '../../ui/components/ripple.module.css';
import { isSignedIn, requireAuth } from '../../core/auth_guard';
import styles from './home_shell.module.css';

/** The signed-in user's counts are refreshed this often while the shell lives. */
export const kRefreshPeriodMs = 60_000;
/** The device position is uploaded this often (15 minutes) while the shell lives. */
export const kLocationPeriodMs = 900_000;

const kHomeTab = 0;
const kMessagesTab = 2;
const kProfileTab = 3;

const guards = () => ({ auth: authControllerProvider(), prompt: authPromptProvider() });

/**
 * Once per shell, one step after the other: location permission (a granted one restarts the live position), the
 * feed origin, then local notifications, then push. Each permission request thus waits for the one before. The two
 * set-ups also wait for the first screen: their code would share a slow link with the feed that it shows.
 */
async function _startUp(ended: () => boolean): Promise<void> {
  if (await locationServiceProvider().ensurePermission()) liveFixProvider().restart();
  try {
    await readProvider(feedOriginProvider());
  } catch {
    /* the origin has its own fallbacks; set-up goes on regardless */
  }
  await firstScreen.shown();
  if (ended()) return;
  await notificationServiceProvider().init();
  if (ended()) return;
  await pushServiceProvider().init();
}

function _refreshCounts(): void {
  if (!isSignedIn(guards())) return;
  void markStale(myApplicationsProvider);
  void markStale(balanceProvider);
  void markStale(unreadCountProvider);
  void markStale(chatUnreadProvider);
}

async function _uploadLocation(): Promise<void> {
  if (!isSignedIn(guards())) return;
  const p = await locationServiceProvider().current();
  if (p) await apiClientProvider().updateLocation(p.lat, p.lng);
}

function _onResumed(): void {
  if (!isSignedIn(guards())) return;
  void markStale(unreadCountProvider);
  void markStale(chatUnreadProvider);
}

/** The four tab pages; the app hands them in, so the shell imports no other feature. */
export interface HomeTabPages {
  Home: ComponentType;
  Jobs: ComponentType<{ asTab: boolean }>;
  Messages: ComponentType<{ onBack?: () => void }>;
  Profile: ComponentType<{ onBack?: () => void }>;
}

export function HomeShell({ tabs }: { tabs: HomeTabPages }) {
  const signedIn = useAuthState(authControllerProvider(), (s) => s.status === AuthStatus.loggedIn);
  const [tab, setTab] = useState(kHomeTab);
  const nav = useNavigation();
  // Messages float above the bottom bar and the Post button that stands 18 above it.
  useSnackBarClearance('calc(80px + var(--k-safe-bottom))');

  useEffect(() => {
    let ended = false;
    const stopLifecycle = lifecyclePlatform.subscribe((state) => {
      if (state === 'resumed') _onResumed();
    });
    // On a later turn, so the tabs get their first frames first.
    const startUp = setTimeout(() => void _startUp(() => ended).catch(() => {}), 0);
    const refresh = setInterval(_refreshCounts, kRefreshPeriodMs);
    const location = setInterval(() => void _uploadLocation().catch(() => {}), kLocationPeriodMs);
    return () => {
      ended = true;
      stopLifecycle();
      clearTimeout(startUp);
      clearInterval(refresh);
      clearInterval(location);
    };
  }, []);

  useEffect(() => {
    const stopTotal = totalUnreadProvider().subscribe((total) => {
      void setLauncherBadge(isSignedIn(guards()) ? total : 0);
    });
    // The last account's count must not stay on the launcher until the next change.
    const stopUser = onSignedInUserChange((nowSignedIn) => {
      if (!nowSignedIn) void setLauncherBadge(0);
    });
    return () => {
      stopTotal();
      stopUser();
    };
  }, []);

  const onSelectTab = useCallback((n: number) => {
    setTab(n);
    if (n === kProfileTab && isSignedIn(guards())) {
      authControllerProvider()
        .refreshMe()
        .catch(() => {});
      void markStale(balanceProvider);
    }
    if (n === kMessagesTab) {
      void markStale(conversationsProvider);
      void markStale(chatUnreadProvider);
    }
  }, []);

  const backToHome = useCallback(() => setTab(kHomeTab), []);

  const onPost = useCallback(() => {
    if (requireAuth(guards(), 'Sign in to post a job')) void nav.push('/post');
  }, [nav]);

  const pages: ReactNode[] = [
    <tabs.Home key="home" />,
    <tabs.Jobs key="jobs" asTab />,
    <tabs.Messages key="messages" onBack={backToHome} />,
    <tabs.Profile key="profile" onBack={backToHome} />,
  ];
  // A guest's inbox and profile are the sign-in gate, full screen.
  const showBar = signedIn || (tab !== kMessagesTab && tab !== kProfileTab);

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {pages.map((page, i) => (
          <div
            key={i}
            className={styles.tab}
            data-tab={i}
            data-shown={i === tab ? 'true' : 'false'}
            aria-hidden={i === tab ? undefined : true}
            inert={i !== tab}
          >
            <TabShownContext.Provider value={i === tab}>{page}</TabShownContext.Provider>
          </div>
        ))}
      </div>
      {showBar &&
        (signedIn ? (
          <SignedInBar selected={tab} onSelectTab={onSelectTab} onPost={onPost} />
        ) : (
          <_BottomBar selected={tab} onSelectTab={onSelectTab} onPost={onPost} unreadConversations={0} />
        ))}
    </div>
  );
}

/** Only a signed-in user's bar watches the unread conversations. (No underscore: it uses a hook.) */
function SignedInBar(props: Omit<BottomBarProps, 'unreadConversations'>) {
  const unread = useProvider(chatUnreadProvider);
  return <_BottomBar {...props} unreadConversations={unread.value ?? 0} />;
}

interface BottomBarProps {
  selected: number;
  onSelectTab: (tab: number) => void;
  onPost: () => void;
  unreadConversations: number;
}

function _BottomBar({ selected, onSelectTab, onPost, unreadConversations }: BottomBarProps) {
  const item = (tab: number, label: string, icon: IconName, selectedIcon: IconName, badge = 0) => (
    <_NavItem
      icon={icon}
      selectedIcon={selectedIcon}
      label={label}
      selected={selected === tab}
      onTap={() => onSelectTab(tab)}
      badge={badge}
    />
  );
  return (
    <nav className={styles.bar} aria-label="Main">
      <div className={styles.row}>
        {item(0, 'Home', 'home', 'homeFill')}
        {item(1, 'Jobs', 'briefcase', 'briefcaseFill')}
        <_PostSlot onPost={onPost} />
        {item(2, 'Messages', 'chatBubble', 'chatBubbleFill', unreadConversations)}
        {item(3, 'Profile', 'person', 'personFill')}
      </div>
    </nav>
  );
}

interface NavItemProps {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** 0 for none. */
  badge: number;
}

/** Up to nine shows the number; more would not fit the pill. */
function _badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

function _NavItem({ icon, selectedIcon, label, selected, onTap, badge }: NavItemProps) {
  return (
    <button
      type="button"
      className={`${styles.item} ${ripple.ripple}`}
      aria-current={selected ? 'page' : undefined}
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className={styles.pill}>
        <Icon name={selected ? selectedIcon : icon} size={24} />
        {badge > 0 && (
          <span className={styles.badge} data-badge="">
            {_badgeText(badge)}
          </span>
        )}
      </span>
      <span className={styles.label}>{label}</span>
    </button>
  );
}

function _PostSlot({ onPost }: { onPost: () => void }) {
  return (
    <div className={styles.postSlot}>
      <button type="button" className={`${styles.post} ${ripple.ripple}`} onClick={onPost} aria-label="Post">
        <span className={styles.postCircle}>
          <Icon name="add" size={34} />
        </span>
        <span className={styles.postLabel} aria-hidden="true">
          Post
        </span>
      </button>
    </div>
  );
}
