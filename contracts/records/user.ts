import Type from 'typebox';
import * as Member from './record-kit.js';
import type { ClientFields } from './record-kit.js';
import { USER_ACTIONS, USER_LEVELS } from './record-values.js';

/** A user's own record: who they are, their settings, and what the server knows of their address. */

export const UserMembers = Member.recordMembers(
  {
    email: Member.Text(254),
    first: Member.Text(200),
    last: Member.Text(200),
    level: Member.OneOf(USER_LEVELS),
    lang: Member.Text(16),
    country: Member.Text(64),
    variant: Member.Text(64),
    timezone: Member.Text(64),
    alerts: Member.Structured(),
    pref: Member.Structured(),
    data: Member.Structured(),
  },
  ['orgId', 'active', 'verified', 'verifiedDate'],
);
export type UserFields = ClientFields<typeof UserMembers>;

/** POST "user": a registration. */
export const RegistrationExtras = {
  password: Member.ReadByRoute,
  passwordUpdated: Member.ReadByRoute,
  utm: Member.ReadByRoute,
  userContext: Member.ReadByRoute,
  eSignAgree: Member.ReadByRoute,
  termsPrivacy: Member.ReadByRoute,
};
export const RegistrationBodySchema = Member.recordBody(UserMembers, RegistrationExtras);

/** PATCH "user/" + id: the user's changes, or one of the account's actions. */
export const UserPatchExtras = {
  action: Type.Optional(
    Type.Unsafe<(typeof USER_ACTIONS)[number]>({ enum: USER_ACTIONS, refusal: 'Unknown action' }),
  ),
  password: Member.ReadByRoute,
  passwordUpdated: Member.ReadByRoute,
  /** The address a "changeEmail" moves to. */
  newEmail: Member.ReadByRoute,
  userContext: Member.ReadByRoute,
  scenario: Member.ReadByRoute,
  utm: Member.ReadByRoute,
};
export const UserPatchBodySchema = Member.recordBody(UserMembers, UserPatchExtras);
