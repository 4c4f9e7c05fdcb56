import { HttpError, kNoContent, route, text, type Ctx } from '../http.ts';
import type { Conversation, Message, Notification, Store } from '../store.ts';

function notifications(ctx: Ctx) {
  const id = ctx.user!.id;
  return ctx.store.notifications
    .filter((n) => n.userId === id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map(notificationRecord);
}

/** A notification as the client reads it: `readAt` null while unread, the ids it leads to under `data`. */
function notificationRecord({ userId: _, read, readAt, applicationId, conversationId, ...n }: Notification) {
  const data = {
    ...(n.jobId !== undefined ? { jobId: n.jobId } : {}),
    ...(applicationId !== undefined ? { applicationId } : {}),
    ...(conversationId !== undefined ? { conversationId } : {}),
  };
  return { ...n, readAt: read ? (readAt ?? n.createdAt) : null, data };
}

function notificationsUnread(ctx: Ctx) {
  const id = ctx.user!.id;
  return { count: ctx.store.notifications.filter((n) => n.userId === id && !n.read).length };
}

function readAll(ctx: Ctx) {
  const id = ctx.user!.id;
  const now = new Date().toISOString();
  for (const n of ctx.store.notifications) {
    if (n.userId !== id || n.read) continue;
    n.read = true;
    n.readAt = now;
  }
  return kNoContent;
}

function conversationsUnread(ctx: Ctx) {
  const id = ctx.user!.id;
  return { count: ctx.store.conversations.reduce((sum, c) => sum + (listedFor(c, id) ? (c.unread[id] ?? 0) : 0), 0) };
}

// ---- Conversations and messages ----------------------------------------------------------------------------

/** Messages sent while disappearing messages are on are gone this long after they were sent. */
const kDisappearAfterMs = 24 * 3_600_000;
/** Longer texts are refused rather than cut. */
const kMaxBodyLength = 4000;
/** An emoji with its modifiers and joiners; anything longer is not one reaction. */
const kMaxEmojiLength = 16;

function otherMemberId(c: Conversation, userId: string): string {
  return c.userIds[0] === userId ? c.userIds[1] : c.userIds[0];
}

/** Drops the messages whose time is up, on the server's (movable) clock. */
function expireMessages(ctx: Ctx, c: Conversation): void {
  const now = ctx.controls.now();
  ctx.store.messages = ctx.store.messages.filter(
    (m) => m.conversationId !== c.id || m.expiresAt === undefined || Date.parse(m.expiresAt) > now,
  );
}

function messagesOf(store: Store, c: Conversation): Message[] {
  return store.messages.filter((m) => m.conversationId === c.id);
}

function findMessage(ctx: Ctx, c: Conversation): Message {
  const m = messagesOf(ctx.store, c).find((x) => x.id === ctx.params.messageId);
  if (!m) throw new HttpError(404, 'Message not found');
  return m;
}

function addMessage(ctx: Ctx, c: Conversation, senderId: string, fields: Pick<Message, 'body' | 'mediaUrl' | 'mediaKind' | 'replyToId'>): Message {
  const now = ctx.controls.now();
  const m: Message = {
    id: ctx.store.id('m'),
    conversationId: c.id,
    senderId,
    ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
    createdAt: new Date(now).toISOString(),
    deleted: false,
    reactions: [],
    ...(c.disappearing === true ? { expiresAt: new Date(now + kDisappearAfterMs).toISOString() } : {}),
  };
  ctx.store.messages.push(m);
  const other = otherMemberId(c, senderId);
  c.unread[other] = (c.unread[other] ?? 0) + 1;
  return m;
}

/** Messages that a test queued for this conversation arrive before anyone but their sender fetches it. */
function deliverQueued(ctx: Ctx, c: Conversation): void {
  const viewer = ctx.user!.id;
  const due = ctx.controls.incoming.filter((q) => q.conversationId === c.id && q.senderId !== viewer);
  if (due.length === 0) return;
  ctx.controls.incoming = ctx.controls.incoming.filter((q) => !due.includes(q));
  for (const q of due) addMessage(ctx, c, q.senderId, { body: q.body });
}

/** A message as `viewerId` reads it: a deleted one keeps only its place; reactions grouped by emoji. */
export function messageRecord(store: Store, m: Message, viewerId: string): Record<string, unknown> {
  const base = { id: m.id, conversationId: m.conversationId, senderId: m.senderId, createdAt: m.createdAt };
  if (m.deleted) return { ...base, deleted: true, ...(m.readAt ? { readAt: m.readAt } : {}) };
  const rec: Record<string, unknown> = { ...base, deleted: false };
  if (m.body !== undefined) rec.body = m.body;
  if (m.mediaUrl !== undefined) rec.mediaUrl = m.mediaUrl;
  if (m.mediaKind !== undefined) rec.mediaKind = m.mediaKind;
  if (m.readAt) rec.readAt = m.readAt;
  if (m.replyToId !== undefined) {
    const target = store.messages.find((x) => x.id === m.replyToId);
    if (!target) rec.replyTo = { id: m.replyToId };
    else {
      const quoted: Record<string, unknown> = {
        id: target.id,
        senderId: target.senderId,
        senderName: store.users.get(target.senderId)?.displayName ?? '',
      };
      // A deleted message is not quoted: only that there was one.
      if (target.deleted) quoted.deleted = true;
      else {
        if (target.body !== undefined) quoted.body = target.body;
        if (target.mediaKind !== undefined) quoted.mediaKind = target.mediaKind;
      }
      rec.replyTo = quoted;
    }
  }
  const groups: { emoji: string; count: number; mine: boolean }[] = [];
  for (const r of m.reactions) {
    let g = groups.find((x) => x.emoji === r.emoji);
    if (!g) groups.push((g = { emoji: r.emoji, count: 0, mine: false }));
    g.count += 1;
    if (r.userId === viewerId) g.mine = true;
  }
  rec.reactions = groups;
  return rec;
}

function lastMessageText(m: Message): string {
  if (m.deleted) return 'This message was deleted';
  if (m.body !== undefined && m.body.trim() !== '') return m.body;
  return m.mediaKind === 'AUDIO' ? '🎤 Voice note' : '📷 Photo';
}

/** A member sees a conversation in their list until they delete it. */
function listedFor(c: Conversation, userId: string): boolean {
  return c.userIds.includes(userId) && !(c.hiddenFor ?? []).includes(userId);
}

/** A conversation as one of its members sees it in the inbox. */
export function conversationRecord(ctx: Ctx, c: Conversation, viewerId: string): Record<string, unknown> {
  const otherId = c.userIds[0] === viewerId ? c.userIds[1] : c.userIds[0];
  const other = ctx.store.users.get(otherId);
  const job = ctx.store.jobs.get(c.jobId);
  return {
    id: c.id,
    jobId: c.jobId,
    jobTitle: job?.title ?? '',
    otherUser: {
      id: otherId,
      displayName: other?.displayName ?? '',
      photoUrl: other?.photoUrl ?? null,
      // Someone holding a session counts as online here.
      isOnline: [...ctx.store.sessions.values()].includes(otherId),
    },
    ...lastMessageOf(ctx.store, c),
    createdAt: c.createdAt ?? null,
    unread: c.unread[viewerId] ?? 0,
    muted: c.mutedBy?.includes(viewerId) === true,
    disappearing: c.disappearing === true,
  };
}

/** The last message's text and time: from the messages when there are any, else as the conversation was seeded. */
function lastMessageOf(store: Store, c: Conversation): { lastMessageText?: string; lastMessageAt?: string } {
  const list = messagesOf(store, c);
  const last = list[list.length - 1];
  if (last) return { lastMessageText: lastMessageText(last), lastMessageAt: last.createdAt };
  return {
    ...(c.lastMessageText !== undefined ? { lastMessageText: c.lastMessageText } : {}),
    ...(c.lastMessageAt !== undefined ? { lastMessageAt: c.lastMessageAt } : {}),
  };
}

/** The user's conversations, the latest message first. */
function conversations(ctx: Ctx) {
  const id = ctx.user!.id;
  const listed = ctx.store.conversations.filter((c) => listedFor(c, id));
  for (const c of listed) expireMessages(ctx, c);
  const when = (c: Conversation) => lastMessageOf(ctx.store, c).lastMessageAt ?? c.createdAt ?? '';
  return listed.sort((a, b) => when(b).localeCompare(when(a))).map((c) => conversationRecord(ctx, c, id));
}

/** The conversation of the path, for one of its members only. */
function memberConversation(ctx: Ctx): Conversation {
  const c = ctx.store.conversations.find((x) => x.id === ctx.params.id);
  if (!c) throw new HttpError(404, 'Conversation not found');
  if (!c.userIds.includes(ctx.user!.id)) throw new HttpError(403, 'You are not part of this conversation');
  expireMessages(ctx, c);
  return c;
}

/** The member has read everything the other sent so far. */
function markRead(ctx: Ctx) {
  const c = memberConversation(ctx);
  const me = ctx.user!.id;
  const at = new Date(ctx.controls.now()).toISOString();
  for (const m of messagesOf(ctx.store, c)) if (m.senderId !== me && !m.readAt) m.readAt = at;
  c.unread[me] = 0;
  return kNoContent;
}

function messages(ctx: Ctx) {
  const c = memberConversation(ctx);
  deliverQueued(ctx, c);
  return messagesOf(ctx.store, c).map((m) => messageRecord(ctx.store, m, ctx.user!.id));
}

function sendMessage(ctx: Ctx) {
  const c = memberConversation(ctx);
  const body = ctx.json();
  const text = body.body;
  if (text !== undefined && typeof text !== 'string') throw new HttpError(400, 'body must be text');
  if (typeof text === 'string' && text.length > kMaxBodyLength) throw new HttpError(400, `A message has at most ${kMaxBodyLength} characters`);
  const mediaUrl = body.mediaUrl;
  if (mediaUrl !== undefined && (typeof mediaUrl !== 'string' || mediaUrl.trim() === '')) throw new HttpError(400, 'mediaUrl must be an address');
  // Only a file uploaded here: a message must not show the other member a picture from elsewhere (a tracker).
  if (typeof mediaUrl === 'string' && !ctx.store.uploads.has(mediaUrl)) throw new HttpError(400, 'mediaUrl must name a file uploaded to /uploads');
  const mediaKind = body.mediaKind;
  if (mediaKind !== undefined && (typeof mediaKind !== 'string' || mediaUrl === undefined)) {
    throw new HttpError(400, 'mediaKind goes with a mediaUrl');
  }
  if ((typeof text !== 'string' || text.trim() === '') && mediaUrl === undefined) throw new HttpError(400, 'A message needs text or media');
  let replyToId: string | undefined;
  if (body.replyToId !== undefined) {
    replyToId = typeof body.replyToId === 'number' ? String(body.replyToId) : (body.replyToId as string);
    // Only a message of this very conversation can be answered.
    if (typeof replyToId !== 'string' || !messagesOf(ctx.store, c).some((m) => m.id === replyToId)) {
      throw new HttpError(400, 'Reply target is not in this conversation');
    }
  }
  const m = addMessage(ctx, c, ctx.user!.id, {
    body: text as string | undefined,
    mediaUrl: mediaUrl as string | undefined,
    mediaKind: mediaUrl === undefined ? undefined : ((mediaKind as string | undefined) ?? 'IMAGE'),
    replyToId,
  });
  return messageRecord(ctx.store, m, ctx.user!.id);
}

function toggleReaction(ctx: Ctx) {
  const c = memberConversation(ctx);
  const m = findMessage(ctx, c);
  const emoji = ctx.json().emoji;
  if (typeof emoji !== 'string' || emoji.trim() === '' || emoji.length > kMaxEmojiLength) throw new HttpError(400, 'emoji must be one emoji');
  if (m.deleted) throw new HttpError(409, 'That message was deleted');
  const me = ctx.user!.id;
  const i = m.reactions.findIndex((r) => r.userId === me && r.emoji === emoji);
  if (i >= 0) m.reactions.splice(i, 1);
  else m.reactions.push({ userId: me, emoji });
  return messageRecord(ctx.store, m, me);
}

function deleteMessage(ctx: Ctx) {
  const c = memberConversation(ctx);
  const m = findMessage(ctx, c);
  if (m.senderId !== ctx.user!.id) throw new HttpError(403, 'Only its sender can delete a message');
  m.deleted = true;
  delete m.body;
  delete m.mediaUrl;
  delete m.mediaKind;
  m.reactions = [];
  return messageRecord(ctx.store, m, ctx.user!.id);
}

function flagOf(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw new HttpError(400, `${key} must be true or false`);
  return v;
}

function mute(ctx: Ctx) {
  const c = memberConversation(ctx);
  const muted = flagOf(ctx.json(), 'muted');
  const me = ctx.user!.id;
  const others = (c.mutedBy ?? []).filter((id) => id !== me);
  c.mutedBy = muted ? [...others, me] : others;
  return { muted };
}

function disappearing(ctx: Ctx) {
  const c = memberConversation(ctx);
  c.disappearing = flagOf(ctx.json(), 'enabled');
  return { disappearing: c.disappearing };
}


/** Removes it from this member's list only; the other member keeps it. */
function deleteConversation(ctx: Ctx) {
  const c = memberConversation(ctx);
  const id = ctx.user!.id;
  c.unread[id] = 0;
  if (!(c.hiddenFor ?? []).includes(id)) c.hiddenFor = [...(c.hiddenFor ?? []), id];
  return kNoContent;
}

/**
 * The conversation of a job between its poster and one applicant, made on first use. A worker names the job (they
 * must have applied to it); the poster also names the applicant.
 */
function openConversation(ctx: Ctx) {
  const { store } = ctx;
  const user = ctx.user!;
  const body = ctx.json();
  const jobId = text(body.jobId) || (typeof body.jobId === 'number' ? String(body.jobId) : '');
  const job = store.jobs.get(jobId);
  if (!job) throw new HttpError(404, 'Job not found');
  const isPoster = job.posterId === user.id;
  const applicantId = isPoster ? text(body.applicantId) : user.id;
  if (isPoster && applicantId === '') throw new HttpError(400, 'applicantId is required for the poster');
  if (!store.applications.some((a) => a.jobId === job.id && a.applicantId === applicantId)) {
    throw new HttpError(403, isPoster ? 'That person has not applied to this job' : 'Apply to this job to message the poster');
  }
  let c = store.conversations.find((x) => x.jobId === job.id && x.userIds.includes(job.posterId) && x.userIds.includes(applicantId));
  if (!c) {
    c = {
      id: store.id('c'),
      jobId: job.id,
      userIds: [job.posterId, applicantId],
      unread: { [job.posterId]: 0, [applicantId]: 0 },
      createdAt: new Date().toISOString(),
    };
    store.conversations.push(c);
  }
  // Opening it again brings back a conversation its opener had deleted from their list.
  if (c.hiddenFor?.includes(user.id)) c.hiddenFor = c.hiddenFor.filter((id) => id !== user.id);
  return conversationRecord(ctx, c, user.id);
}

export const inboxRoutes = [
  route('POST', '/conversations', 'user', openConversation),
  route('GET', '/notifications', 'user', notifications),
  route('GET', '/notifications/unread-count', 'user', notificationsUnread),
  route('POST', '/notifications/read-all', 'user', readAll),
  route('GET', '/conversations/unread-count', 'user', conversationsUnread),
  route('GET', '/conversations', 'user', conversations),
  route('POST', '/conversations/:id/read', 'user', markRead),
  route('DELETE', '/conversations/:id', 'user', deleteConversation),
  route('GET', '/conversations/:id/messages', 'user', messages),
  route('POST', '/conversations/:id/messages', 'user', sendMessage),
  route('POST', '/conversations/:id/messages/:messageId/reactions', 'user', toggleReaction),
  route('DELETE', '/conversations/:id/messages/:messageId', 'user', deleteMessage),
  route('POST', '/conversations/:id/mute', 'user', mute),
  route('POST', '/conversations/:id/disappearing', 'user', disappearing),
];
