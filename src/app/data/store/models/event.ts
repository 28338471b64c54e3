import type { EVENT_STATUSES } from '@contracts/records/record-values';
import { ServerRecord } from '../../models/server';

export type EventStatus = (typeof EVENT_STATUSES)[number];

/** One audit-trail entry (resource "event"). */
export interface Event extends ServerRecord {
  id?: string;
  requestId?: string;
  status?: EventStatus;
  userId?: string;
  userFirst?: string;
  /** An English sentence written by the server or the client. */
  userSummary?: string;
  filename?: string;
  // Set by the creating page; what they change lies with the server.
  requestCode?: string;
  inviteCode?: string;
  remoteRequestUserEmail?: string;
  auditTrail?: boolean;
  ownerOnly?: boolean;
  alertMode?: string;
}
