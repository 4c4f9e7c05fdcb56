/*
 * Signs people in by password or one-time code, and sets up, resets and ends their access. A new
 * number asks for a code, verifies it, which creates a user without a password and returns a
 * token, and then completes the profile while signed in. A reset asks for a code and hands it in
 * together with the new password. Phone input goes through normalisePhone first, so codes and
 * users are looked up by the same form.
 */
import { HttpError, route, text, type Ctx } from '../http.ts';
import { checkPassword, hashPassword, kReferralReward, normalisePhone, userRecord, type User } from '../store.ts';

/** New accounts start with the starter tokens that the sign-up page promises. */
const kStarterTokens = 10;
/**
 * Applied where a password is set, not at login.
 */
const kMinPassword = 6;
/** What the inviter earns for a friend who joins with their code. */

function sendCode(ctx: Ctx, phone: string): void {
  const code = ctx.store.issueOtp(phone);
  // Stands in for the SMS; the code is never part of a reply.
  console.log(`[OTP] ${phone}: ${code}`);
}

function login(ctx: Ctx) {
  const body = ctx.json();
  const phone = normalisePhone(body.phone);
  const user = ctx.store.userByPhone(phone);
  // An unknown number and a wrong password get the same answer, so the reply does not tell which
  // one failed.
  if (!user || typeof body.password !== 'string' || !checkPassword(body.password, user.passwordHash)) {
    throw new HttpError(401, 'Wrong phone number or password');
  }
  return { token: ctx.store.signIn(user), user: userRecord(user) };
}

function requestOtp(ctx: Ctx) {
  const body = ctx.json();
  const phone = normalisePhone(body.phone);
  const purpose = body.purpose;
  if (purpose !== undefined && purpose !== 'signup' && purpose !== 'reset') {
    throw new HttpError(400, 'purpose must be signup or reset');
  }
  // Runs before the account is looked up, so a request is noted whatever the reply turns out to
  // be.
  ctx.store.noteOtpRequest(phone);
  const user = ctx.store.userByPhone(phone);
  // Only sign-up is told: the account exists once it has a password; one without (a verified number whose setup
  // was never finished) goes on to a code like a new one.
  if (purpose === 'signup' && user?.passwordHash) return { accountExists: true };
  if (purpose === 'reset') {
    // The same answer whether or not the number has an account, so the reset form reveals nothing.
    if (user) sendCode(ctx, phone);
    return { accountExists: false };
  }
  // Also reached when no purpose is given; then a number with a finished account gets a code too,
  // which verifyOtp accepts as a sign-in.
  sendCode(ctx, phone);
  return { accountExists: false };
}

function verifyOtp(ctx: Ctx) {
  const body = ctx.json();
  const phone = normalisePhone(body.phone);
  // Nothing is created or signed in until the code has been accepted.
  if (!ctx.store.takeOtp(phone, body.code)) throw new HttpError(401, 'Invalid or expired code');
  let user = ctx.store.userByPhone(phone);
  if (!user) {
    // The id also supplies the referral code: its characters from index 2 up to 9, in upper case.
    // completeProfile upper-cases what is typed, so case does not matter there.
    const id = ctx.store.id('u');
    user = {
      id,
      phone,
      displayName: '',
      passwordHash: null,
      photoUrl: null,
      area: '',
      homeLat: null,
      homeLng: null,
      lastLat: null,
      lastLng: null,
      notifyRadiusKm: 20,
      isPhoneVerified: true,
      isAdmin: false,
      tokenBalance: kStarterTokens,
      ratingAvg: 0,
      ratingCount: 0,
      referralCode: id.slice(2, 10).toUpperCase(),
      createdAt: new Date().toISOString(),
      pushToken: null,
    } satisfies User;
    ctx.store.users.set(id, user);
  }
  user.isPhoneVerified = true;
  return { token: ctx.store.signIn(user), user: userRecord(user) };
}

/**
 * Returns the password untrimmed or throws, so spaces count towards the length: "abc de" has 6
 * characters and passes.
 */
function password(body: Record<string, unknown>): string {
  const p = body.password;
  if (typeof p !== 'string' || p.length < kMinPassword) {
    throw new HttpError(400, `Password must be at least ${kMinPassword} characters`);
  }
  return p;
}

function completeProfile(ctx: Ctx) {
  const body = ctx.json();
  const user = ctx.user!;
  // Both must be set to count as completed. A user who got a password through a reset but has no
  // name yet can still finish here.
  if (user.passwordHash && user.displayName) throw new HttpError(409, 'Profile already completed');
  const name = text(body.displayName).trim();
  if (name.length < 2) throw new HttpError(400, 'Enter your name');
  // The password and the referral code are checked before the user is changed, so a refused
  // request can simply be sent again.
  const pw = password(body);
  let inviter: User | undefined;
  if (body.referralCode !== undefined) {
    const code = text(body.referralCode).trim().toUpperCase();
    // A user's own code does not count as an invitation.
    inviter = [...ctx.store.users.values()].find((u) => u.referralCode === code && u.id !== user.id);
    if (!inviter) throw new HttpError(400, 'Unknown referral code');
  }
  user.displayName = name;
  user.passwordHash = hashPassword(pw);
  if (inviter) {
    ctx.store.moveTokens(inviter, kReferralReward, 'REFERRAL', `${name} joined with your code`);
    ctx.store.referrals.push({ inviterId: inviter.id, inviteeId: user.id, displayName: name, photoUrl: null, joinedAt: new Date().toISOString() });
  }
  return { user: userRecord(user) };
}

function resetPassword(ctx: Ctx) {
  const body = ctx.json();
  const phone = normalisePhone(body.phone);
  // Checked before takeOtp is called, so a password that is too short is refused without the code
  // being tried.
  const pw = password(body);
  const user = ctx.store.userByPhone(phone);
  if (!user || !ctx.store.takeOtp(phone, body.code)) throw new HttpError(401, 'Invalid or expired code');
  user.passwordHash = hashPassword(pw);
  // Sessions opened with the old password end.
  for (const [t, id] of ctx.store.sessions) if (id === user.id) ctx.store.sessions.delete(t);
  // Must follow the loop above, which would otherwise end this new session as well.
  return { token: ctx.store.signIn(user), user: userRecord(user) };
}

function logout(ctx: Ctx) {
  // Sessions are keyed by the bare token, so the scheme is cut off first. Only the session of this
  // request ends.
  const token = (ctx.req.headers.authorization ?? '').replace(/^Bearer /, '');
  ctx.store.sessions.delete(token);
  return { ok: true };
}

export const authRoutes = [
  route('POST', '/auth/login', 'open', login),
  route('POST', '/auth/request-otp', 'open', requestOtp),
  route('POST', '/auth/verify-otp', 'open', verifyOtp),
  route('POST', '/auth/complete-profile', 'user', completeProfile),
  route('POST', '/auth/reset-password', 'open', resetPassword),
  route('POST', '/auth/logout', 'user', logout),
];
