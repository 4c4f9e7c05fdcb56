import { HttpError, route, text, type Ctx } from '../http.ts';
import { userSummary, type Conversation, type Store, type User } from '../store.ts';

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

/** A conversation as its member `viewer` reads it: the other person, the job's title, the viewer's unread count. */
export function conversationRecord(store: Store, c: Conversation, viewer: User): Record<string, unknown> {
  const otherId = c.userIds[0] === viewer.id ? c.userIds[1] : c.userIds[0];
  const other = store.users.get(otherId);
  const job = store.jobs.get(c.jobId);
  const flags = c as Conversation & { muted?: unknown; disappearing?: unknown; createdAt?: unknown };
  return {
    id: c.id,
    jobId: c.jobId,
    jobTitle: job?.title ?? '',
    otherUser: other ? { ...userSummary(other, false), isOnline: false } : {},
    unread: c.unread[viewer.id] ?? 0,
    muted: flags.muted === true,
    disappearing: flags.disappearing === true,
    ...(typeof flags.createdAt === 'string' ? { createdAt: flags.createdAt } : {}),
  };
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
    c = { id: store.id('c'), jobId: job.id, userIds: [job.posterId, applicantId], unread: { [job.posterId]: 0, [applicantId]: 0 } };
    store.conversations.push(c);
  }
  return conversationRecord(store, c, user);
}

export const inboxRoutes = [
  route('POST', '/conversations', 'user', openConversation),
  route('GET', '/notifications', 'user', notifications),
  route('GET', '/notifications/unread-count', 'user', notificationsUnread),
  route('POST', '/notifications/read-all', 'user', readAll),
  route('GET', '/conversations/unread-count', 'user', conversationsUnread),
];
