import type { REQUEST_USER_ROLES, REQUEST_USER_STATUSES } from '@contracts/records/record-values';
import type { ServerError } from '@contracts/server-error';
import { ServerRecord } from '../../models/server';

export type RequestUserRole = (typeof REQUEST_USER_ROLES)[number];
export type RequestUserStatus = (typeof REQUEST_USER_STATUSES)[number];

/**
 * Each signing submission's state as the server writes it, by the submission's `signingId`; one
 * the server refused while signing keeps the refusal, as the POST would have answered it.
 */
export type SubmissionStates = Record<
  string,
  { status?: string; at?: string; error?: Partial<ServerError> }
>;

/** One signer or observer of a request (resource "request-user"). */
export interface RequestUser extends ServerRecord {
  id?: string;
  requestId?: string;
  userId?: string;
  ownerId?: string;
  email?: string;
  /** The template role the entry stands for. */
  label?: string;
  role?: RequestUserRole;
  /** From 1; null for observers. */
  signingOrder?: number | null;
  status?: RequestUserStatus;
  owner?: boolean;
  templateId?: string;
  inviteCode?: string;
  subscribed?: boolean | null;
  changeAlerts?: boolean | null;
  archived?: boolean;
  refId?: string;
  signedDate?: string;
  scenario?: string;
  requestCode?: string;
  remoteRequestUserEmail?: string;
  data?: Record<string, unknown>;
  user?: { email?: string; first?: string; last?: string };
  /** Written by the server: the states of the signings made for this entry. */
  auto?: { signings?: SubmissionStates };
  /** Write-only: move this signer to that position (from 1). */
  newSigningOrder?: number;
  /** Write-only: "removeRequestUser" or "removeRequestUsersAll". */
  action?: 'removeRequestUser' | 'removeRequestUsersAll';
}
