import * as Member from './record-kit.js';
import type { ClientFields } from './record-kit.js';
import { TEAM_USER_STATUSES } from './record-values.js';

/** A member of an owner's team: the owner invites by address, the invited person answers. */
export const TeamUserMembers = Member.recordMembers(
  {
    email: Member.Text(254),
    first: Member.Text(200),
    last: Member.Text(200),
    active: Member.Flag(),
    status: Member.OneOf(TEAM_USER_STATUSES),
    data: Member.Structured(),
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
export const TeamInvitationBodySchema = Member.recordBody(TeamUserMembers);

/** PATCH "team-user/" + id: the owner's changes (`destroyUserData` with a removal), or the invited person's answer. */
export const TeamUserPatchExtras = { destroyUserData: Member.ReadByRoute };
export const TeamUserPatchBodySchema = Member.recordBody(TeamUserMembers, TeamUserPatchExtras);
