// The profile tab: who the user is, three figures, shortcuts to the user's other pages, the two job-alert settings
// and the account rows. It reads the cached user record and the balance; only the photo and the radius write.
import { useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AuthStatus } from '../../core/auth_controller';
import { useAuthState } from '../../core/auth_hooks';
import { ShapeError } from '../../core/errors';
import { useProvider } from '../../core/provider_kit';
import { personPhotoUrl, readFlag, readInt, readNumber, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { imagePickerPlatform, type ImageSource } from '../../platform/image-picker';
import { activeSkinProvider, apiClientProvider, authControllerProvider, balanceProvider, isAdminProvider } from '../../providers';
import { Avatar } from '../../ui/components/avatar';
import { AppCard } from '../../ui/components/cards';
import { TokenPill, tokenDigits } from '../../ui/components/chips';
import { GuestGate, type GuestGatePerk } from '../../ui/components/guest_gate';
import { SoftBackground } from '../../ui/components/soft_background';
import { isoHasZone, parseIsoLenient } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useNavigation, type Navigation } from '../../ui/page_stack';
import { pageSlots } from '../../ui/page_slots';
import { showSheet } from '../../ui/sheets';
import { showSnackBar } from '../../ui/snack_bar';
import { kSkins } from '../../ui/theme/skins';
import { displayStyle } from '../../ui/theme/theme';
import { useAlive } from '../../ui/use_alive';
import type { PhotoChoice } from './profile_sheets';
import styles from './profile_screen.module.css';

export interface ProfileScreenProps {
  /** The back action of the guest gate. */
  onBack?: () => void;
}

/**
 * The guest gate's selling points, in this order. Kept outside the component, so the same array is
 * passed at each render.
 */
const kGuestPerks: readonly GuestGatePerk[] = [
  { icon: 'assignmentTurnedIn', text: 'Track your applications and activity.' },
  { icon: 'hexagon', text: '10 free starter tokens when you join.' },
  { icon: 'star', text: 'Build a rating that posters trust.' },
  { icon: 'lock', text: 'Your number stays private.' },
];

/** Alerts reach this far when the record names no radius. */
const kDefaultRadiusKm = 20;
/** The picked photo is scaled to this width and re-encoded at this JPEG quality, so the upload stays small. */
const kPhotoMaxWidth = 1024;
const kPhotoQuality = 85;

/**
 * The year an account was made, from its `createdAt`: the year as written for a time without a zone, the year in
 * UTC for one with a zone (not the device's local year); null when there is no time or it does not parse.
 */
export function memberSince(createdAt: unknown): string | null {
  // Records are loosely typed JSON, so the type is checked first: a number such as 20250101 gives
  // null, not a guess at a date.
  if (typeof createdAt !== 'string') return null;
  const at = parseIsoLenient(createdAt);
  if (at === null) return null;
  // `2025-01-01T01:00:00+03:00` is 22:00 on 31 December in UTC, so it gives 2024.
  // `2025-01-01T00:30:00` has no zone and is read back with the local getter, so it gives 2025 on
  // a device in any zone.
  return String(isoHasZone(createdAt) ? at.getUTCFullYear() : at.getFullYear());
}

/** The rating figure and its caption. */
export function ratingFigure(user: JsonMap | null): { value: string; caption: string } {
  const count = readInt(user, 'ratingCount', 0);
  // Decided by the count before the average is looked at, so a record with no ratings but an
  // average of 4.8 still says "New".
  if (count < 1) return { value: 'New', caption: 'no ratings yet' };
  // One decimal is always drawn: 5 becomes "5.0" and 4.66 becomes "4.7". The count was read as a
  // whole number, so the test for the singular is exact.
  return { value: readNumber(user, 'ratingAvg', 0).toFixed(1), caption: `${count} ${count === 1 ? 'rating' : 'ratings'}` };
}

/** The header pill's name: the balance as the pill draws it, then where it leads ("25 tokens, Wallet"). */
export function walletPillLabel(balance: number): string {
  // Uses the pill's own digits, so the spoken name and the drawn number cannot differ. The
  // singular is chosen by those digits and not by the balance: 1.5 is drawn as "1" and so reads "1
  // token".
  const digits = tokenDigits(balance);
  return `${digits} ${digits === '1' ? 'token' : 'tokens'}, Wallet`;
}

/**
 * Chooses between the guest gate and the signed-in page. The two are separate components, so the
 * hooks of the signed-in page run only while someone is signed in.
 */
export function ProfileScreen({ onBack }: ProfileScreenProps) {
  // Selects just a boolean, so a change to the user's record alone does not count as a change
  // here; the page below subscribes to the record itself.
  const signedIn = useAuthState(authControllerProvider(), (s) => s.status === AuthStatus.loggedIn);
  // The state lives above both faces: the tab is kept alive, and a photo action may end after a sign-out.
  const [photoBusy, setPhotoBusy] = useState(false);
  // Must stay below the hooks above, because React needs the same hooks in the same order on each
  // render, signed in or not.
  if (!signedIn) {
    return (
      <GuestGate
        title="Your profile"
        subtitle="Sign in to manage your profile, tokens and applications."
        perks={kGuestPerks}
        prompt="Sign in to view your profile"
        onBack={onBack}
      />
    );
  }
  return <SignedInProfile photoBusy={photoBusy} setPhotoBusy={setPhotoBusy} />;
}

// Holds hooks, so no leading underscore.
function SignedInProfile({ photoBusy, setPhotoBusy }: { photoBusy: boolean; setPhotoBusy: (busy: boolean) => void }) {
  const auth = authControllerProvider();
  // The record is the one source for the page. The actions below write through `updateProfile` and
  // keep no local copy, so the rows change when the store does and stay as they were when a save
  // fails.
  const user = useAuthState(auth, (s) => s.user);
  const isAdmin = useStore(isAdminProvider());
  const balance = useProvider(balanceProvider);
  const nav = useNavigation();
  const alive = useAlive();
  // Taps in the same frame see the flag before the page redraws.
  const photoBusyNow = useRef(false);

  // The readers take a missing field as its default, so the rest of the page can count on plain
  // values. For `phone` and `area` the default is an empty string, and the markup tests for that.
  const displayName = readText(user, 'displayName', 'You');
  // Null stands for "no photo", for an empty address too; the photo sheet's "Remove photo" row
  // depends on it.
  const photoUrl = personPhotoUrl(user);
  const phone = readText(user, 'phone');
  const area = readText(user, 'area');
  // A whole number, so a stored 30.7 is both shown and handed to the radius sheet as 30.
  const radius = readInt(user, 'notifyRadiusKm', kDefaultRadiusKm);
  // Also feeds the figures strip, which stays with the record: with 25 here and a live balance of
  // 31, the pill says 31 and the strip 25.
  const tokens = readInt(user, 'tokenBalance', 0);
  // The live balance once it is known; the record's until then.
  const shownBalance = balance.value ?? tokens;
  const referralCode = readTextOrNull(user, 'referralCode');
  const push = (path: string) => void nav.push(path);

  // Called after awaits, when the page may be gone; `alive` is asked at that moment, and a late
  // message is then dropped.
  const _snack = (text: string) => {
    if (alive()) showSnackBar(text);
  };

  // Notes the busy state in two places: the ref changes at once and guards `_openPhotoSheet`, the
  // state draws the spinner at the next render.
  const _setPhotoBusy = (busy: boolean) => {
    photoBusyNow.current = busy;
    if (alive()) setPhotoBusy(busy);
  };

  // Picks, uploads, then saves the address in the profile. The pick has its own `try`, because a
  // failed or cancelled pick ends silently, while a failure in the later steps is told to the
  // user.
  const _changePhoto = async (source: ImageSource) => {
    let picked;
    try {
      picked = await imagePickerPlatform.pickImage({ source, maxWidth: kPhotoMaxWidth, quality: kPhotoQuality });
    } catch {
      return; // The picker failed (an undecodable file, no camera): nothing to say.
    }
    // Null means the user cancelled. The busy flag is still unset at this point, so no spinner
    // flashes up.
    if (picked === null) return;
    _setPhotoBusy(true);
    try {
      const media = await apiClientProvider().uploadMedia([picked.file]);
      // An empty media list makes this undefined instead of throwing; the next line deals with it.
      const url = media[0]?.url;
      // A reply can succeed and still carry no usable address. Throwing here sends it to the same
      // `catch` as a failed request, and the profile is not updated with an empty photo.
      if (typeof url !== 'string' || url === '') throw new ShapeError('upload reply without a url');
      // The upload only stores the file and returns its address; the photo changes with this
      // second request. If this one fails, the user sees the same message as for a failed upload.
      await auth.updateProfile({ photoUrl: url });
      _snack('Photo updated');
    } catch {
      _snack('Could not update photo — try again.');
    } finally {
      // Runs after success and failure alike, so the picture is released once on each path that
      // got past the pick. It must not move ahead of the upload, which still needs the file.
      picked.release();
      _setPhotoBusy(false);
    }
  };

  const _removePhoto = async () => {
    _setPhotoBusy(true);
    try {
      // An explicit null is needed to clear the photo: JSON keeps it in the body, whereas an
      // undefined field would be left out and change nothing.
      await auth.updateProfile({ photoUrl: null });
      _snack('Photo removed');
    } catch {
      _snack('Could not remove photo.');
    } finally {
      _setPhotoBusy(false);
    }
  };

  const _openPhotoSheet = (hasPhoto: boolean) => {
    // Reads the ref and not the `photoBusy` prop, which is a value from the last render and may
    // lag behind a photo action that has just begun.
    if (photoBusyNow.current) return;
    void (async () => {
      const sheets = await _loadSheets();
      if (sheets === null) return;
      // Resolves with what the sheet passed to `close`. A result other than the three choices, as
      // after a dismissal, falls through below and nothing is sent.
      const choice = await showSheet<PhotoChoice>(nav, (close) => <sheets.PhotoSheet hasPhoto={hasPhoto} choose={close} />);
      // The chosen action starts once the sheet has closed.
      if (choice === 'camera' || choice === 'gallery') await _changePhoto(choice);
      else if (choice === 'remove') await _removePhoto();
    })();
  };

  // Gets the radius that the row shows, so the sheet and the comparison below work from the number
  // the user tapped.
  const _openRadiusSheet = async (current: number) => {
    const sheets = await _loadSheets();
    if (sheets === null) return;
    // The slider may start elsewhere than the stored value, since it is brought into the slider's
    // range: 30 starts at 25 and 0 at 1.
    const km = await showSheet<number>(nav, (close) => <sheets.RadiusSheet start={sheets.sheetStartRadius(current)} save={close} />);
    // Compared with the stored radius, not with the slider's start. So 20 saved as 20 sends
    // nothing, while a stored 30 saved untouched goes out as 25. Undefined means the sheet closed
    // without a save.
    if (km === undefined || km === current) return;
    try {
      // The row is not changed ahead of the reply, so a failed save needs no undoing.
      await auth.updateProfile({ notifyRadiusKm: km });
      _snack(`Alert radius set to ${km} km.`);
    } catch {
      _snack('Could not update. Please try again.');
    }
  };

  // The pill gets the live balance and the strip the record's tokens, so the two props are not
  // interchangeable. The "Admin" heading and its card stand under one condition and appear
  // together. Nobody awaits the log-out, so its rejection is swallowed here rather than left
  // unhandled; the guest gate then follows from the auth state and not from this handler.
  return (
    <SoftBackground className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title} style={displayStyle(24)}>
          Profile
        </h1>
        <div className={styles.spacer} />
        <button type="button" className={styles.pillButton} aria-label={walletPillLabel(shownBalance)} onClick={() => push('/wallet')}>
          <TokenPill balance={shownBalance} />
        </button>
        <ThemeToggle />
      </header>

      <main className={styles.body}>
        <_IdentityCard
          displayName={displayName}
          photoUrl={photoUrl}
          verified={readFlag(user, 'isPhoneVerified')}
          phone={phone}
          area={area}
          photoBusy={photoBusy}
          onAvatarTap={() => _openPhotoSheet(photoUrl !== null)}
        />
        <_StatsStrip user={user} tokens={tokens} />

        <_SectionLabel text="Quick actions" />
        <_QuickActions push={push} />

        {isAdmin && (
          <>
            <_SectionLabel text="Admin" />
            <_AdminEntryCard onTap={() => push('/admin')} />
          </>
        )}

        <_ReferralCard code={referralCode} onTap={() => push('/invite')} />

        <_SectionLabel text="Job alerts" />
        <AppCard padding={0}>
          <_MenuRow icon="locationCity" title={area !== '' ? `Town · ${area}` : 'Set your town'} onTap={() => void _openTownEdit(nav)} />
          <_Divider />
          <_MenuRow icon="tune" title={`Alert radius · ${radius} km`} onTap={() => void _openRadiusSheet(radius)} />
        </AppCard>

        <_SectionLabel text="Account" />
        <AppCard padding={0}>
          <_MenuRow icon="help" title="Help & safety" onTap={() => push('/help')} />
          <_Divider />
          <_MenuRow icon="logout" title="Log out" destructive onTap={() => void auth.logout().catch(() => {})} />
        </AppCard>
      </main>
    </SoftBackground>
  );
}

/** The sheets' chunk; null when it cannot be fetched (offline), and the tap does nothing. */
async function _loadSheets(): Promise<typeof import('./profile_sheets') | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past this
    // `catch`. Once loaded, the module is reused, so later sheets open without another fetch.
    return await import('./profile_sheets');
  } catch {
    return null;
  }
}

/** The town page belongs to the sign-up pages; the profile opens it through the shared opener. */
function _openTownEdit(nav: Navigation): Promise<void> {
  // The slot is looked up at the moment of the tap, so it can be filled after this module has
  // loaded, and this module needs no import of the town page.
  return pageSlots.openTownEdit(nav);
}

// Holds a hook, so no leading underscore: the hooks linter wants a capital.
function ThemeToggle() {
  const active = useStore(activeSkinProvider().store);
  const dark = active.brightness === 'dark';
  // Takes the first skin of the other brightness in the order of `kSkins`. If there were none, the
  // active one is selected again and the tap changes nothing.
  const target = kSkins.find((s) => (s.brightness === 'dark') !== dark) ?? active;
  // Both icons stay in the markup, and `data-dark` tells the stylesheet which state holds. The
  // label names the skin a tap leads to, not the current one.
  return (
    <button
      type="button"
      className={styles.themeToggle}
      data-dark={dark ? 'true' : 'false'}
      aria-label={dark ? 'Switch to the light skin' : 'Switch to the dark skin'}
      onClick={() => activeSkinProvider().select(target.id)}
    >
      <Icon name="darkMode" size={21} className={`${styles.themeIcon} ${styles.moon}`} />
      <Icon name="lightMode" size={22} className={`${styles.themeIcon} ${styles.sun}`} />
    </button>
  );
}

/**
 * An empty `phone` or `area` means there is none, while a missing photo is null; the card tests
 * each in its own way.
 */
interface _IdentityCardProps {
  displayName: string;
  photoUrl: string | null;
  verified: boolean;
  phone: string;
  area: string;
  photoBusy: boolean;
  onAvatarTap: () => void;
}

function _IdentityCard({ displayName, photoUrl, verified, phone, area, photoBusy, onAvatarTap }: _IdentityCardProps) {
  // Without a phone number the line reads "Signed in", so it is not left blank. Without a town the
  // pill is left out altogether.
  return (
    <div className={styles.identity} data-testid="identity-card">
      <_EditableAvatar displayName={displayName} photoUrl={photoUrl} busy={photoBusy} onTap={onAvatarTap} size={72} />
      <div className={styles.who}>
        <div className={styles.nameRow}>
          <span className={styles.name} style={displayStyle(19)}>
            {displayName}
          </span>
          {verified && <Icon name="verified" size={18} className={styles.verified} label="Verified" />}
        </div>
        <span className={styles.phone}>{phone === '' ? 'Signed in' : phone}</span>
        {area !== '' && <_MiniPill icon="locationOn" text={area} />}
      </div>
    </div>
  );
}

function _EditableAvatar({ displayName, photoUrl, busy, onTap, size }: { displayName: string; photoUrl: string | null; busy: boolean; onTap: () => void; size: number }) {
  // While busy the click handler is taken away, but the button is only marked `aria-disabled`, so
  // it keeps the focus that a `disabled` button could lose. `busy || undefined` leaves the
  // attributes off when idle instead of writing "false".
  return (
    <button
      type="button"
      className={styles.avatarButton}
      aria-label="Profile photo"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={busy ? undefined : onTap}
    >
      <span className={styles.ring}>
        <Avatar displayName={displayName} size={size} photoUrl={photoUrl} />
        {busy && (
          <span className={styles.avatarBusy} data-testid="photo-busy">
            <svg className={styles.spinner} viewBox="0 0 22 22" role="progressbar" aria-label="Updating photo">
              <circle cx="11" cy="11" r="9" />
            </svg>
          </span>
        )}
      </span>
      <span className={styles.cameraBadge}>
        <Icon name="photoCamera" size={15} />
      </span>
    </button>
  );
}

function _MiniPill({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className={styles.miniPill}>
      <Icon name={icon} size={14} />
      <span className={styles.miniPillText}>{text}</span>
    </span>
  );
}

/**
 * Takes `tokens` from the caller but works out the rating and the year itself. With a null user,
 * or a time that does not parse, the year becomes a dash, so the strip keeps its three columns.
 */
function _StatsStrip({ user, tokens }: { user: JsonMap | null; tokens: number }) {
  const rating = ratingFigure(user);
  return (
    <div className={styles.stats} data-testid="stats">
      <_StatCol icon="star" value={rating.value} caption={rating.caption} />
      <span className={styles.statRule} />
      <_StatCol icon="hexagon" value={String(tokens)} caption="tokens" token />
      <span className={styles.statRule} />
      <_StatCol icon="calendarMonth" value={memberSince(user?.createdAt) ?? '—'} caption="member since" />
    </div>
  );
}

function _StatCol({ icon, value, caption, token = false }: { icon: IconName; value: string; caption: string; token?: boolean }) {
  // `token` is for the stylesheet only, through the data attribute; the figure is drawn the same
  // way for each column.
  return (
    <div className={styles.stat} data-token={token ? 'true' : 'false'}>
      <Icon name={icon} size={20} className={styles.statIcon} />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statCaption}>{caption}</span>
    </div>
  );
}

function _SectionLabel({ text }: { text: string }) {
  // A real second-level heading below the page's `h1`, so each section can be reached by its
  // heading.
  return (
    <h2 className={styles.section} style={displayStyle(15)}>
      {text}
    </h2>
  );
}

/**
 * Drawn in this order. The path doubles as the React key, so two tiles must not share one.
 */
const kQuickTiles: readonly { label: string; icon: IconName; path: string }[] = [
  { label: 'My jobs', icon: 'briefcase', path: '/my-jobs' },
  { label: 'Wallet', icon: 'wallet', path: '/wallet' },
  { label: 'Activity', icon: 'assignment', path: '/activity' },
  { label: 'Invite', icon: 'redeem', path: '/invite' },
  { label: 'Alerts', icon: 'notificationsOutline', path: '/notifications' },
];

function _QuickActions({ push }: { push: (path: string) => void }) {
  return (
    <div className={styles.quick}>
      {kQuickTiles.map((t) => (
        <_QuickTile key={t.path} label={t.label} icon={t.icon} onTap={() => push(t.path)} />
      ))}
    </div>
  );
}

function _QuickTile({ label, icon, onTap }: { label: string; icon: IconName; onTap: () => void }) {
  // The label is the button's whole name, which keeps the "Wallet" tile distinct from the header
  // pill, whose name begins with the token count.
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileDisc}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/** A tappable card on the fixed green, the same in both skins. */
function _GreenCard({ onTap, children, className }: { onTap: () => void; children: ReactNode; className?: string }) {
  // The arrow comes after the children, so callers supply only their own content. Without the
  // fallback to an empty string, a missing `className` would be written out as "undefined".
  return (
    <button type="button" className={`${styles.green} ${className ?? ''}`} onClick={onTap}>
      {children}
      <Icon name="arrowForward" size={20} className={styles.greenArrow} />
    </button>
  );
}

/**
 * Only draws the card; the caller decides by `isAdmin` whether it is shown and where it leads.
 */
function _AdminEntryCard({ onTap }: { onTap: () => void }) {
  return (
    <_GreenCard onTap={onTap}>
      <span className={styles.greenDisc}>
        <Icon name="shield" size={22} />
      </span>
      <span className={styles.greenText}>
        <span className={styles.greenTitle}>Admin console</span>
        <span className={styles.greenLine}>Jobs, users, finance &amp; moderation.</span>
      </span>
    </_GreenCard>
  );
}

/**
 * A missing code is drawn as a dash, and the card still opens the invite page.
 */
function _ReferralCard({ code, onTap }: { code: string | null; onTap: () => void }) {
  return (
    <_GreenCard onTap={onTap} className={styles.referral}>
      <Icon name="redeem" size={120} className={styles.referralGift} />
      <span className={styles.greenText}>
        <span className={styles.greenTitle} style={displayStyle(17, '#fff')}>
          Invite &amp; earn
        </span>
        <span className={styles.greenLine}>Share your code — 5 tokens for every friend who joins.</span>
        <span className={styles.codePill}>
          <Icon name="sell" size={15} />
          <span>{code ?? '—'}</span>
        </span>
      </span>
    </_GreenCard>
  );
}

function _MenuRow({ icon, title, onTap, destructive = false }: { icon: IconName; title: string; onTap: () => void; destructive?: boolean }) {
  // A destructive row acts on the spot and opens no page, so it has no chevron; its look hangs on
  // the data attribute.
  return (
    <button type="button" className={styles.row} data-destructive={destructive ? 'true' : 'false'} onClick={onTap}>
      <Icon name={icon} size={22} className={styles.rowIcon} />
      <span className={styles.rowTitle}>{title}</span>
      {!destructive && <Icon name="chevronRight" size={22} className={styles.chevron} />}
    </button>
  );
}

function _Divider() {
  // Placed by hand between the rows, so a row added to a card needs a divider of its own.
  return <div className={styles.divider} />;
}
