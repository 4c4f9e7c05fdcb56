// The invite page: what inviting has earned, the user's code and link with copy buttons, four ways to pass the
// invitation on (contacts, the share sheet, WhatsApp, copying), how it works, and the friends who joined. It only
// reads the referral statistics; the backend grants the rewards.
import { useMemo } from 'react';
import { useAuthState } from '../../core/auth_hooks';
import { whatsAppChatUrl } from '../../core/outgoing_links';
import { markStale, useProvider } from '../../core/provider_kit';
import { personPhotoUrl, readInt, readMapList, readTextOrNull, type JsonMap } from '../../core/records';
import { clipboardPlatform } from '../../platform/clipboard';
import { linksPlatform } from '../../platform/links';
import { authControllerProvider, referralStatsProvider } from '../../providers';
import { Avatar } from '../../ui/components/avatar';
import { PrimaryButton, SecondaryButton } from '../../ui/components/buttons';
import { AppCard } from '../../ui/components/cards';
import { TokenPill } from '../../ui/components/chips';
import { SectionLabel } from '../../ui/components/labels';
import { PageHero, PageSheet } from '../../ui/components/page_hero';
import { relativeTime } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useCloseThisPage, useNavigation } from '../../ui/page_stack';
import { Bone, Shimmer } from '../../ui/placeholders/shimmer';
import { TileSkeletonGroup } from '../../ui/placeholders/skeletons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { shareTextOrCopy } from '../../ui/share_or_copy';
import { showSnackBar } from '../../ui/snack_bar';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { useHasPageBelow, useShown } from '../../ui/use_shown';
import { showContactsInviteSheet } from './contacts_invite_sheet';
import { inviteCode, inviteLink, inviteMessage, inviteReward, kInviteCopiedText } from './invitation';
import styles from './invite_screen.module.css';

const kCopyFailedText = 'Couldn’t copy — try again.';

/** An invitee's name; a blank one reads like a missing one. */
function _inviteeName(invitee: JsonMap): string {
  // Trimming serves the blank test alone; a name with spaces around it is returned unchanged.
  const name = readTextOrNull(invitee, 'displayName');
  return name === null || name.trim() === '' ? 'New member' : name;
}

interface _StatCardProps {
  icon: IconName;
  value: string;
  label: string;
  loading: boolean;
  highlighted?: boolean;
}

/**
 * While loading, only the figure gives way to a grey bone; icon and label stay. The value passed
 * in is ignored then, so a caller may hand over a 0 that is not yet known to be true.
 */
function _StatCard({ icon, value, label, loading, highlighted = false }: _StatCardProps) {
  return (
    <div className={`${styles.statCard} ${highlighted ? styles.highlighted : ''}`} data-testid="invite-stat">
      <Icon name={icon} size={22} className={styles.statIcon} />
      {loading ? (
        <span className={styles.statBone} aria-busy="true">
          <Shimmer>
            <Bone width={44} height={26} />
          </Shimmer>
        </span>
      ) : (
        <span className={styles.statValue} style={displayStyle(26)}>
          {value}
        </span>
      )}
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Without statistics, before the first reply or after a first request that failed, both figures
 * read 0; `loading` is what tells "not known yet" from a real zero.
 */
function _StatsRow({ stats, loading }: { stats: JsonMap | undefined; loading: boolean }) {
  // Read as a whole number first, so the wording matches the figure shown: 1.5 becomes 1 and takes
  // "Friend joined", while 0 and 2 take the plural.
  const count = readInt(stats, 'count', 0);
  return (
    <div className={styles.stats}>
      <_StatCard icon="group" value={String(count)} label={count === 1 ? 'Friend joined' : 'Friends joined'} loading={loading} />
      <_StatCard icon="hexagon" value={String(readInt(stats, 'tokensEarned', 0))} label="Tokens earned" loading={loading} highlighted />
    </div>
  );
}

/**
 * Both buttons report through `onCopy`. Its second argument becomes the first word of the snack
 * bar, so 'Code' ends up as "Code copied".
 */
function _CodeCard({ code, link, onCopy }: { code: string; link: string; onCopy: (text: string, label: string) => void }) {
  return (
    <AppCard className={styles.codeCard}>
      <span className={styles.caption}>YOUR INVITE CODE</span>
      <button type="button" className={styles.codeBox} onClick={() => onCopy(code, 'Code')} title="Copy code">
        <span className={styles.code} style={displayStyle(22)} data-testid="invite-code">
          {code}
        </span>
        <Icon name="contentCopy" size={20} />
      </button>
      <button type="button" className={styles.linkRow} onClick={() => onCopy(link, 'Link')} title="Copy link">
        <Icon name="link" size={18} className={styles.linkIcon} />
        <span className={styles.link} data-testid="invite-link">
          {link}
        </span>
        <span className={styles.copyWord}>Copy</span>
      </button>
    </AppCard>
  );
}

/**
 * The button has an icon and no text, so `aria-label` is what gives it a name for screen readers.
 */
function _WhatsAppButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.whatsApp} onClick={onPressed} aria-label="WhatsApp" title="WhatsApp">
      <Icon name="chat" size={22} />
    </button>
  );
}

function _Step({ number, sentence }: { number: string; sentence: string }) {
  return (
    <div className={styles.step}>
      <span className={styles.stepDisc}>{number}</span>
      <span className={styles.stepText}>{sentence}</span>
    </div>
  );
}

/** The same figure on every row: the reward per friend as it stands now. */
function _EarnedPill({ reward }: { reward: number }) {
  return <TokenPill balance={reward} prefix="+" />;
}

/**
 * `divider` asks for a line above this row; the list sets it for every row but the first, so no
 * line hangs at either end of the card.
 */
function _InviteeTile({ invitee, reward, divider }: { invitee: JsonMap; reward: number; divider: boolean }) {
  const name = _inviteeName(invitee);
  // An empty result, as for a missing or unreadable time, leaves out the whole "Joined" line
  // instead of showing the word alone.
  const joined = relativeTime(invitee.joinedAt);
  return (
    <>
      {divider && <hr className={styles.divider} />}
      <div className={styles.invitee} data-testid="invitee">
        <Avatar displayName={name} size={40} photoUrl={personPhotoUrl(invitee)} />
        <span className={styles.inviteeText}>
          <span className={styles.inviteeName}>{name}</span>
          {joined !== '' && <span className={styles.inviteeJoined}>Joined {joined}</span>}
        </span>
        <_EarnedPill reward={reward} />
      </div>
    </>
  );
}

/**
 * Chooses between placeholder, empty card and rows. After a first request that failed, `loading`
 * is false and `stats` undefined, so it ends at the empty card and shows no error.
 */
function _InvitedList({ stats, loading, reward }: { stats: JsonMap | undefined; loading: boolean; reward: number }) {
  // Has to come before the list is read: without a reply the list is empty too, and the page would
  // say "No invites yet" to someone whose friends are still being loaded.
  if (loading) return <TileSkeletonGroup />;
  // Entries that are not records are dropped here, so the tiles can read keys without checking,
  // and a list holding nothing else counts as empty.
  const invitees = readMapList(stats, 'invitees');
  if (invitees.length === 0) {
    return (
      <AppCard color="var(--k-surfaceAlt)">
        <div className={styles.noInvites}>
          <Icon name="rocketLaunch" size={26} className={styles.rocket} />
          <span>No invites yet — send your first one above and watch your tokens grow.</span>
        </div>
      </AppCard>
    );
  }
  // Rows keep the server's order and take their index as key, since no id is read from an invitee.
  // The index also decides the divider.
  return (
    <>
      <SectionLabel text="Friends who joined" />
      <AppCard padding={{ left: 14, top: 4, right: 14, bottom: 4 }} className={styles.invitees}>
        {invitees.map((invitee, i) => (
          <_InviteeTile key={i} invitee={invitee} reward={reward} divider={i > 0} />
        ))}
      </AppCard>
    </>
  );
}

/**
 * Derives everything it shows from the statistics and the signed-in user on each render: code,
 * then link, then message. The contacts sheet, the share sheet and WhatsApp all receive that one
 * message, so they cannot differ in code or link.
 */
export function InviteScreen() {
  const nav = useNavigation();
  const shown = useShown();
  const closeThisPage = useCloseThisPage();
  // On the bottom page of the stack this is false; `onBack` is then undefined and the hero shows
  // no back button.
  const canGoBack = useHasPageBelow();
  const { brightness } = useKorvuTheme();
  // Keeps the same object until the brightness changes, so `SystemBarRegion` is not handed a new
  // style on each render.
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const user = useAuthState(authControllerProvider(), (s) => s.user);
  const stats = useProvider(referralStatsProvider);
  // The last reply the provider holds (also during a reload and after a failure); none before the first.
  const value = stats.value;
  // True for the first request and for a reload over an existing value. A failure is neither, so
  // the placeholders go away and the figures fall back to the last reply, or to zeros if there was
  // none.
  const loading = stats.status === 'loading' || (stats.status === 'value' && stats.refreshing);
  // Reads `value` whatever `loading` says, so the code stays in place during a reload. Before the
  // first reply it comes from the user record and may change when the statistics arrive, for
  // example from USER9 to AB12.
  const code = inviteCode(value, user);
  // One figure feeds the subtitle, step 3 and the pill of each friend. It is 5 until a reply says
  // otherwise.
  const reward = inviteReward(value);
  const link = inviteLink(code);
  const message = inviteMessage(code, link);

  const copy = async (text: string, label: string) => {
    // A rejected copy is turned into false, so a refusal and an exception lead to the same message
    // and the callers can drop the promise.
    const copied = await clipboardPlatform.copyText(text).catch(() => false);
    // The page may have been left while the clipboard was busy; the message would then appear over
    // some other page.
    if (!shown()) return;
    // In place of the one on screen: copying twice shows one message, not two in a row.
    showSnackBar(copied ? `${label} copied` : kCopyFailedText, { replace: true });
  };

  // Tries WhatsApp first and falls back to the share sheet, or to copying where there is none. The
  // message is the one from the render in which the button was tapped, even if new statistics
  // arrive during the wait.
  const openWhatsApp = async () => {
    let opened: boolean;
    try {
      // The address is built inside the `try` as well, so an error there takes the same way out as
      // a link that cannot be opened.
      opened = await linksPlatform.openUrl(whatsAppChatUrl(message));
    } catch {
      opened = false;
    }
    // `shown()` is asked after the wait, not before: someone who has gone back meanwhile should
    // not have a share sheet open over another page.
    if (!opened && shown()) await shareTextOrCopy(message, kInviteCopiedText);
  };

  // Marks the statistics stale and is done at once; the cards and the list show their placeholders meanwhile.
  const refresh = () => {
    // Nothing is awaited or returned. The new reply reaches the page through `useProvider`, and
    // `loading` turns true by way of `stats.refreshing`.
    void markStale(referralStatsProvider);
  };

  // The statistics row, the code card and the invited list all get the same `value` or what was
  // derived from it, so a reply updates them in one render. The promises of the button handlers
  // are dropped with `void`, which is why `copy` and `openWhatsApp` catch platform failures
  // themselves.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        <PageHero
          compact
          title="Invite & earn"
          subtitle={`Earn ${reward} tokens for every friend who joins.`}
          onBack={canGoBack ? () => closeThisPage() : undefined}
        />
        <PageSheet>
          <PullToRefresh className={styles.list} onRefresh={refresh}>
            <_StatsRow stats={value} loading={loading} />
            <_CodeCard code={code} link={link} onCopy={(text, label) => void copy(text, label)} />
            <PrimaryButton label="Invite from contacts" icon="contacts" onPressed={() => void showContactsInviteSheet(nav, message)} />
            <div className={styles.shareRow}>
              <div className={styles.shareLink}>
                <SecondaryButton label="Share link" icon="share" onPressed={() => void shareTextOrCopy(message, kInviteCopiedText)} />
              </div>
              <_WhatsAppButton onPressed={() => void openWhatsApp()} />
            </div>
            <AppCard className={styles.how}>
              <h2 className={styles.howHeading}>How it works</h2>
              <_Step number="1" sentence="Share your link or pick a friend from contacts" />
              <_Step number="2" sentence="They sign up and verify their phone" />
              <_Step number="3" sentence={`You get ${reward} tokens — instantly`} />
            </AppCard>
            <_InvitedList stats={value} loading={loading} reward={reward} />
          </PullToRefresh>
        </PageSheet>
      </div>
    </SystemBarRegion>
  );
}
