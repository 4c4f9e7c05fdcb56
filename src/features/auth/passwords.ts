/** The backend refuses shorter passwords; the pages say so before asking it. */
export const kMinPasswordLength = 6;

/**
 * What is wrong with a chosen password and its confirmation, in the order the pages check it, or null. Both are
 * taken exactly as typed: a password of six spaces passes.
 */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password.length < kMinPasswordLength) return 'Password must be at least 6 characters.';
  if (password !== confirmation) return "Passwords don't match.";
  return null;
}
