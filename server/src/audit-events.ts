import type { Db } from './db.js';
import { eventStore } from './request-records.js';
import { getUser } from './users.js';

/** One line of a request's audit trail, written by the server in the name of the user who acted. */
export function recordAuditEvent(
  db: Db,
  ownerId: string,
  requestId: string,
  actorId: string | null,
  status: 'created' | 'removed' | 'invited',
  userSummary: string,
): void {
  const actor = actorId ? getUser(db, actorId) : undefined;
  eventStore.insert(db, ownerId, crypto.randomUUID(), {
    requestId,
    status,
    userId: actorId,
    userFirst: (actor?.['first'] as string | undefined) ?? null,
    userSummary,
    auditTrail: true,
    ownerOnly: false,
  });
}

/** "created signing link https://…/s/abc" or "… form link …": the app reads the link's kind and address from it. */
export const linkSummary = (verb: 'created' | 'removed', requestURL: string, webForm: boolean) =>
  `${verb} ${webForm ? 'form' : 'signing'} link ${requestURL}`;
