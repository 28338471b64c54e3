import type { USER_LEVELS } from '@contracts/records/record-values';
import { ServerRecord } from './server';

export type UserLevel = (typeof USER_LEVELS)[number];

/** One record of resource "user", with the fields the client reads or writes. */
export interface User extends ServerRecord {
  id?: string;
  email?: string;
  first?: string;
  last?: string;
  level?: UserLevel;
  lang?: string;
  country?: string;
  variant?: string;
  timezone?: string;
  orgId?: string;
  active?: boolean;
  verified?: boolean;
  verifiedDate?: string;
  alerts?: Record<string, boolean | undefined>;
  pref?: Record<string, unknown>;
  data?: {
    termsPrivAcc?: boolean;
    termsPrivAccDate?: string;
    termsMethod?: string;
    /** Set by the server on an account it made for a team invitation. */ teamUserCreated?: boolean;
  };
}

/** The signed-in user's account, kept whole as received. */
export interface Account extends ServerRecord {
  teamAccountId?: string;
  /** Requests the user completed alone or with others; feeds the rating rule. */
  totalSelfRemoteRequests?: number;
}

/** Answer of POST "authentication". */
export interface AuthResult {
  accessToken?: string;
  user?: User;
}

/** Value of the storage key "vlmToken". */
export interface StoredToken {
  token: string;
  /** ISO date-time in UTC with milliseconds. */
  tokenSaveDate: string;
  /** API base in force when the token was saved. */
  server: string;
  userId: string;
}

/** Body of POST "user/" as the client fills it (write-only members included). */
export interface RegistrationRecord extends User {
  password?: string;
  passwordUpdated?: string;
  utm?: {
    regPlatform?: string;
    regSize?: string;
    startVersion?: string;
    startVCBN?: string | number;
  };
  userContext?: string;
}
