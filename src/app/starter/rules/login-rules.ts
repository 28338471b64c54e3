/** Alerts (translation objects with header and message) that stop a sign-in before any call. */
export type LoginProblem = 'login.emailRequired' | 'login.passwordRequired';

/**
 * What keeps the form from signing in: an e-mail text of 4 characters or fewer (counted as typed,
 * blanks included), then a password of 3 characters or fewer. Null when both pass.
 */
export function loginProblem(
  email: string | null | undefined,
  password: string | null | undefined,
): LoginProblem | null {
  if (!email || email.length <= 4) return 'login.emailRequired';
  if (!password || password.length <= 3) return 'login.passwordRequired';
  return null;
}

/** The address as it is sent and shown after a sign-in attempt. */
export function normaliseLoginEmail(email: string): string {
  return email.trim().toLowerCase();
}
