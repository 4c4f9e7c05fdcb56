// The inbox tab: the signed-in user's conversations, searchable, with an unread filter and a selection mode
// (long press) that marks several read or deletes them. A guest meets the sign-in gate.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { AuthStatus } from '../../core/auth_controller';
import { useAuthState } from '../../core/auth_hooks';
import { markStale, useProvider } from '../../core/provider_kit';
import { asJsonMap, personIsOnline, personPhotoUrl, readInt, readMap, readText, readTextOrNull, type JsonMap } from '../../core/records';
import { apiClientProvider, authControllerProvider, chatUnreadProvider, conversationsProvider } from '../../providers';
import { Avatar } from '../../ui/components/avatar';
import { DiagonalFill } from '../../ui/components/diagonal_fill';
import { EmptyState } from '../../ui/components/empty_state';
import { GuestGate, type GuestGatePerk } from '../../ui/components/guest_gate';
import heroes from '../../ui/components/heroes.module.css';
import { kHeroColors, PageSheet, _blob } from '../../ui/components/page_hero';
import { CenteredProgress } from '../../ui/components/progress';
import ripple from '../../ui/components/ripple.module.css';
import { showConfirmDialog } from '../../ui/dialogs';
import { readTime } from '../../ui/formats';
import { Icon, type IconName } from '../../ui/icons';
import { useLongPress } from '../../ui/long_press';
import { pageSlots } from '../../ui/page_slots';
import { useBackHandler, useNavigation } from '../../ui/page_stack';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { showSnackBar } from '../../ui/snack_bar';
import { useTabShown } from '../../ui/tab_shown';
import { displayStyle, heroTopSystemOverlay, useKorvuTheme } from '../../ui/theme/theme';
import { SystemBarRegion } from '../../ui/theme/system_bar_region';
import { useAlive } from '../../ui/use_alive';
import styles from './messages_screen.module.css';

export interface MessagesScreenProps {
  /** The back action of the guest gate; none from the route. */
  onBack?: () => void;
}

/**
 * Kept at module level, so the gate receives the same array on each render instead of a new one.
 */
const kGuestPerks: readonly GuestGatePerk[] = [
  { icon: 'forum', text: 'Chat directly with posters and workers.' },
  { icon: 'handshake', text: 'Agree the terms and get the job done.' },
  { icon: 'lock', text: 'Your number stays private.' },
];

/**
 * Chooses between two separate components rather than hiding parts of one. The inbox's hooks, the
 * conversations provider among them, run only inside SignedInInbox, so a guest's visit doesn't
 * start them. Signing out unmounts that component and drops its search text, filter and selection.
 */
export function MessagesScreen({ onBack }: MessagesScreenProps) {
  // Any status other than loggedIn leads to the gate.
  const signedIn = useAuthState(authControllerProvider(), (s) => s.status === AuthStatus.loggedIn);
  if (!signedIn) {
    return (
      <GuestGate
        title="Your messages"
        subtitle="Sign in to chat with employers and workers you connect with."
        perks={kGuestPerks}
        prompt="Sign in to use messages"
        onBack={onBack}
      />
    );
  }
  return <SignedInInbox />;
}

// ---- Rows ------------------------------------------------------------------------------------------------------

/** One conversation as its row reads it. */
export interface _InboxRow {
  id: string;
  /** The row's own copy of the record; the conversation page gets it. */
  record: JsonMap;
  /** "Someone" when the other person has no name. */
  name: string;
  /** What search looks in: the name ("" when there is none) and the job title, lower-cased. */
  searchName: string;
  /**
   * Kept apart from `searchName`, so a query has to match within one of the two and can't match
   * across the join between them.
   */
  searchJob: string;
  photoUrl: string | null;
  online: boolean;
  /**
   * The row's second line: the job title and the last message joined by a dot, or the message
   * alone when there is no title.
   */
  preview: string;
  /** `lastMessageAt`, else `createdAt`, as the server gave it. */
  time: unknown;
  /**
   * Falls back to 0, which counts as read. A row is drawn as unread from 1 upwards.
   */
  unread: number;
}

/** The rows of the server's list, in its order; an item that is not an object is left out. */
export function _inboxRows(list: readonly unknown[]): _InboxRow[] {
  const rows: _InboxRow[] = [];
  for (const item of list) {
    const c = asJsonMap(item);
    // Skipped rather than thrown on, so one malformed item doesn't take the whole inbox down.
    if (c === null) continue;
    // A shallow copy: setting a top-level field on `record` leaves the provider's object alone,
    // but nested values such as `otherUser` are still shared with it.
    const record = { ...c };
    const other = readMap(record, 'otherUser');
    // Held as null when absent, so that "Someone" is used for display only. Searching "some"
    // therefore doesn't bring up every conversation with a nameless person.
    const displayName = readTextOrNull(other, 'displayName');
    const jobTitle = readText(record, 'jobTitle');
    const last = readTextOrNull(record, 'lastMessageText') ?? 'Say hello 👋';
    // Only undefined and null give way to `createdAt`, so a conversation without messages is dated
    // by its start. Any other value is passed on as it is, and _chatTime decides later whether it
    // is a time.
    const lastAt = record.lastMessageAt;
    rows.push({
      id: readText(record, 'id'),
      record,
      name: displayName ?? 'Someone',
      searchName: (displayName ?? '').toLowerCase(),
      searchJob: jobTitle.toLowerCase(),
      photoUrl: personPhotoUrl(other),
      online: personIsOnline(other),
      preview: jobTitle !== '' ? `${jobTitle} · ${last}` : last,
      time: lastAt === undefined || lastAt === null ? record.createdAt : lastAt,
      unread: readInt(record, 'unread', 0),
    });
  }
  return rows;
}

/** The search text as it filters: trimmed and lower-cased. */
export function _queryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** The unread filter first, then the search in the name and the job title. */
export function _filterRows(rows: readonly _InboxRow[], query: string, unreadOnly: boolean): _InboxRow[] {
  // An empty query lets every row through the second test. Otherwise a match in either text is
  // enough: "pai" finds both a person called Paige and a job titled "Painter". The server's order
  // is kept.
  return rows.filter(
    (r) => (!unreadOnly || r.unread !== 0) && (query === '' || r.searchName.includes(query) || r.searchJob.includes(query)),
  );
}

/** Conversations with an unread message, in the whole list. */
export function _unreadChats(rows: readonly _InboxRow[]): number {
  return rows.filter((r) => r.unread >= 1).length;
}

/** A count on a badge: up to nine, then "9+". */
export function _countText(n: number): string {
  // 9 gives "9" and 10 already gives "9+", so the text is at most two characters for counts from
  // zero up.
  return n >= 10 ? '9+' : String(n);
}

/**
 * 1 gives "1 chat", 0 and 2 give "0 chats" and "2 chats". The delete dialog and the snack bar
 * after it share this wording.
 */
function _chats(n: number): string {
  return `${n} ${n === 1 ? 'chat' : 'chats'}`;
}

/** What stands under the list header in place of rows, or null when there are rows. */
export function _emptyState(
  serverCount: number,
  shownCount: number,
  unreadOnly: boolean,
  query: string,
): { icon: IconName; title: string; line: string } | null {
  // Tested before the filters, so an inbox with no conversations shows the invitation even while a
  // search or the unread filter is on. The caller passes the number of rows built, so a list
  // holding nothing but malformed items counts as empty too.
  if (serverCount === 0) return { icon: 'chatBubble', title: 'No chats yet', line: 'Apply to a job or accept an applicant to start a chat.' };
  if (shownCount > 0) return null;
  // Only the unread filter on its own earns this message. With a search text as well, the cause
  // may be the text, so the answer is "No matches".
  if (unreadOnly && query === '') return { icon: 'doneAll', title: 'All caught up', line: 'No unread chats right now.' };
  return { icon: 'searchOff', title: 'No matches', line: 'Try a different name.' };
}

/**
 * Indexed by `getDay()`, which starts at 0 for Sunday, so the order must stay as it is.
 */
const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Indexed by `getMonth()`, where January is 0.
 */
const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;

/** The time label of a row, in fixed English words; empty when the value is no time. */
export function _chatTime(value: unknown, now: Date = new Date()): string {
  const t = readTime(value);
  if (t === null) return '';
  // The steps below go from the smallest age to the largest, and each relies on the earlier ones
  // having returned. A time slightly ahead of this device's clock gives a negative age and falls
  // into the first step, "now".
  const age = now.getTime() - t.getTime();
  if (age < kMinuteMs) return 'now';
  // Truncated, not rounded: 59 minutes 59 seconds is "59 min", and the next second turns it into
  // "1 hour".
  if (age < kHourMs) return `${Math.trunc(age / kMinuteMs)} min`;
  if (age < kDayMs) {
    const h = Math.trunc(age / kHourMs);
    return `${h} ${h === 1 ? 'hour' : 'hours'}`;
  }
  // Measured in elapsed time, not calendar days: 30 hours ago already shows a weekday, and exactly
  // seven days ago shows a date. Weekday and date are both read in the device's time zone.
  if (age < 7 * kDayMs) return kWeekdays[t.getDay()];
  return `${t.getDate()} ${kMonths[t.getMonth()]}`;
}

// ---- The inbox -------------------------------------------------------------------------------------------------

function _refreshLists(): void {
  // Both are marked because reading, deleting or opening a chat can change the list and the unread
  // count, which live in separate providers. Neither is waited for, so callers go straight on to
  // their own next step.
  void markStale(conversationsProvider);
  void markStale(chatUnreadProvider);
}

/** The signed-in view. (No underscore: it uses hooks.) */
function SignedInInbox() {
  const nav = useNavigation();
  // Asked after each await in the handlers below, since the inbox may have been unmounted in the
  // meantime.
  const alive = useAlive();
  const tabShown = useTabShown();
  const { brightness } = useKorvuTheme();
  const bars = useMemo(() => heroTopSystemOverlay(brightness), [brightness]);
  const conversations = useProvider(conversationsProvider);

  const [text, setText] = useState('');
  // Derived on each render, while the field keeps the raw text. Trimming the state itself would
  // swallow a space as the user types it between two words.
  const query = _queryOf(text);
  const [unreadOnly, setUnreadOnly] = useState(false);
  // Ids in the order they were chosen; selection mode lasts while there is one.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // Derived from the list instead of stored, so unticking the last row ends selection mode by
  // itself.
  const selecting = selected.length > 0;
  const [busy, setBusy] = useState(false);
  // The handlers read this ref because it changes at once. The `busy` state shows only after the
  // next render, so a second tap before that would still see false and send the requests twice.
  const busyRef = useRef(false);
  // The only place that writes either one, which keeps the guard and the disabled buttons in step.
  const setBusyBoth = (b: boolean) => {
    busyRef.current = b;
    setBusy(b);
  };

  // Replaces the selection instead of adding to it: a long press during selection mode starts over
  // with just that row.
  const enterSelect = useCallback((id: string) => setSelected([id]), []);
  // Works from the latest state, not from the rendered one, so two quick taps both count. A newly
  // chosen id goes to the end.
  const toggle = useCallback((id: string) => setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id])), []);
  const exitSelect = useCallback(() => setSelected([]), []);

  // The system back ends the selection instead of leaving (only while this tab is the one shown).
  useBackHandler(() => {
    exitSelect();
    return true;
  }, selecting && tabShown);

  /** Sends one call per id at once and waits for all; true when every one worked. */
  const runOnSelected = async (call: (id: string) => Promise<void>, ids: readonly string[]): Promise<boolean | null> => {
    setBusyBoth(true);
    // Unlike `Promise.all`, this doesn't stop at the first rejection, so the buttons stay disabled
    // until the last request has settled.
    const results = await Promise.allSettled(ids.map((id) => call(id)));
    // The null means the inbox is gone. Both callers test `!ok`, so it ends them just as false
    // does, without touching state or showing a snack bar.
    if (!alive()) return null;
    setBusyBoth(false);
    return results.every((r) => r.status === 'fulfilled');
  };

  const markReadSelected = async () => {
    const ids = [...selected];
    if (ids.length === 0 || busyRef.current) return;
    const ok = await runOnSelected((id) => apiClientProvider().markConversationRead(id), ids);
    // A failure says nothing: the selection and the list stay as they are.
    if (!ok) return;
    _refreshLists();
    exitSelect();
    showSnackBar('Marked as read');
  };

  const deleteSelected = async () => {
    // Fixed before the dialog opens, so the number in the question, the requests sent and the
    // number in the snack bar agree whatever happens to the selection meanwhile.
    const ids = [...selected];
    if (ids.length === 0 || busyRef.current) return;
    const yes = await showConfirmDialog(nav, {
      title: `Delete ${_chats(ids.length)}?`,
      message: "They'll be removed from your list.",
      confirmLabel: 'Delete',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // The dialog may stay open for any length of time, so the inbox is checked again before
    // anything is sent.
    if (!yes || !alive()) return;
    const ok = await runOnSelected((id) => apiClientProvider().deleteConversation(id), ids);
    if (!ok) return;
    _refreshLists();
    exitSelect();
    showSnackBar(`${_chats(ids.length)} deleted`);
  };

  const open = async (row: _InboxRow) => {
    // The refresh waits for this promise, so that what changed in the conversation can show up in
    // the list and the count.
    await pageSlots.openConversation(nav, row.record);
    if (alive()) _refreshLists();
  };

  // A pull waits for the new list; the unread count comes along.
  const refresh = async () => {
    void markStale(chatUnreadProvider);
    await markStale(conversationsProvider);
  };

  let body;
  // Tested first, so an error takes the place of the list even if a value is present. The message
  // sits inside PullToRefresh because pulling is the way to retry.
  if (conversations.status === 'error') {
    body = (
      <PullToRefresh className={styles.column} onRefresh={refresh}>
        <EmptyState icon="wifiOff" title="Could not load messages" subtitle="Pull down to retry." />
      </PullToRefresh>
    );
  } else if (conversations.value === undefined) {
    body = <CenteredProgress label="Loading messages" />;
  } else {
    // Search and filter work on the list already loaded and send no request. The tab's badge is
    // counted from `rows`, not `shown`, so typing a search doesn't change it.
    const rows = _inboxRows(conversations.value);
    const shown = _filterRows(rows, query, unreadOnly);
    const empty = _emptyState(rows.length, shown.length, unreadOnly, query);
    // The row key joins position and id, so two records with the same id still get distinct keys.
    // A tap ticks or unticks in selection mode and otherwise opens the chat.
    body = (
      <PullToRefresh className={styles.column} onRefresh={refresh}>
        <_ListHeader unreadOnly={unreadOnly} onFilter={setUnreadOnly} unreadChats={_unreadChats(rows)} />
        {empty ? (
          <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.line} />
        ) : (
          <div className={styles.rows}>
            {shown.map((row, i) => (
              <ConversationTile
                key={`${i}:${row.id}`}
                row={row}
                selecting={selecting}
                selected={selected.includes(row.id)}
                onTap={() => (selecting ? toggle(row.id) : void open(row))}
                onLongPress={() => enterSelect(row.id)}
              />
            ))}
          </div>
        )}
      </PullToRefresh>
    );
  }

  // The selection header takes the place of the search field, but the search text lives in this
  // component, so the list stays filtered and the text is back when the selection ends.
  return (
    <SystemBarRegion style={bars}>
      <div className={styles.page}>
        {selecting ? (
          <_SelectionHeader
            count={selected.length}
            busy={busy}
            onClose={exitSelect}
            onMarkRead={() => void markReadSelected()}
            onDelete={() => void deleteSelected()}
          />
        ) : (
          <_MessagesHero>
            <_SearchField text={text} onChanged={setText} />
          </_MessagesHero>
        )}
        <PageSheet>{body}</PageSheet>
      </div>
    </SystemBarRegion>
  );
}

// ---- Header ----------------------------------------------------------------------------------------------------

function _MessagesHero({ children }: { children: ReactNode }) {
  // Shared by the search and selection headers, so switching between them changes only the content
  // on the band.
  return (
    <header className={`${heroes.band} ${heroes.hero}`}>
      <DiagonalFill colors={kHeroColors} />
      {_blob(0.08, 160, { top: -50, right: -40 })}
      {_blob(0.06, 120, { left: -40, bottom: -50 })}
      <div className={styles.heroContent}>{children}</div>
    </header>
  );
}

function _SearchField({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  // The text is held by the parent, and the clear button simply reports an empty string. It
  // appears for spaces alone too, although those don't filter anything.
  return (
    <label className={styles.search}>
      <Icon name="search" size={22} />
      <input
        type="text"
        value={text}
        placeholder="Search"
        aria-label="Search"
        autoComplete="off"
        enterKeyHint="search"
        onChange={(e) => onChanged(e.currentTarget.value)}
      />
      {text !== '' && (
        <button type="button" className={`${styles.clear} ${ripple.ripple}`} aria-label="Clear" onClick={() => onChanged('')}>
          <Icon name="close" size={20} />
        </button>
      )}
    </label>
  );
}

function _HeroIconButton({ icon, label, onTap, disabled = false }: { icon: IconName; label: string; onTap: () => void; disabled?: boolean }) {
  // The icon carries no text, so `label` is the button's only name for a screen reader.
  return (
    <button
      type="button"
      className={`${styles.heroButton} ${ripple.ripple}`}
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

function _SelectionHeader(props: { count: number; busy: boolean; onClose: () => void; onMarkRead: () => void; onDelete: () => void }) {
  // Only the two actions are disabled while requests run. Closing stays possible and doesn't
  // cancel them, since they work on ids copied at the start.
  return (
    <_MessagesHero>
      <div className={styles.selectionRow}>
        <_HeroIconButton icon="close" label="Close selection" onTap={props.onClose} />
        <span className={styles.selectedCount} role="status">
          {props.count} selected
        </span>
        <_HeroIconButton icon="doneAll" label="Mark as read" onTap={props.onMarkRead} disabled={props.busy} />
        <_HeroIconButton icon="delete" label="Delete" onTap={props.onDelete} disabled={props.busy} />
      </div>
    </_MessagesHero>
  );
}

// ---- List ------------------------------------------------------------------------------------------------------

function _ListHeader({ unreadOnly, onFilter, unreadChats }: { unreadOnly: boolean; onFilter: (unreadOnly: boolean) => void; unreadChats: number }) {
  // "All" passes a badge of 0, which _FilterTab doesn't draw.
  return (
    <div className={styles.listHeader}>
      <h2 className={styles.listTitle} style={displayStyle(20)}>
        Messages
      </h2>
      <div className={styles.tabs}>
        <_FilterTab label="All" chosen={!unreadOnly} onTap={() => onFilter(false)} badge={0} />
        <_FilterTab label="Unread" chosen={unreadOnly} onTap={() => onFilter(true)} badge={unreadChats} />
      </div>
    </div>
  );
}

function _FilterTab({ label, chosen, onTap, badge }: { label: string; chosen: boolean; onTap: () => void; badge: number }) {
  return (
    <button
      type="button"
      className={`${styles.tab} ${chosen ? styles.tabChosen : ''} ${ripple.ripple}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {label}
      {badge > 0 && (
        <span className={styles.tabBadge} data-testid="unread-tab-badge">
          {_countText(badge)}
        </span>
      )}
    </button>
  );
}

interface _TileProps {
  row: _InboxRow;
  selecting: boolean;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** One row. (No underscore: it uses a hook.) */
function ConversationTile({ row, selecting, selected, onTap, onLongPress }: _TileProps) {
  const press = useLongPress(onTap, onLongPress);
  // The same threshold as _unreadChats, so the tab's badge counts exactly the rows highlighted
  // here.
  const unread = row.unread >= 1;
  // Worked out while rendering, with no timer behind it: "now" stays until something renders the
  // row again.
  const time = _chatTime(row.time);
  // Outside selection mode `aria-pressed` is left off, so the row is announced as a plain button
  // and not as a toggle that is off.
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.tile} ${selected ? styles.tileSelected : ''} ${ripple.ripple}`}
      aria-pressed={selecting ? selected : undefined}
      data-testid="conversation"
      data-unread={unread ? 'true' : 'false'}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // wired up by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the list as well.
          e.preventDefault();
          onTap();
        }
      }}
      {...press}
    >
      <_PresenceAvatar row={row} selecting={selecting} selected={selected} />
      <div className={styles.tileTexts}>
        <div className={styles.firstLine}>
          <span className={styles.name}>{row.name}</span>
          {time !== '' && <span className={`${styles.time} ${unread ? styles.timeUnread : ''}`}>{time}</span>}
        </div>
        <div className={styles.secondLine}>
          <span className={`${styles.preview} ${unread ? styles.previewUnread : ''}`}>{row.preview}</span>
          {unread && <_UnreadBadge count={row.unread} />}
        </div>
      </div>
    </div>
  );
}

function _PresenceAvatar({ row, selecting, selected }: { row: _InboxRow; selecting: boolean; selected: boolean }) {
  // In selection mode the tick circle replaces the online dot. It is hidden from screen readers
  // because the row's `aria-pressed` already tells them the state.
  return (
    <span className={styles.avatar}>
      <Avatar displayName={row.name} size={52} photoUrl={row.photoUrl} />
      {selecting ? (
        <span className={`${styles.check} ${selected ? styles.checkOn : ''}`} aria-hidden="true">
          {selected && <Icon name="check" size={14} />}
        </span>
      ) : (
        row.online && <span className={styles.online} aria-label="Online" role="img" />
      )}
    </span>
  );
}

function _UnreadBadge({ count }: { count: number }) {
  return (
    <span className={styles.unreadBadge} data-testid="unread-badge">
      {_countText(count)}
    </span>
  );
}
