import { route, type Ctx } from '../http.ts';
import { kReferralReward } from '../store.ts';

/** The user's code, the reward per friend, the friends who joined (newest first) and what they earned. */
function mine(ctx: Ctx) {
  const user = ctx.user!;
  const invitees = ctx.store.referrals
    .filter((r) => r.inviterId === user.id)
    .map((r) => {
      // A friend with an account is shown as the account is now.
      const account = r.inviteeId !== null ? ctx.store.users.get(r.inviteeId) : undefined;
      const photoUrl = account ? account.photoUrl : r.photoUrl;
      return { displayName: account?.displayName ?? r.displayName, ...(photoUrl ? { photoUrl } : {}), joinedAt: r.joinedAt };
    })
    .sort((a, b) => b.joinedAt.localeCompare(a.joinedAt));
  const tokensEarned = ctx.store.ledger.filter((e) => e.userId === user.id && e.type === 'REFERRAL').reduce((sum, e) => sum + e.amount, 0);
  return { code: user.referralCode, rewardPerInvite: kReferralReward, count: invitees.length, tokensEarned, invitees };
}

export const referralRoutes = [route('GET', '/referrals/mine', 'user', mine)];
