import { randomBytes } from 'node:crypto';
import type { Caller } from './auth.js';
import type { Db } from './db.js';
import { notFound, unauthorized } from './errors.js';
import { keyOfFileUrl, removeFilesOfOwner, removeStoredFileOf } from './file-store.js';
import { checkRecordId, RecordStore, type StoredRecord } from './resource-layer.js';
import { isSent } from './signing-rules.js';
import { isRequestMode, RequestMode } from '../../contracts/request-mode.js';
import { registerProofListener, registerUserDataRemover } from './users.js';

/**
 * The records of signing requests: requests, their people, documents, fields and audit events.
 * Every record is kept under the id of the request's owner; a signer reaches a request only
 * through one of its invite codes, its link code, or a request user that is theirs.
 */

export const REQUEST_STATUSES = ['draft', 'progress', 'complete'] as const;

export const requestStore = new RecordStore({
  table: 'request_record',
  fields: {
    title: { type: 'text', maxLength: 500 },
    status: { type: 'text', values: REQUEST_STATUSES },
    mode: { type: 'number', values: Object.values(RequestMode) },
    active: { type: 'boolean' },
    ownerId: { type: 'text', writable: false },
    orgId: { type: 'text', writable: false },
    template: { type: 'boolean' },
    templateId: { type: 'text', maxLength: 64 },
    /** Written by the server on a copy made for one signer, never by a client: it moves a request out of the owner's columns. */
    copyRequestId: { type: 'text', maxLength: 64, writable: false },
    draftRoute: {
      type: 'text',
      values: ['request-users', 'request-launch', 'request-mode-template'],
    },
    inviteMode: { type: 'boolean' },
    signingOrderMode: { type: 'boolean' },
    authRequired: { type: 'boolean' },
    emailRequired: { type: 'boolean' },
    introActive: { type: 'boolean' },
    intro: { type: 'text' },
    requestCode: { type: 'text', writable: false },
    requestURL: { type: 'text', writable: false },
    archived: { type: 'boolean' },
    demo: { type: 'boolean' },
    data: { type: 'object', merge: true },
    pref: { type: 'object', merge: true },
    auto: { type: 'object', writable: false },
    /** Joined for other owners' requests; never stored. */
    requestUsers: { type: 'array', writable: false },
  },
});

export const REQUEST_USER_STATUSES = [
  'new',
  'scheduled',
  'invited',
  'viewed',
  'signed',
  'inviteError',
] as const;

export const requestUserStore = new RecordStore({
  table: 'request_user_record',
  fields: {
    requestId: { type: 'text', maxLength: 64 },
    userId: { type: 'text', writable: false },
    ownerId: { type: 'text', writable: false },
    email: { type: 'text', maxLength: 254 },
    label: { type: 'text', maxLength: 200 },
    role: { type: 'text', values: ['signer', 'observer'] },
    signingOrder: { type: 'number' },
    status: { type: 'text', values: REQUEST_USER_STATUSES },
    owner: { type: 'boolean' },
    templateId: { type: 'text', maxLength: 64 },
    inviteCode: { type: 'text', writable: false },
    subscribed: { type: 'boolean' },
    changeAlerts: { type: 'boolean' },
    archived: { type: 'boolean' },
    refId: { type: 'text', writable: false },
    signedDate: { type: 'date', writable: false },
    scenario: { type: 'text', maxLength: 64 },
    requestCode: { type: 'text', maxLength: 64 },
    remoteRequestUserEmail: { type: 'text', maxLength: 254 },
    /** Made by a visitor of the request's link, not entered by the owner: never mailed an invitation. */
    linkVisitor: { type: 'boolean', writable: false },
    data: { type: 'object', merge: true },
    /** Written by the server only: the states of the signings made for this entry. */
    auto: { type: 'object', writable: false },
    /** Joined on the way out; never stored. */
    user: { type: 'object', writable: false },
    docFields: { type: 'array', writable: false },
  },
});

export const docStore = new RecordStore({
  table: 'doc_record',
  fields: {
    requestId: { type: 'text', maxLength: 64 },
    ownerId: { type: 'text', writable: false },
    orgId: { type: 'text', maxLength: 64 },
    sortOrder: { type: 'number' },
    filename: { type: 'text', maxLength: 255 },
    extension: { type: 'text', maxLength: 16 },
    contentType: { type: 'text', maxLength: 128 },
    sourceURL: { type: 'text', maxLength: 2000 },
    status: { type: 'text', maxLength: 32 },
    active: { type: 'boolean' },
    flagConversionQueue: { type: 'boolean' },
    docURL: { type: 'text', writable: false },
    signedURL: { type: 'text', writable: false },
    /** Each signer's own signed copy, by request-user id (a web form's submissions have only these). */
    signedCopies: { type: 'object', writable: false, hidden: true },
    /** The source with the owner's template values, which signers sign on. */
    preparedURL: { type: 'text', writable: false, hidden: true },
    templateDocId: { type: 'text', maxLength: 64 },
    /** Why the conversion failed, for the conversion poll. */
    conversionError: { type: 'text', writable: false, hidden: true },
  },
});

export const DOC_FIELD_TYPES = [
  'signF',
  'initialF',
  'dateSignedF',
  'nameF',
  'textF',
  'checkboxF',
  'dateF',
] as const;

export const docFieldStore = new RecordStore({
  table: 'doc_field_record',
  fields: {
    requestId: { type: 'text', maxLength: 64 },
    docId: { type: 'text', maxLength: 64 },
    page: { type: 'number' },
    fieldType: { type: 'text', values: DOC_FIELD_TYPES },
    requestUserId: { type: 'text', maxLength: 64 },
    prefill: { type: 'boolean' },
    /** Whether the field's request is a template, set on assigned and prefill fields. */
    template: { type: 'boolean' },
    required: { type: 'boolean' },
    tooltip: { type: 'text', maxLength: 1000 },
    label: { type: 'text', maxLength: 1000 },
    value: { type: 'text' },
    /** A field placed with neither an assignee nor the prefill mark. */
    link: { type: 'boolean' },
    ownerId: { type: 'text', writable: false },
    data: { type: 'object' },
    /** A template field the owner has filled in. */
    signed: { type: 'boolean', writable: false },
  },
});

export const EVENT_STATUSES = [
  'added',
  'created',
  'removed',
  'invited',
  'prepared',
  'viewed',
  'signed',
  'completed',
] as const;

export const eventStore = new RecordStore({
  table: 'event_record',
  fields: {
    requestId: { type: 'text', maxLength: 64 },
    /** The row whose person the event is about; a web form's submitters each see only their own. */
    requestUserId: { type: 'text', writable: false },
    status: { type: 'text', values: EVENT_STATUSES },
    userId: { type: 'text', writable: false },
    userFirst: { type: 'text', writable: false },
    userSummary: { type: 'text', maxLength: 2000 },
    filename: { type: 'text', maxLength: 255 },
    remoteRequestUserEmail: { type: 'text', maxLength: 254 },
    auditTrail: { type: 'boolean' },
    ownerOnly: { type: 'boolean' },
    alertMode: { type: 'text', maxLength: 64 },
  },
});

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

export function removeDocFiles(db: Db, doc: StoredRecord): void {
  const copies =
    typeof doc['signedCopies'] === 'object' && doc['signedCopies'] !== null
      ? Object.values(doc['signedCopies'])
      : [];
  for (const url of [
    doc['sourceURL'],
    doc['docURL'],
    doc['signedURL'],
    doc['preparedURL'],
    ...copies,
  ]) {
    const key = keyOfFileUrl(url);
    if (key) removeStoredFileOf(db, key);
  }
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
