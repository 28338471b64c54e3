/** The shortest password a user may set, in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 8;

export type PasswordCheck = 'empty' | 'short' | 'ok';

export function checkNewPassword(typed: string | null | undefined): PasswordCheck {
  if (!typed) return 'empty';
  return typed.length < MIN_PASSWORD_LENGTH ? 'short' : 'ok';
}

/** The user patch that sets the password; the device's time zone only where the record has none. */
export function newPasswordBody(
  user: { id?: string; timezone?: unknown },
  transformed: string,
  now: Date,
  deviceTimeZone: string | undefined,
): Record<string, unknown> {
  return {
    id: user.id,
    password: transformed,
    passwordUpdated: now.toISOString(),
    ...(!user.timezone && deviceTimeZone ? { timezone: deviceTimeZone } : {}),
  };
}
