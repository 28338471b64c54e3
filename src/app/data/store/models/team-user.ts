import type { TEAM_USER_STATUSES } from '@contracts/records/record-values';
import { ServerRecord } from '../../models/server';

export type TeamUserStatus = (typeof TEAM_USER_STATUSES)[number];

/** A member of the owner's team (resource "team-user"). */
export interface TeamUser extends ServerRecord {
  id?: string;
  ownerId?: string;
  userId?: string;
  email?: string;
  first?: string;
  last?: string;
  active?: boolean;
  /** Missing while new. */
  status?: TeamUserStatus;
  data?: { responseSent?: string | Date; responseStatus?: string };
  owner?: { first?: string; last?: string; email?: string };
  user?: { first?: string; last?: string; email?: string };
  /** Write-only: with the removal, remove the member's account and documents too. */
  destroyUserData?: boolean;
}
