// The signed-in user's notifications. Opening the page marks them all read on the server, and then the unread
// count (the bell's and the launcher's badge) is asked for again; a card opens the page its notification names.
import { useEffect, useMemo, useRef } from 'react';
import { notificationLocation } from '../../core/notification_location';
import { markStale, useProvider } from '../../core/provider_kit';
import { asJsonMap, readMap, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { apiClientProvider, notificationsProvider, unreadCountProvider } from '../../providers';
import { AppCard } from '../../ui/components/cards';
import { EmptyState } from '../../ui/components/empty_state';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import { readTime } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation } from '../../ui/page_stack';
import { SkeletonList, TileSkeleton } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { useAlive } from '../../ui/use_alive';
import styles from './notifications_screen.module.css';
import { useHasPageBelow } from '../../ui/use_shown';

/** About one screen of cards while the first list loads. */
const kSkeletonTiles = 4;

type _Tone = 'brand' | 'warn' | 'inkSoft';

/** Icon and colour by type; compared exactly, anything unknown is the plain bell. */
const kVisuals: Readonly<Record<string, { icon: IconName; tone: _Tone }>> = {
  NEW_NEARBY_JOB: { icon: 'work', tone: 'brand' },
  DAILY_JOBS_DIGEST: { icon: 'wbSunnyFill', tone: 'brand' },
  JOB_CHECK_IN: { icon: 'handshake', tone: 'brand' },
  APPLICATION_ACCEPTED: { icon: 'checkCircleFill', tone: 'brand' },
  APPLICATION_SHORTLISTED: { icon: 'starFill', tone: 'warn' },
  APPLICATION_REJECTED: { icon: 'cancelOutline', tone: 'inkSoft' },
  APPLICATION_RECEIVED: { icon: 'personAddFill', tone: 'brand' },
  TOKENS_REFUNDED: { icon: 'replay', tone: 'warn' },
  TOKENS_PURCHASED: { icon: 'walletFill', tone: 'warn' },
  JOB_FILLING_UP: { icon: 'groupFill', tone: 'brand' },
  JOB_APPROVED: { icon: 'verified', tone: 'brand' },
  JOB_REJECTED: { icon: 'block', tone: 'inkSoft' },
  JOB_PENDING_REVIEW: { icon: 'hourglassTopFill', tone: 'inkSoft' },
};
const kDefaultVisual = { icon: 'notificationsFill', tone: 'inkSoft' } as const;

export function _visual(type: string): { icon: IconName; tone: _Tone } {
  return Object.prototype.hasOwnProperty.call(kVisuals, type) ? kVisuals[type] : kDefaultVisual;
}

const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/** The age of a notification in fixed English words; empty when `createdAt` is no time. */
export function _ago(createdAt: unknown, now: Date = new Date()): string {
  const t = readTime(createdAt);
  if (t === null) return '';
  const age = now.getTime() - t.getTime();
  if (age < kMinuteMs) return 'Just now';
  if (age < kHourMs) return `${Math.trunc(age / kMinuteMs)} min ago`;
  if (age < kDayMs) return `${Math.trunc(age / kHourMs)} hr ago`;
  const days = Math.trunc(age / kDayMs);
  return days === 1 ? 'Yesterday' : `${days} days ago`;
}

/** The type, "SYSTEM" when missing. */
function _type(n: JsonMap): string {
  return readTextOrNull(n, 'type') ?? 'SYSTEM';
}

/** The page a tap opens: the ids come from `data`; only the job id may also stand at the top level. */
export function _target(n: JsonMap): string | null {
  const data = readMap(n, 'data');
  return notificationLocation({
    type: _type(n),
    jobId: readTextOrNull(data, 'jobId') ?? readTextOrNull(n, 'jobId'),
    applicationId: readTextOrNull(data, 'applicationId'),
    conversationId: readTextOrNull(data, 'conversationId'),
  });
}

/** Unread while `readAt` is missing or null. */
export function _isUnread(n: JsonMap): boolean {
  return n.readAt === undefined || n.readAt === null;
}

function _NotificationTile({ notification, onOpen }: { notification: JsonMap; onOpen: (path: string) => void }) {
  const { icon, tone } = _visual(_type(notification));
  const title = readText(notification, 'title');
  const body = readText(notification, 'body');
  const ago = _ago(notification.createdAt);
  const target = _target(notification);
  const unread = _isUnread(notification);
  return (
    <AppCard onTap={target === null ? undefined : () => onOpen(target)} className={styles.tile}>
      <div className={styles.row} data-testid="notification" data-unread={unread ? 'true' : 'false'}>
        <span className={styles.circle} style={{ color: `var(--k-${tone})` }} data-tone={tone}>
          <Icon name={icon} size={20} />
        </span>
        <div className={styles.texts}>
          <div className={styles.title}>{title}</div>
          {body !== '' && <div className={styles.body}>{body}</div>}
          <div className={styles.ago}>{ago}</div>
        </div>
        {unread && <span className={styles.dot} aria-label="Unread" role="img" />}
      </div>
    </AppCard>
  );
}

export function NotificationsScreen() {
  const nav = useNavigation();
  const hasPageBelow = useHasPageBelow();
  const alive = useAlive();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const list = useProvider(notificationsProvider);

  // Once per opening, after the first frame: the list is asked for again and everything is marked read at the
  // same time; only once that has worked is the unread count asked for again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void markStale(notificationsProvider);
    void (async () => {
      try {
        await apiClientProvider().markAllNotificationsRead();
      } catch {
        return; // the count stays as it was; the next opening tries again
      }
      if (alive()) void markStale(unreadCountProvider);
    })();
  }, [alive]);

  // A pull asks for the list again and ends at once; the cards stay until the new list is there.
  const refresh = () => void markStale(notificationsProvider);

  let body;
  if (list.status === 'error') {
    body = (
      <PullToRefresh className={styles.column} onRefresh={refresh}>
        <EmptyState icon="wifiOff" title="Could not load notifications" subtitle="Pull down to retry." />
      </PullToRefresh>
    );
  } else if (list.value === undefined) {
    body = <SkeletonList count={kSkeletonTiles} itemBuilder={() => <TileSkeleton />} />;
  } else {
    const records = list.value.map(asJsonMap).filter((n): n is JsonMap => n !== null);
    body =
      records.length === 0 ? (
        <EmptyState icon="notificationsOutline" title="You're all caught up" subtitle="Updates about jobs and tokens show up here." />
      ) : (
        <PullToRefresh className={styles.column} onRefresh={refresh}>
          <div className={styles.list}>
            {records.map((n, i) => (
              <_NotificationTile key={`${i}:${readText(n, 'id')}`} notification={n} onOpen={(path) => void nav.push(path)} />
            ))}
          </div>
        </PullToRefresh>
      );
  }

  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero
          title="Notifications"
          subtitle="Jobs, connections and token updates."
          onBack={hasPageBelow ? () => nav.pop() : undefined}
        />
        <PageSheet>{body}</PageSheet>
      </div>
    </SystemBarRegion>
  );
}
