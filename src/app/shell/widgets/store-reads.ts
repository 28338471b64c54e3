/*
 * The store fields the widgets read, selected by path ("users" then "User", ...), and the
 * few fields of those records they use.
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

type StoreShape = {
  users?: { User?: SignedInUser };
  accounts?: { Account?: UsageAccount };
  requests?: { selectedRequest?: RenamableRequest | null };
};

export const selectSignedInUser = (state: StoreShape) => state?.users?.User;
export const selectAccount = (state: StoreShape) => state?.accounts?.Account;
export const selectSelectedRequest = (state: StoreShape) => state?.requests?.selectedRequest ?? null;
