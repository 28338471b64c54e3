import Type from 'typebox';
import {
  OneOf,
  ReadByRoute,
  recordBody,
  recordMembers,
  Structured,
  Text,
  type ClientFields,
} from './record-kit.js';

/** A user's own record: who they are, their settings, and what the server knows of their address. */

export const USER_LEVELS = ['owner', 'signer', 'guest'] as const;

export const UserMembers = recordMembers(
  {
    email: Text(254),
    first: Text(200),
    last: Text(200),
    level: OneOf(USER_LEVELS),
    lang: Text(16),
    country: Text(64),
    variant: Text(64),
    timezone: Text(64),
    alerts: Structured(),
    pref: Structured(),
    data: Structured(),
  },
  ['orgId', 'active', 'verified', 'verifiedDate'],
);
export type UserFields = ClientFields<typeof UserMembers>;

/** POST "user": a registration. */
export const RegistrationExtras = {
  password: ReadByRoute,
  passwordUpdated: ReadByRoute,
  utm: ReadByRoute,
  userContext: ReadByRoute,
  eSignAgree: ReadByRoute,
  termsPrivacy: ReadByRoute,
};
export const RegistrationBodySchema = recordBody(UserMembers, RegistrationExtras);

export const USER_ACTIONS = ['removeAllDocs', 'closeAccountDestroyData', 'changeEmail'] as const;

/** PATCH "user/" + id: the user's changes, or one of the account's actions. */
export const UserPatchExtras = {
  action: Type.Optional(
    Type.Unsafe<(typeof USER_ACTIONS)[number]>({ enum: USER_ACTIONS, refusal: 'Unknown action' }),
  ),
  password: ReadByRoute,
  passwordUpdated: ReadByRoute,
  /** The address a "changeEmail" moves to. */
  newEmail: ReadByRoute,
  userContext: ReadByRoute,
  scenario: ReadByRoute,
  utm: ReadByRoute,
};
export const UserPatchBodySchema = recordBody(UserMembers, UserPatchExtras);
