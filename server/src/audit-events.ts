import type { Db } from './db.js';
import { eventStore } from './request-records.js';
import type { StoredRecord } from './resource-layer.js';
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

const text = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * How the trail names the person of a request row: by the label the owner entered, else by the
 * name of the account that proved its address, else by an address: the one the owner entered, the
 * one the account proved, or the one the row was made with (a link visitor without an account).
 * Never by what a signing's body says.
 */
export function signerOfRow(
  db: Db,
  ru: StoredRecord,
): { userId: string | null; userFirst: string | null; remoteRequestUserEmail: string | null } {
  const userId = typeof ru['userId'] === 'string' ? ru['userId'] : null;
  const user = userId ? getUser(db, userId) : undefined;
  const proven = user?.['verified'] === true ? text(user['email']) : undefined;
  const data = (ru['data'] ?? {}) as Record<string, unknown>;
  const claimed = text(ru['remoteRequestUserEmail']) ?? text(data['remoteRequestUserEmail']);
  // A link visitor's row holds their account's address, which only a proof makes theirs to show.
  const entered = ru['linkVisitor'] === true ? undefined : text(ru['email']);
  const address = entered ?? proven ?? claimed ?? null;
  const accountName = user
    ? text([user['first'], user['last']].filter((part) => typeof part === 'string').join(' '))
    : undefined;
  return {
    userId,
    userFirst:
      text(ru['label']) ?? (proven ? accountName : undefined) ?? address ?? accountName ?? null,
    remoteRequestUserEmail: address,
  };
}
