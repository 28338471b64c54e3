import type { TeamUser } from '../../data/store';

/** A row of the member list: a member, or the signed-in owner's own row (never sent). */
export type TeamRow = TeamUser & { isOwner?: true };

/** The signed-in user's fields the list reads. */
export interface TeamOwner {
  id?: string;
  email?: string;
  first?: string;
  last?: string;
  verified?: unknown;
  createdAt?: string;
  updatedAt?: string;
}

/** A confirmed password spares the prompt for this long, in memory only, for one visit of the page. */
export const PASSWORD_CONFIRM_MS = 10 * 60 * 1000;
/** A second member submission within this time is dropped. */
export const SUBMIT_GUARD_MS = 2000;

/** Plain character-code order of the records' own first names; a missing name compares equal. */
export function sortArrayByName(a: TeamUser, b: TeamUser): number {
  if (!a.first || !b.first) return 0;
  return a.first < b.first ? -1 : a.first > b.first ? 1 : 0;
}

export function ownerRow(user: TeamOwner): TeamRow {
  return {
    id: user.id,
    ownerId: user.id,
    userId: user.id,
    email: user.email,
    first: user.first,
    last: user.last,
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
    active: true,
    data: {},
    status: 'active',
    isOwner: true,
  };
}

/** A sorted copy of the store's list (which keeps the server's order), then the owner's row. */
export function teamRows(members: readonly TeamUser[], user: TeamOwner | undefined): TeamRow[] {
  const rows: TeamRow[] = [...members].sort(sortArrayByName);
  if (user?.id) rows.push(ownerRow(user));
  return rows;
}

/** The member's own account names win over what the owner typed. */
export function rowName(row: TeamRow): string {
  return `${row.user?.first || row.first || ''} ${row.user?.last || row.last || ''}`.trim();
}

export function rowEmail(row: TeamRow): string {
  return row.user?.email || row.email || '';
}

export function statusKey(status: string | undefined): string {
  if (status === 'error' || status === 'inviteError') return 'reqUsers.deliveryError';
  return `teamUser.status.${status || 'new'}`;
}

/**
 * The address counts as verified when the user record says so: the server answers a boolean
 * (with its date); a text or list naming "email" means the same.
 */
export function isEmailVerified(verified: unknown): boolean {
  if (verified === true) return true;
  if (typeof verified === 'string' || Array.isArray(verified)) return verified.includes('email');
  return false;
}

export type MemberOption = 'removeTeam' | 'deleteUserData';

export interface MemberOptionItem {
  value: MemberOption;
  icon: string;
  labelKey: string;
}

/** What a member's row offers, in this order; only accepted members can have their data deleted. */
export function memberOptions(row: TeamRow): MemberOptionItem[] {
  const unanswered = row.status === 'invited' || row.status === 'declined';
  const items: MemberOptionItem[] = [
    {
      value: 'removeTeam',
      icon: 'person-remove-outline',
      labelKey: unanswered ? 'teamUser.removeInvite' : 'teamUser.removeFromTeam',
    },
  ];
  if (row.status === 'active')
    items.push({
      value: 'deleteUserData',
      icon: 'trash-outline',
      labelKey: 'teamUser.deleteUserData',
    });
  return items;
}

/** An open invitation goes at once; anyone else is asked about first. */
export const removalNeedsConfirmation = (row: TeamRow): boolean => row.status !== 'invited';

/** Whether the password must be asked again before deleting a member's data. */
export function passwordStillConfirmed(confirmedAt: number | undefined, now: number): boolean {
  return confirmedAt !== undefined && now - confirmedAt < PASSWORD_CONFIRM_MS;
}

export interface TeamUserFormValue {
  email?: string | null;
  first?: string | null;
  last?: string | null;
}

export type TeamUserFormCheck =
  | { ok: true; body: { id?: string; email: string; first: string; last: string } }
  | {
      ok: false;
      alert: 'teamUser.missingEmail' | 'teamUser.invalidEmail' | 'teamUser.missingFirstLast';
    };

/** The editor's checks, in order; the address goes out trimmed and in lower case, the names as typed. */
export function checkTeamUserForm(
  value: TeamUserFormValue,
  id: string | undefined,
  isValidEmail: (text: string) => boolean,
): TeamUserFormCheck {
  if (!value.email) return { ok: false, alert: 'teamUser.missingEmail' };
  const email = value.email.trim().toLowerCase();
  if (!isValidEmail(email)) return { ok: false, alert: 'teamUser.invalidEmail' };
  if (!value.first || !value.last) return { ok: false, alert: 'teamUser.missingFirstLast' };
  return { ok: true, body: { ...(id ? { id } : {}), email, first: value.first, last: value.last } };
}
