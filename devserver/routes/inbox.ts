import { HttpError, route, type Ctx } from '../http.ts';
import type { Conversation, Notification } from '../store.ts';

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
  return { ok: true };
}

function conversationsUnread(ctx: Ctx) {
  const id = ctx.user!.id;
  return { count: ctx.store.conversations.reduce((sum, c) => sum + (listedFor(c, id) ? (c.unread[id] ?? 0) : 0), 0) };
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
    ...(c.lastMessageText !== undefined ? { lastMessageText: c.lastMessageText } : {}),
    ...(c.lastMessageAt !== undefined ? { lastMessageAt: c.lastMessageAt } : {}),
    createdAt: c.createdAt ?? null,
    unread: c.unread[viewerId] ?? 0,
  };
}

/** The user's conversations, the latest message first. */
function conversations(ctx: Ctx) {
  const id = ctx.user!.id;
  const when = (c: Conversation) => c.lastMessageAt ?? c.createdAt ?? '';
  return ctx.store.conversations
    .filter((c) => listedFor(c, id))
    .sort((a, b) => when(b).localeCompare(when(a)))
    .map((c) => conversationRecord(ctx, c, id));
}

/** The conversation of the path, for one of its members only. */
function memberConversation(ctx: Ctx): Conversation {
  const c = ctx.store.conversations.find((x) => x.id === ctx.params.id);
  if (!c) throw new HttpError(404, 'Conversation not found');
  if (!c.userIds.includes(ctx.user!.id)) throw new HttpError(403, 'You are not part of this conversation');
  return c;
}

function markRead(ctx: Ctx) {
  memberConversation(ctx).unread[ctx.user!.id] = 0;
  return { ok: true };
}

/** Removes it from this member's list only; the other member keeps it. */
function deleteConversation(ctx: Ctx) {
  const c = memberConversation(ctx);
  const id = ctx.user!.id;
  c.unread[id] = 0;
  if (!(c.hiddenFor ?? []).includes(id)) c.hiddenFor = [...(c.hiddenFor ?? []), id];
  return { ok: true };
}

export const inboxRoutes = [
  route('GET', '/notifications', 'user', notifications),
  route('GET', '/notifications/unread-count', 'user', notificationsUnread),
  route('POST', '/notifications/read-all', 'user', readAll),
  route('GET', '/conversations/unread-count', 'user', conversationsUnread),
  route('GET', '/conversations', 'user', conversations),
  route('POST', '/conversations/:id/read', 'user', markRead),
  route('DELETE', '/conversations/:id', 'user', deleteConversation),
];
