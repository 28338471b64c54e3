import { randomBytes } from 'node:crypto';
import type { Caller } from './auth.js';
import type { Db } from './db.js';
import { notFound, unauthorized } from './errors.js';
import { keyOfFileUrl, removeFilesOfOwner, removeStoredFileOf } from './file-store.js';
import { checkRecordId, RecordStore, recordSpec, type StoredRecord } from './resource-layer.js';
import {
  DocFieldMembers,
  DocMembers,
  EventMembers,
  RequestMembers,
  RequestUserMembers,
} from '../../contracts/records/request-records.js';
import { isSent } from './signing-rules.js';
import { isRequestMode, RequestMode } from '../../contracts/request-mode.js';
import { registerProofListener, registerUserDataRemover } from './users.js';

/**
 * The records of signing requests: requests, their people, documents, fields and audit events.
 * Every record is kept under the id of the request's owner; a signer reaches a request only
 * through one of its invite codes, its link code, or a request user that is theirs.
 */

export const requestStore = new RecordStore(
  recordSpec('request_record', RequestMembers, { data: { merge: true }, pref: { merge: true } }),
);

export const requestUserStore = new RecordStore(
  recordSpec('request_user_record', RequestUserMembers, { data: { merge: true } }),
);

export const docStore = new RecordStore(
  recordSpec('doc_record', DocMembers, {
    signedCopies: { hidden: true },
    preparedURL: { hidden: true },
    conversionError: { hidden: true },
  }),
);

export const docFieldStore = new RecordStore(recordSpec('doc_field_record', DocFieldMembers));

export const eventStore = new RecordStore(recordSpec('event_record', EventMembers));

const byField = (table: string, field: string) =>
  `CREATE INDEX ${table}_${field} ON ${table}(json_extract(data, '$.${field}'));`;

export const requestMigrations = [
  requestStore.migration(byField('request_record', 'requestCode')),
  requestUserStore.migration(
    [
      byField('request_user_record', 'requestId'),
      byField('request_user_record', 'userId'),
      byField('request_user_record', 'inviteCode'),
    ].join('\n'),
  ),
  docStore.migration(byField('doc_record', 'requestId')),
  docFieldStore.migration(byField('doc_field_record', 'requestId')),
  eventStore.migration(byField('event_record', 'requestId')),
];

/** A random code for links and invitations. */
export function newCode(bytes = 16): string {
  return randomBytes(bytes).toString('base64url');
}

/** Lower-case letters and digits, as in the /s/ and /f/ links. */
export function newRequestCode(length = 10): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  // 252 is the largest multiple of 36 below 256: no letter is likelier than another.
  let code = '';
  while (code.length < length) {
    for (const byte of randomBytes(length * 2))
      if (byte < 252 && code.length < length) code += alphabet[byte % 36];
  }
  return code;
}

/** A request's mode as stored; one whose mode was never chosen is signed alone. */
export function requestModeOf(request: StoredRecord): RequestMode {
  return isRequestMode(request['mode']) ? request['mode'] : RequestMode.Alone;
}

export function getRequest(
  db: Db,
  id: string,
): { ownerId: string; record: StoredRecord } | undefined {
  return requestStore.get(db, id);
}

/**
 * A document or upload may name the caller's own request, or one not made yet: the app makes the
 * draft request once its documents exist (their files count as not attached until then).
 */
export function checkOwnOrDraftRequest(db: Db, ownerId: string, requestId: string): void {
  const existing = getRequest(db, requestId);
  if (existing && existing.ownerId !== ownerId)
    throw notFound('Field "requestId" names a request of another account');
}

/** The request if `ownerId` owns it, else a 404: another owner's request is not there for them to change. */
export function ownRequest(db: Db, ownerId: string, requestId: unknown): StoredRecord {
  const found = getRequest(db, checkRecordId(requestId));
  if (!found || found.ownerId !== ownerId) throw notFound();
  return found.record;
}

export function findRequestByCode(db: Db, requestCode: string): StoredRecord | undefined {
  const row = db
    .prepare<[string], { data: string }>(
      "SELECT data FROM request_record WHERE json_extract(data, '$.requestCode') = ?",
    )
    .get(requestCode);
  return row ? (JSON.parse(row.data) as StoredRecord) : undefined;
}

/** All request users of a request, in creation order. */
export function requestUsersOf(db: Db, request: { ownerId: string; id: string }): StoredRecord[] {
  return requestUserStore.find(db, request.ownerId, [['requestId', request.id]]).data;
}

/** The request users that belong to a user, across every owner's requests. */
export function requestUsersOfUser(db: Db, userId: string): StoredRecord[] {
  const rows = db
    .prepare<[string], { data: string }>(
      "SELECT data FROM request_user_record WHERE json_extract(data, '$.userId') = ? ORDER BY created_at, rowid",
    )
    .all(userId);
  return rows.map((row) => JSON.parse(row.data) as StoredRecord);
}

/** How the caller reaches a request, from the strongest right down. */
export type Reach =
  | { role: 'owner'; request: StoredRecord; ownerId: string }
  | {
      role: 'participant' | 'invitee';
      request: StoredRecord;
      ownerId: string;
      requestUser: StoredRecord;
    }
  | { role: 'link'; request: StoredRecord; ownerId: string };

export interface Credentials {
  inviteCode?: string;
  requestCode?: string;
}

/**
 * The caller's way into a request: as its owner; through an invite code of one of its request
 * users; as the user of one of its request users; or through its link code. Undefined when there
 * is none.
 */
export function reachRequest(
  db: Db,
  caller: Caller | undefined,
  requestId: string,
  credentials: Credentials = {},
): Reach | undefined {
  const found = getRequest(db, requestId);
  if (!found) return undefined;
  const { ownerId, record: request } = found;
  if (caller && ownerId === caller.userId) return { role: 'owner', request, ownerId };
  const people = requestUsersOf(db, { ownerId, id: requestId });
  if (credentials.inviteCode) {
    const invited = people.find((ru) => ru['inviteCode'] === credentials.inviteCode);
    if (invited) return { role: 'invitee', request, ownerId, requestUser: invited };
  }
  // A draft is the owner's until it goes out: the people on it reach it only by their invitation.
  const own =
    caller && isSent(request) ? people.find((ru) => ru['userId'] === caller.userId) : undefined;
  if (own) return { role: 'participant', request, ownerId, requestUser: own };
  // A link that asks signers to sign in still shows its document behind the sign-in; signing
  // itself and a visitor's own entry need the sign-in (checked where they are made).
  if (credentials.requestCode && request['requestCode'] === credentials.requestCode)
    return { role: 'link', request, ownerId };
  return undefined;
}

/** `reachRequest` or, when there is no way in, a 404 for a signed-in caller and a 401 for nobody. */
export function requireReach(
  db: Db,
  caller: Caller | undefined,
  requestId: unknown,
  credentials: Credentials = {},
): Reach {
  const reach = reachRequest(db, caller, checkRecordId(requestId), credentials);
  if (!reach) throw caller ? notFound() : unauthorized('Not authenticated');
  return reach;
}

/** Removes a request and everything that hangs on it, its stored files too. */
export function removeRequestTree(db: Db, ownerId: string, requestId: string): void {
  db.transaction(() => {
    for (const store of [requestUserStore, docStore, docFieldStore, eventStore]) {
      for (const record of store.find(db, ownerId, [['requestId', requestId]]).data) {
        if (store === docStore) removeDocFiles(db, record);
        store.remove(db, record.id);
      }
    }
    requestStore.remove(db, requestId);
  })();
}

/** The keys of every stored file a document refers to: its source, its copies and its signed copies. */
export function docFileKeys(doc: StoredRecord): Set<string> {
  const copies =
    typeof doc['signedCopies'] === 'object' && doc['signedCopies'] !== null
      ? Object.values(doc['signedCopies'])
      : [];
  const keys = new Set<string>();
  for (const url of [
    doc['sourceURL'],
    doc['docURL'],
    doc['signedURL'],
    doc['preparedURL'],
    ...copies,
  ]) {
    const key = keyOfFileUrl(url);
    if (key) keys.add(key);
  }
  return keys;
}

export function removeDocFiles(db: Db, doc: StoredRecord): void {
  for (const key of docFileKeys(doc)) removeStoredFileOf(db, key);
}

/** Files the document referred to before a change and no longer does. */
export function supersededFiles(before: StoredRecord, after: StoredRecord): string[] {
  const kept = docFileKeys(after);
  return [...docFileKeys(before)].filter((key) => !kept.has(key));
}

/**
 * Rows the owners addressed to an e-mail join its account once the address is proven: until then
 * only the invitation's own code opens them.
 */
registerProofListener((db, user) => {
  const email = user['email'];
  if (typeof email !== 'string' || email === '') return;
  const rows = db
    .prepare<[string], { data: string }>(
      "SELECT data FROM request_user_record WHERE json_extract(data, '$.email') = ? AND json_extract(data, '$.userId') IS NULL",
    )
    .all(email);
  for (const row of rows) {
    const ru = JSON.parse(row.data) as StoredRecord;
    if (ru['owner'] !== true && ru['linkVisitor'] !== true)
      requestUserStore.save(db, { ...ru, userId: user.id });
  }
});

/** A user's requests with all that hangs on them ("docs"); with "all", nothing of theirs stays. */
registerUserDataRemover((db, userId, kind) => {
  for (const request of requestStore.find(db, userId, []).data)
    removeRequestTree(db, userId, request.id);
  // Documents uploaded for a request that was never created.
  for (const doc of docStore.find(db, userId, []).data) {
    removeDocFiles(db, doc);
    docStore.remove(db, doc.id);
  }
  if (kind === 'all') removeFilesOfOwner(db, userId);
});
