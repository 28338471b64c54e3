import * as Member from './record-kit.js';
import type { ClientFields } from './record-kit.js';

/** The signed-in user's account, one per user; the server writes whose it is and its team. */
export const AccountMembers = Member.recordMembers({ data: Member.Structured() }, [
  'userId',
  'teamAccountId',
]);
export type AccountFields = ClientFields<typeof AccountMembers>;

/** PATCH "account/me": `data` is merged key by key. */
export const AccountBodySchema = Member.recordBody(AccountMembers);
