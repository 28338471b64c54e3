import { RegistrationRecord, User } from '../../data/models/user';

/** Where the e-mail-first sign-in stands. */
export type VerifyScenario = 'email' | 'login' | 'register' | 'patchUser' | 'verify';

/** One answer of a verified-user lookup. */
export interface VerifiedUser {
  verified?: boolean;
  verifiedDate?: string;
}

/** What follows a lookup: a verification link, the password step, or the name step. */
export type LookupOutcome = 'sendLink' | 'password' | 'names';

/** An address counts as verified only with both the flag and its date. */
export const isVerifiedRecord = (record: VerifiedUser): boolean =>
  record.verified === true && !!record.verifiedDate;

export function outcomeOfLookup(
  record: VerifiedUser | undefined,
  user: User | undefined,
  onlyVerified: boolean,
): LookupOutcome {
  if (!record) return 'names';
  // A guest without an address proves the account by its mailbox, never by a password.
  if (user?.id && user.level === 'guest' && !user.email) return 'sendLink';
  if (isVerifiedRecord(record)) return 'password';
  return onlyVerified ? 'sendLink' : 'password';
}

/** A signed-in user without an account found for the address is upgraded, not duplicated. */
export const nameScenario = (user: User | undefined): 'register' | 'patchUser' =>
  user?.id ? 'patchUser' : 'register';

/** The last-name and new-password fields appear once the field before holds more than 2 characters. */
export const revealsNextField = (text: string | null | undefined): boolean =>
  (text ?? '').length > 2;

export interface TypedDetails {
  email: string;
  first: string;
  last: string;
  /** Already transformed; undefined when none was typed. */
  password?: string;
}

export interface RegistrationContext {
  timezone?: string;
  platformName?: string;
  size?: string;
  appVersion?: string;
  versionCodeBuildNumber?: string | number;
  now: Date;
}

/** The body of a registration, or of the upgrade of the signed-in user (with its id). */
export function userBody(
  scenario: 'register' | 'patchUser',
  typed: TypedDetails,
  context: RegistrationContext,
  userId?: string,
): RegistrationRecord {
  const now = context.now.toISOString();
  const body: RegistrationRecord = {
    email: typed.email.trim().toLowerCase(),
    first: typed.first,
    last: typed.last,
    data: { termsPrivAcc: true, termsPrivAccDate: now, termsMethod: 'display' },
    timezone: context.timezone,
    level: 'signer',
  };
  if (typed.password) {
    body.password = typed.password;
    body.passwordUpdated = now;
  }
  if (scenario === 'register') {
    const utm: RegistrationRecord['utm'] = {
      startVersion: context.appVersion,
      startVCBN: context.versionCodeBuildNumber,
    };
    if (context.platformName) utm.regPlatform = context.platformName;
    if (context.size) utm.regSize = context.size;
    body.utm = utm;
  } else {
    Object.assign(body, { id: userId, alerts: { email: true }, level: 'owner' });
  }
  return body;
}
