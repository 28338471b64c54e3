/*
 * The few fields of the store's records that the widgets use, so that the shell's own widgets
 * need not import the data layer's models.
 */

export interface SignedInUser {
  id?: string;
  [field: string]: unknown;
}

export interface UsageAccount {
  id?: string;
  /** Requests the user completed alone or with others; feeds the rating rule. */
  totalSelfRemoteRequests?: number;
  [field: string]: unknown;
}

export interface RenamableRequest {
  id?: string;
  title?: string;
  demo?: boolean;
  [field: string]: unknown;
}
