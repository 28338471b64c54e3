import { recordBody, recordMembers, Structured, type ClientFields } from './record-kit.js';

/** The signed-in user's account, one per user; the server writes whose it is and its team. */
export const AccountMembers = recordMembers({ data: Structured() }, ['userId', 'teamAccountId']);
export type AccountFields = ClientFields<typeof AccountMembers>;

/** PATCH "account/me": `data` is merged key by key. */
export const AccountBodySchema = recordBody(AccountMembers);
