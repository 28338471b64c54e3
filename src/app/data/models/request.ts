import type { REQUEST_STATUSES } from '@contracts/records/record-values';
import type { RequestMode } from '@contracts/request-mode';
import { ServerRecord } from './server';

export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** A signing request, with the fields the data layer itself writes. */
export interface Request extends ServerRecord {
  id?: string;
  title?: string;
  status?: RequestStatus;
  mode?: RequestMode;
  active?: boolean;
  ownerId?: string;
  orgId?: string;
  authRequired?: boolean;
  introActive?: boolean;
  intro?: string;
  emailRequired?: boolean;
  requestCode?: string;
  requestURL?: string;
  /** A request started from the demo document. */
  demo?: boolean;
}
