import {
  Flag,
  OneOf,
  ReadByRoute,
  recordBody,
  recordMembers,
  Structured,
  Text,
  type ClientFields,
} from './record-kit.js';

export const TEAM_USER_STATUSES = [
  'invited',
  'active',
  'declined',
  'error',
  'inviteError',
] as const;

/** A member of an owner's team: the owner invites by address, the invited person answers. */
export const TeamUserMembers = recordMembers(
  {
    email: Text(254),
    first: Text(200),
    last: Text(200),
    active: Flag(),
    status: OneOf(TEAM_USER_STATUSES),
    data: Structured(),
  },
  [
    'ownerId',
    'userId',
    // Joined on the way out; never stored.
    'owner',
    'user',
  ],
);
export type TeamUserFields = ClientFields<typeof TeamUserMembers>;

/** POST "team-user": an invitation. */
export const TeamInvitationBodySchema = recordBody(TeamUserMembers);

/** PATCH "team-user/" + id: the owner's changes (`destroyUserData` with a removal), or the invited person's answer. */
export const TeamUserPatchExtras = { destroyUserData: ReadByRoute };
export const TeamUserPatchBodySchema = recordBody(TeamUserMembers, TeamUserPatchExtras);
