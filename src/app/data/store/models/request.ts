import { Request as RequestRecord } from '../../models/request';
import { RequestUser, SubmissionStates } from './request-user';

export type RequestSort = 'updatedAt' | 'updatedAtAsc' | 'createdAt' | 'title';

/** A signing request or template as the store holds it (resource "request"). */
export interface Request extends RequestRecord {
  template?: boolean;
  templateId?: string;
  /** Set on a copy made for one signer (a web-form submission or a signer's own copy). */
  copyRequestId?: string;
  draftRoute?: 'request-users' | 'request-launch' | 'request-mode-template' | null;
  inviteMode?: boolean;
  signingOrderMode?: boolean;
  archived?: boolean;
  demo?: boolean;
  introActive?: boolean;
  intro?: string;
  data?: { subject?: string; message?: string; lastSigned?: string };
  /** hideTypeToSign: the capture dialog offers drawing only; the app reads it and never writes it. */
  pref?: { signOnce?: boolean; hideTypeToSign?: boolean };
  /** Written by the server: the latest signing's state, its signer, and each submission's own state by its `signingId`. */
  auto?: { signingStatus?: string; lastSigningUserId?: string; signings?: SubmissionStates };
  /** Present on other owners' requests in which the user takes part. */
  requestUsers?: RequestUser[];
}
