import { HttpError, Raw, route, type Ctx } from '../http.ts';
import { kSwitchModes, type SwitchMode } from '../controls.ts';
import { normalisePhone } from '../store.ts';
import { apkBytes } from './app.ts';
import { mpesaControlRoute } from './tokens.ts';

/** The longest delay a "slow" switch may ask for, so a typo cannot hang a suite. */
const kMaxSlowMs = 60_000;
const kDefaultSlowMs = 3000;

function otp(ctx: Ctx) {
  const phone = normalisePhone(ctx.url.searchParams.get('phone') ?? '');
  // Only the one code that would be accepted now; an expired or used-up code is no code.
  const code = ctx.store.liveOtp(phone);
  if (code === null) throw new HttpError(404, 'No code for that phone');
  return { phone, code };
}

function reset(ctx: Ctx) {
  ctx.store.seed();
  ctx.controls.clear();
  return { ok: true };
}

/** "/api/jobs/nearby" and "/jobs/nearby" name one route. */
function routeKey(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') throw new HttpError(400, 'route is required');
  if (raw === '*') return raw;
  const path = raw.startsWith('/') ? raw : `/${raw}`;
  return path.replace(/^\/api(?=\/)/, '').split('?')[0];
}

function switches(ctx: Ctx) {
  return { switches: [...ctx.controls.switches.values()] };
}

function setSwitch(ctx: Ctx) {
  const body = ctx.json();
  const key = routeKey(body.route);
  const mode = body.mode as SwitchMode;
  if (!kSwitchModes.includes(mode)) throw new HttpError(400, `mode must be one of ${kSwitchModes.join(', ')}`);
  const ms = body.ms === undefined ? kDefaultSlowMs : Number(body.ms);
  if (!Number.isFinite(ms) || ms < 0 || ms > kMaxSlowMs) throw new HttpError(400, `ms must be from 0 to ${kMaxSlowMs}`);
  ctx.controls.switches.set(key, { route: key, mode, ms });
  return switches(ctx);
}

function clearSwitch(ctx: Ctx) {
  const one = ctx.url.searchParams.get('route');
  if (one) ctx.controls.switches.delete(routeKey(one));
  else ctx.controls.switches.clear();
  return switches(ctx);
}

function version(ctx: Ctx) {
  const action = ctx.json().action;
  if (action !== 'none' && action !== 'optional' && action !== 'forced') {
    throw new HttpError(400, 'action must be none, optional or forced');
  }
  ctx.controls.versionAction = action;
  return { action };
}

function requests(ctx: Ctx) {
  const path = ctx.url.searchParams.get('path');
  const key = path ? routeKey(path) : null;
  return { requests: ctx.controls.log.filter((r) => key === null || r.path === key) };
}

function clearRequests(ctx: Ctx) {
  ctx.controls.log = [];
  return { ok: true };
}

/** Moves the server's clock ahead (disappearing messages expire on it). */
function clock(ctx: Ctx) {
  const ms = Number(ctx.json().advanceMs);
  if (!Number.isFinite(ms) || ms < 0) throw new HttpError(400, 'advanceMs must be a number of milliseconds, 0 or more');
  ctx.controls.clockOffsetMs += ms;
  return { now: new Date(ctx.controls.now()).toISOString() };
}

function chatOf(ctx: Ctx, conversationId: unknown, senderId?: unknown) {
  const c = ctx.store.conversations.find((x) => x.id === conversationId);
  if (!c) throw new HttpError(404, 'Conversation not found');
  if (senderId !== undefined && (typeof senderId !== 'string' || !c.userIds.some((id) => id === senderId))) {
    throw new HttpError(400, 'senderId must be a member of the conversation');
  }
  return c;
}

/** Queues a message from `senderId` that arrives just before the other member's next fetch of the conversation. */
function incoming(ctx: Ctx) {
  const body = ctx.json();
  chatOf(ctx, body.conversationId, body.senderId);
  if (typeof body.body !== 'string' || body.body.trim() === '') throw new HttpError(400, 'body is required');
  ctx.controls.incoming.push({ conversationId: body.conversationId as string, senderId: body.senderId as string, body: body.body });
  return { queued: ctx.controls.incoming.length };
}

/** Adds `count` older messages, the two members taking turns, for a long conversation. */
function chatHistory(ctx: Ctx) {
  const body = ctx.json();
  const c = chatOf(ctx, body.conversationId);
  const count = Number(body.count);
  if (!Number.isInteger(count) || count < 1 || count > 5000) throw new HttpError(400, 'count must be from 1 to 5000');
  const first = ctx.store.messages.find((m) => m.conversationId === c.id);
  const end = first ? Date.parse(first.createdAt) : ctx.controls.now();
  const older = Array.from({ length: count }, (_, i) => ({
    id: `m-h${i + 1}`,
    conversationId: c.id,
    senderId: c.userIds[i % 3 === 0 ? 1 : 0],
    body: `Earlier message ${i + 1}: the plan for the day, the address and the price we agreed.`,
    // Ten minutes apart, so that the history spans several days.
    createdAt: new Date(end - (count - i) * 600_000).toISOString(),
    readAt: new Date(end - (count - i) * 600_000 + 60_000).toISOString(),
    deleted: false,
    reactions: i % 7 === 0 ? [{ userId: c.userIds[0], emoji: '👍' }] : [],
  }));
  ctx.store.messages = [...older, ...ctx.store.messages];
  return { count: ctx.store.messages.filter((m) => m.conversationId === c.id).length };
}

function apk() {
  return new Raw(apkBytes(), { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' });
}

/** Sets a seeded account's token balance (a worker short of tokens), with a ledger line for the change. */
function tokens(ctx: Ctx) {
  const body = ctx.json();
  const user = ctx.store.userByPhone(normalisePhone(body.phone));
  if (!user) throw new HttpError(404, 'No account with that phone');
  const balance = body.balance;
  if (typeof balance !== 'number' || !Number.isInteger(balance) || balance < 0) throw new HttpError(400, 'balance must be a whole number');
  ctx.store.moveTokens(user, balance - user.tokenBalance, 'ADMIN_ADJUST', 'Test balance');
  return { balance: user.tokenBalance };
}

/** Routes that steer the server; the switches never apply to them. */
export const controlRoutes = [
  route('GET', '/__test/otp', 'open', otp),
  route('POST', '/__test/reset', 'open', reset),
  route('GET', '/__test/switch', 'open', switches),
  route('POST', '/__test/switch', 'open', setSwitch),
  route('DELETE', '/__test/switch', 'open', clearSwitch),
  route('POST', '/__test/version', 'open', version),
  route('GET', '/__test/requests', 'open', requests),
  route('DELETE', '/__test/requests', 'open', clearRequests),
  route('POST', '/__test/tokens', 'open', tokens),
  route('POST', '/__test/clock', 'open', clock),
  route('POST', '/__test/incoming', 'open', incoming),
  route('POST', '/__test/chat-history', 'open', chatHistory),
  mpesaControlRoute,
];

/** The update package; test-only, but it behaves like any download, switches included. */
export const apkRoutes = [route('GET', '/__test/korvu.apk', 'open', apk)];
