import type { TeamUser } from '../../data/store';

/** The signed-in user's fields the invitation page reads. */
export interface InvitedUser {
  id?: string;
  email?: string;
  data?: { teamUserCreated?: boolean };
}

export type InviteAnswer = 'active' | 'declined';

/** What step 1 of the invitation page shows, derived from the store. */
export interface InviteView {
  record?: TeamUser;
  teamUserNotFound: boolean;
  /** An earlier answer; none while this visit's own answer is under way or done. */
  teamUserStatus?: InviteAnswer;
  /** The account existed before the invitation. */
  migrateUserMode: boolean;
}

export function inviteView(
  teamUsers: readonly TeamUser[],
  user: InvitedUser | undefined,
  updateWIP: boolean,
): InviteView {
  const record = user?.id ? teamUsers.find((member) => member.userId === user.id) : undefined;
  const answered =
    record?.status === 'active' || record?.status === 'declined' ? record.status : undefined;
  return {
    record,
    teamUserNotFound: !record,
    teamUserStatus: updateWIP ? undefined : answered,
    migrateUserMode: !user?.data?.teamUserCreated,
  };
}

/** The invited person's answer as the server takes it. */
export function answerBody(record: TeamUser, status: InviteAnswer, now: Date): TeamUser {
  return {
    id: record.id,
    status,
    data: { responseSent: now.toISOString(), responseStatus: status },
  };
}
