import { route, type Ctx } from '../http.ts';

function notifications(ctx: Ctx) {
  const id = ctx.user!.id;
  return ctx.store.notifications
    .filter((n) => n.userId === id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .map(({ userId: _, ...n }) => n);
}

function notificationsUnread(ctx: Ctx) {
  const id = ctx.user!.id;
  return { count: ctx.store.notifications.filter((n) => n.userId === id && !n.read).length };
}

function readAll(ctx: Ctx) {
  const id = ctx.user!.id;
  for (const n of ctx.store.notifications) if (n.userId === id) n.read = true;
  return { ok: true };
}

function conversationsUnread(ctx: Ctx) {
  const id = ctx.user!.id;
  return { count: ctx.store.conversations.reduce((sum, c) => sum + (c.userIds.includes(id) ? (c.unread[id] ?? 0) : 0), 0) };
}

export const inboxRoutes = [
  route('GET', '/notifications', 'user', notifications),
  route('GET', '/notifications/unread-count', 'user', notificationsUnread),
  route('POST', '/notifications/read-all', 'user', readAll),
  route('GET', '/conversations/unread-count', 'user', conversationsUnread),
];
