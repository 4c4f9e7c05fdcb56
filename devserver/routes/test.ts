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
  mpesaControlRoute,
];

/** The update package; test-only, but it behaves like any download, switches included. */
export const apkRoutes = [route('GET', '/__test/korvu.apk', 'open', apk)];
