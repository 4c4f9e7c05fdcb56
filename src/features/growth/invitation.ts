// What the invite page derives from the referral statistics and the cached user: the code, the reward per friend,
// the invitation link and the message that passes both on.
import { inviteLinkOrigin } from '../../core/config';
import { readInt, readTextOrNull, type JsonMap } from '../../core/records';

/** What the snack bar says when the invitation was copied because the phone has no share sheet. */
export const kInviteCopiedText = 'Invite message copied';

/** The code of last resort, when neither the statistics nor the user record hold one. */
const kFallbackCode = 'KORVU';
/** Tokens per friend who joins, until the statistics say otherwise. */
const kDefaultReward = 5;

function _usable(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * The user's invitation code: the statistics' `code`, else the user record's `referralCode`, else "KORVU". A blank
 * code counts as none: it would give a link to no one's invitation.
 */
export function inviteCode(stats: JsonMap | undefined, user: JsonMap | null | undefined): string {
  const fromStats = readTextOrNull(stats, 'code');
  if (_usable(fromStats)) return fromStats;
  const fromUser = readTextOrNull(user, 'referralCode');
  return _usable(fromUser) ? fromUser : kFallbackCode;
}

/** Tokens granted per friend who joins: `rewardPerInvite` with its fraction dropped, else 5. */
export function inviteReward(stats: JsonMap | undefined): number {
  return readInt(stats, 'rewardPerInvite', kDefaultReward);
}

/** The invitation link: the invite origin, "/i/" and the code as exactly one path segment. */
export function inviteLink(code: string, origin: string = inviteLinkOrigin): string {
  return `${origin}/i/${encodeURIComponent(code)}`;
}

/** The text that every way of inviting passes on. */
export function inviteMessage(code: string, link: string): string {
  return `Join me on Korvu — find casual jobs near you. Use my code ${code}: ${link}`;
}
