// The conversation page's rows: the server's messages with the client's own rows and edits laid over them, turned
// into the list's items (day dividers, groups by sender), and the small texts that the bubbles and banners show.
// Rows stay string-keyed maps; nothing here changes one in place.
import { isJsonMap, readFlag, readId, readInt, readMap, readTextOrNull, type JsonMap } from '../../core/records';
import { readTime } from '../../ui/formats';

/** A message row: the keys of a server message, and on the client's own rows `_pending`, `_localPath`, `_durationMs`. */
export type MessageRow = JsonMap;

/** A value as text for comparisons and keys: text as it is, any other JSON value in its JSON form; null when absent. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The `senderId` of a row as text, or null. */
export function senderOf(row: MessageRow): string | null {
  return asText(row.senderId);
}

/**
 * The rows of the list, oldest first as the server sent them: every server message, then each client row whose `id`
 * the server list does not hold (ids compared as the JSON values they are), then the edits laid over the rows they
 * name. Unchanged messages keep their identity, so unchanged bubbles need not be drawn again.
 *
 * A message that the server shows as deleted stays deleted: an earlier reaction's copy of it must not bring its text
 * back for everyone else.
 */
export function assembleRows(
  messages: readonly unknown[],
  pendingRows: readonly MessageRow[],
  edits: Readonly<Record<string, MessageRow>>,
): MessageRow[] {
  const server = messages.filter(isJsonMap);
  const serverIds = new Set(server.map((m) => m.id));
  const rows = [...server, ...pendingRows.filter((r) => !serverIds.has(r.id))];
  if (Object.keys(edits).length === 0) return rows;
  return rows.map((row) => {
    const id = readId(row);
    const edit = id === null ? undefined : edits[id];
    if (edit === undefined || readFlag(row, 'deleted')) return row;
    return { ...row, ...edit };
  });
}

export type RowItem =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'message'; key: string; row: MessageRow; mine: boolean; firstInGroup: boolean; lastInGroup: boolean; deleted: boolean };

/** Days already read, by row: an unchanged row keeps its identity from poll to poll. */
const kDays = new WeakMap<MessageRow, { raw: unknown; day: Date | null }>();

/** The local calendar day of a row's `createdAt` (any value turned into text first), or null when it does not parse. */
export function rowDay(row: MessageRow): Date | null {
  const raw = row.createdAt;
  const known = kDays.get(row);
  if (known !== undefined && known.raw === raw) return known.day;
  let day: Date | null = null;
  if (raw !== undefined && raw !== null) {
    const t = readTime(typeof raw === 'string' ? raw : JSON.stringify(raw));
    if (t !== null) day = new Date(t.getFullYear(), t.getMonth(), t.getDate());
  }
  kDays.set(row, { raw, day });
  return day;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * The list's items: a day divider before the first row of each new day, then one item per row with its place in
 * its sender's run. A row without a day gets no divider and leaves the last divider's day as it was; a new day starts
 * a new run but does not end the one before it.
 */
export function buildRowItems(rows: readonly MessageRow[], myId: string, now: Date = new Date()): RowItem[] {
  const items: RowItem[] = [];
  const seen = new Map<string, number>();
  let lastDay: Date | null = null;
  rows.forEach((row, i) => {
    const day = rowDay(row);
    let divided = false;
    if (day !== null && (lastDay === null || !sameDay(day, lastDay))) {
      items.push({ kind: 'day', key: `day:${dayKey(day)}`, label: dayLabel(day, now) });
      lastDay = day;
      divided = true;
    }
    const sender = senderOf(row);
    const first = divided || i === 0 || senderOf(rows[i - 1]) !== sender;
    const last = i === rows.length - 1 || senderOf(rows[i + 1]) !== sender;
    // Keys stay stable as rows are added; a repeated id gets a number of its own.
    const id = readId(row) ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    items.push({
      kind: 'message',
      key: n === 0 ? `m:${id}` : `m:${id}#${n}`,
      row,
      mine: sender !== null && sender === myId,
      firstInGroup: first,
      lastInGroup: last,
      deleted: readFlag(row, 'deleted'),
    });
  });
  return items;
}

const kWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const kDayMs = 86_400_000;

/** "Today", "Yesterday", else the weekday, day and month in English ("Mon, 5 Feb"), also for days ahead of today. */
export function dayLabel(day: Date, now: Date = new Date()): string {
  // Calendar days counted in UTC, so that a change of summer time cannot make a day 23 or 25 hours long.
  const days = Math.trunc(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())) / kDayMs,
  );
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${kWeekdays[day.getDay()]}, ${day.getDate()} ${kMonths[day.getMonth()]}`;
}

/** A message's time in local hours and minutes ("09:05"); empty when it has none that parses. */
export function timeLabel(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null) return '';
  const t = readTime(typeof createdAt === 'string' ? createdAt : JSON.stringify(createdAt));
  if (t === null) return '';
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

// ---- Replies ---------------------------------------------------------------------------------------------------

/** The other person's display name, or null when the conversation has none worth showing. */
export function otherDisplayName(otherUser: JsonMap | null): string | null {
  const name = readTextOrNull(otherUser, 'displayName');
  return name === null || name.trim() === '' ? null : name;
}

/** Who wrote a reply target, as a pending reply stores it: "You", the other person's name, or "them". */
export function replySnippetName(target: MessageRow, myId: string, otherUser: JsonMap | null): string {
  if (senderOf(target) === myId) return 'You';
  return otherDisplayName(otherUser) ?? 'them';
}

/** The reply banner's name: "yourself" for the user's own message. */
export function replyBannerName(target: MessageRow, myId: string, otherUser: JsonMap | null): string {
  return senderOf(target) === myId ? 'yourself' : replySnippetName(target, myId, otherUser);
}

const kVoiceNote = '🎤 Voice note';
const kPhoto = '📷 Photo';

/** One line about a reply target: its text, else what kind of media it is; empty for neither. */
export function replyPreview(target: MessageRow): string {
  const body = (readTextOrNull(target, 'body') ?? '').trim();
  if (body !== '') return body;
  const kind = asText(target.mediaKind);
  if (kind === 'AUDIO') return kVoiceNote;
  if (kind === null && (target._localPath === undefined || target._localPath === null)) return '';
  return kPhoto;
}

/** The quote inside a reply's bubble: who it quotes ("Reply" when unknown) and a line about it, if any. */
export function quotedReply(replyTo: JsonMap): { label: string; preview: string | null } {
  const name = readTextOrNull(replyTo, 'senderName');
  const label = name === null || name === '' ? 'Reply' : name;
  const body = (readTextOrNull(replyTo, 'body') ?? '').trim();
  if (body !== '') return { label, preview: body };
  const kind = asText(replyTo.mediaKind);
  if (kind === 'AUDIO') return { label, preview: kVoiceNote };
  return { label, preview: kind !== null ? kPhoto : null };
}

/** A pending row's quote of its reply target: the same keys as the server's, the target's own values unchanged. */
export function pendingReplyTo(target: MessageRow, myId: string, otherUser: JsonMap | null): JsonMap {
  const quote: JsonMap = { id: readId(target), senderId: target.senderId, senderName: replySnippetName(target, myId, otherUser) };
  if ('body' in target) quote.body = target.body;
  if ('mediaKind' in target) quote.mediaKind = target.mediaKind;
  return quote;
}

// ---- Bubbles ---------------------------------------------------------------------------------------------------

export interface BubbleContent {
  /** The text as sent, when its trimmed form is not empty. */
  text: string | null;
  audio: boolean;
  image: boolean;
  pending: boolean;
  read: boolean;
  time: string;
  localPath: string | null;
  mediaUrl: string | null;
  durationMs: number | null;
}

/** What one bubble shows of its row. A `mediaUrl` without a kind is a photo; another kind shows no media. */
export function bubbleContent(row: MessageRow): BubbleContent {
  const body = readTextOrNull(row, 'body');
  const kind = asText(row.mediaKind);
  const localPath = readTextOrNull(row, '_localPath');
  const mediaUrl = readTextOrNull(row, 'mediaUrl');
  const audio = kind === 'AUDIO';
  return {
    text: body !== null && body.trim() !== '' ? body : null,
    audio,
    image: !audio && (localPath !== null || (mediaUrl !== null && mediaUrl !== '' && (kind ?? 'IMAGE') === 'IMAGE')),
    pending: readFlag(row, '_pending'),
    read: row.readAt !== undefined && row.readAt !== null,
    time: timeLabel(row.createdAt),
    localPath,
    mediaUrl,
    durationMs: typeof row._durationMs === 'number' && Number.isFinite(row._durationMs) ? Math.trunc(row._durationMs) : null,
  };
}

export interface ReactionPill {
  emoji: string;
  count: number;
  mine: boolean;
}

/** The reactions under a bubble: entries that are maps with an emoji, counted 1 when they carry no count. */
export function reactionPills(row: MessageRow): ReactionPill[] {
  const list = Array.isArray(row.reactions) ? row.reactions : [];
  const out: ReactionPill[] = [];
  for (const r of list) {
    if (!isJsonMap(r)) continue;
    const emoji = readTextOrNull(r, 'emoji') ?? '';
    if (emoji === '') continue;
    out.push({ emoji, count: readInt(r, 'count', 1), mine: readFlag(r, 'mine') });
  }
  return out;
}

/** The `replyTo` of a row when it is a map. */
export function replyToOf(row: MessageRow): JsonMap | null {
  return readMap(row, 'replyTo');
}

// ---- The receive sound -----------------------------------------------------------------------------------------

/**
 * Tells when the other person's messages include one not seen at the last look. The first look only takes note, so
 * the messages already there when the page opens make no sound.
 */
export class ReceiveCheck {
  private primed = false;
  private seen = new Set<string>();

  /** True when some message of the other person is new since the last call. */
  check(messages: readonly unknown[], myId: string): boolean {
    const incoming = new Set<string>();
    for (const m of messages) {
      if (!isJsonMap(m)) continue;
      const id = asText(m.id);
      const sender = senderOf(m);
      if (id !== null && sender !== null && sender !== myId) incoming.add(id);
    }
    if (!this.primed) {
      this.primed = true;
      this.seen = incoming;
      return false;
    }
    let fresh = false;
    for (const id of incoming) if (!this.seen.has(id)) fresh = true;
    this.seen = incoming;
    return fresh;
  }
}

// ---- The composer's text ---------------------------------------------------------------------------------------

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The field after an emoji is put in: in place of the selection (at the caret when it is collapsed), or at the end
 * when the field never had a caret; the caret then stands just after it, counted in UTF-16 code units.
 */
export function insertAtSelection(text: string, selection: TextSelection | null, insert: string): { text: string; selection: TextSelection } {
  const bad = selection === null || selection.start < 0 || selection.end < 0;
  const start = bad ? text.length : Math.min(selection.start, selection.end, text.length);
  const end = bad ? text.length : Math.min(Math.max(selection.start, selection.end), text.length);
  const next = text.slice(0, start) + insert + text.slice(end);
  const caret = start + insert.length;
  return { text: next, selection: { start: caret, end: caret } };
}

/**
 * The field after a failed send: the text that failed comes back, and whatever was typed since stays after it on a
 * line of its own, so nothing the user wrote is lost.
 */
export function restoreFailedText(failed: string, typedSince: string): string {
  return typedSince.trim() === '' ? failed : `${failed}\n${typedSince}`;
}
