/** Shortest password a user may choose, on every road that sets one (registration, change, reset). */
export const MIN_NEW_PASSWORD_LENGTH = 8;

/** Counted as typed, before the one-way transform (whose output always has the same length). */
export function isNewPasswordLongEnough(password: string | null | undefined): boolean {
  return typeof password === 'string' && password.length >= MIN_NEW_PASSWORD_LENGTH;
}
