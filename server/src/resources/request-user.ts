import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCaller, requireCaller, type Caller } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest, forbidden, notFound, unauthorized } from '../errors.js';
import { decodeEncodedParam, readPaging } from '../protocol.js';
import {
  docFieldStore,
  newCode,
  requestUsersOf,
  reachRequest,
  requireReach,
  requestUserStore,
  type Reach,
} from '../request-records.js';
import {
  applyChanges,
  checkBody,
  checkRecordId,
  requireObjectBody,
  type StoredRecord,
} from '../resource-layer.js';
import { notePoll } from '../signing/held-commits.js';
import { strictEmail } from '../email-address.js';
import { findVerifiedUserByEmail, getUser, normaliseEmail } from '../users.js';
import { tooManyRequests } from '../rate-limit.js';
import { defineResource } from './resource.js';
import {
  RequestUserCreateBodySchema,
  RequestUserCreateExtras,
  RequestUserPatchBodySchema,
  RequestUserPatchExtras,
} from '../../../contracts/records/request-records.js';
import { RequestMode } from '../../../contracts/request-mode.js';

/** Statuses a client's "new" or "scheduled" would wrongly turn back. */
const REACHED_STATUSES = ['invited', 'viewed', 'signed'];
/** What a signer may change of their own entry. */
const SIGNER_FIELDS = ['subscribed', 'changeAlerts', 'archived'];
/** The path id of a body without one ("removeRequestUsersAll"). */
const NO_ID = 'undefined';

type Query = Record<string, unknown>;
const textParam = (query: Query, name: string): string | undefined => {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '')
    throw badRequest(`Query field "${name}" must be given once`);
  return value;
};

/** What a client sees of an entry: with its user's address joined, and its fields when asked. */
function present(app: FastifyInstance, ru: StoredRecord, withDocFields = false): StoredRecord {
  const shown: StoredRecord = requestUserStore.present(ru);
  const user = typeof ru['userId'] === 'string' ? getUser(app.db, ru['userId']) : undefined;
  if (user) shown['user'] = { email: user['email'], first: user['first'], last: user['last'] };
  if (withDocFields) {
    shown['docFields'] = docFieldStore
      .find(app.db, String(ru['ownerId']), [['requestUserId', ru.id]])
      .data.map((field) => docFieldStore.present(field));
  }
  return shown;
}

/**
 * GET "request-user": the owner gets the entries of a request (by status, by invite code, with
 * their fields, paged); a signer gets only the entries that are theirs or that their invite
 * code names.
 */
function findRequestUsers(app: FastifyInstance, request: FastifyRequest) {
  const query = (request.query ?? {}) as Query;
  for (const name of Object.keys(query)) {
    if (!['requestId', 'inviteCode', 'status', 'docFields', 'limit$', 'skip$'].includes(name)) {
      throw badRequest(`Unknown query field "${name}"`);
    }
  }
  const inviteCode = textParam(query, 'inviteCode');
  const status = textParam(query, 'status');
  const withDocFields = textParam(query, 'docFields') === 'true';
  const paging = readPaging(query);
  const caller = findCaller(app, request);
  const requestId = textParam(query, 'requestId');
  const reach = reachRequest(app.db, caller, checkRecordId(requestId), { inviteCode });
  if (!reach) {
    // A signed-in visitor of a link looks for an entry before making one: none of theirs is there
    // yet, and an empty answer says nothing of whether the request exists.
    if (caller && !inviteCode) return readPaging(query) ? { total: 0, data: [] } : [];
    throw caller ? notFound() : unauthorized('Not authenticated');
  }

  let entries = requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id });
  if (inviteCode) {
    // An invite code answers for its own entry alone, whoever asks.
    entries = entries.filter((ru) => ru['inviteCode'] === inviteCode);
  } else if (reach.role === 'owner') {
    // The owner sees every entry.
  } else if (reach.role === 'link') {
    entries = [];
  } else {
    // Entries made without an account share no user: a missing id never matches another.
    const ownUserId = reach.requestUser['userId'];
    const mine = (ru: StoredRecord) =>
      ru.id === reach.requestUser.id ||
      (typeof ownUserId === 'string' && ru['userId'] === ownUserId);
    entries = entries.filter(mine);
  }
  if (status) entries = entries.filter((ru) => ru['status'] === status);
  const shown = (list: StoredRecord[]) => list.map((ru) => present(app, ru, withDocFields));
  if (!paging) return shown(entries);
  const end = paging.limit === null ? undefined : paging.skip + paging.limit;
  return { total: entries.length, data: shown(entries.slice(paging.skip, end)) };
}

/** The address an entry without an account was made with; the app sends it inside `data`. */
export function claimedEmailOf(ru: StoredRecord): string | undefined {
  const data = (ru['data'] ?? {}) as Record<string, unknown>;
  const email = ru['remoteRequestUserEmail'] ?? data['remoteRequestUserEmail'];
  return typeof email === 'string' ? email.trim().toLowerCase() : undefined;
}

/**
 * GET "request-user/<id>": the request's owner, the entry's own user, or (for an entry made
 * without an account) whoever knows its id and the address it was made with.
 */
function getRequestUser(app: FastifyInstance, request: FastifyRequest<{ Params: { id: string } }>) {
  const query = (request.query ?? {}) as Query;
  const found = requestUserStore.get(app.db, checkRecordId(request.params.id));
  if (!found) throw notFound();
  notePoll(app.db, String(found.record['requestId']));
  const ru = requestUserStore.get(app.db, found.record.id)?.record ?? found.record;
  const caller = findCaller(app, request);
  const email = textParam(query, 'remoteRequestUserEmail');
  const inviteCode = textParam(query, 'inviteCode');
  const allowed =
    (caller && (found.ownerId === caller.userId || ru['userId'] === caller.userId)) ||
    (inviteCode !== undefined && ru['inviteCode'] === inviteCode) ||
    (email !== undefined &&
      !ru['userId'] &&
      claimedEmailOf(ru) === decodeEncodedParam(email).trim().toLowerCase());
  if (!allowed) throw caller ? notFound() : unauthorized('Not authenticated');
  return present(app, ru);
}

/**
 * POST "request-user": the owner adds people (an account is joined by its address) or the
 * owner's own entry; anyone else adds only their own entry (one without an account when nobody
 * is signed in), and only through the request's live link code.
 */
function createRequestUser(app: FastifyInstance, request: FastifyRequest) {
  const caller = findCaller(app, request);
  const body = requireObjectBody(request.body);
  const askedUserId = body['userId'] ?? undefined;
  if (askedUserId !== undefined && askedUserId !== caller?.userId)
    throw forbidden('An entry can only be made for oneself');
  const { id, changes } = checkBody(requestUserStore.spec, body, RequestUserCreateExtras);
  const requestCode =
    typeof changes['requestCode'] === 'string' ? changes['requestCode'] : undefined;
  const reach = requireReach(app.db, caller, changes['requestId'], { requestCode });
  if (reach.role === 'link' && reach.request['authRequired'] === true && !caller)
    throw unauthorized('Sign in to sign this request');

  const fields: Record<string, unknown> = {
    status: 'new',
    ...changes,
    ownerId: reach.ownerId,
    inviteCode: newCode(),
    refId: newCode(6).toUpperCase(),
  };
  if (reach.role === 'owner') {
    // People the owner adds are invited by e-mail: their address must be one that can be.
    if (fields['email'] !== undefined && fields['email'] !== null)
      fields['email'] = strictEmail(fields['email']);
    const ownEntry = askedUserId !== undefined || !!fields['owner'];
    // An address reaches an account only once its holder proved it; until then the invitation's code alone opens the row.
    const known = ownEntry
      ? getUser(app.db, reach.ownerId)
      : typeof fields['email'] === 'string'
        ? findVerifiedUserByEmail(app.db, fields['email'])
        : undefined;
    if (known) fields['userId'] = known.id;
  } else {
    const liveCode =
      typeof reach.request['requestCode'] === 'string' &&
      reach.request['requestCode'] === requestCode;
    // One entry per person, except on a web form, where every submission has its own.
    const people = requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id });
    const another =
      reach.request['mode'] !== RequestMode.WebForm &&
      (reach.role !== 'link' || (!!caller && people.some((ru) => ru['userId'] === caller.userId)));
    if (!liveCode || another) throw badRequest('This request already has an entry for you');
    const visitorRow = linkVisitorRow(app.db, changes, caller?.userId ?? null);
    if (reach.request['mode'] !== RequestMode.WebForm && !caller) {
      // Someone without an account is known only by the address typed: one waiting row per address.
      const claim = (visitorRow['data'] as Record<string, unknown>)['remoteRequestUserEmail'];
      const existing = unsignedVisitorRows(app, reach).find((ru) => claimedEmailOf(ru) === claim);
      if (existing) return present(app, existing);
    }
    if (
      reach.request['mode'] !== RequestMode.WebForm &&
      unsignedVisitorRows(app, reach).length >= LINK_VISITOR_ROWS
    ) {
      throw tooManyRequests(
        3600,
        'Too many people have opened this link without signing. Ask the sender for a new link.',
      );
    }
    const created = requestUserStore.insert(app.db, reach.ownerId, id ?? crypto.randomUUID(), {
      ...visitorRow,
      ownerId: reach.ownerId,
      inviteCode: newCode(),
      refId: newCode(6).toUpperCase(),
    });
    return present(app, created);
  }
  if (fields['role'] === 'observer')
    Object.assign(fields, { signingOrder: null, subscribed: true, changeAlerts: true });
  const created = requestUserStore.insert(app.db, reach.ownerId, id ?? crypto.randomUUID(), fields);
  if (reach.role !== 'owner' || fields['role'] === 'observer') return present(app, created);
  // The owner's proposal places the new signer; the server numbers the signers 1, 2, 3 ...
  return present(
    app,
    moveInSigningOrder(
      app,
      reach,
      created,
      proposedPlace(fields['signingOrder'], signerCount(app, reach)),
    ),
  );
}

/** Unsigned rows that link visitors of a mode-2 request made: a link opens the request to many, but they may not crowd it. */
export const LINK_VISITOR_ROWS = 25;

/**
 * A link visitor's own row: a signer without a place in the order, with nothing else of the body
 * but what the app sends (an address typed without an account, kept as that row's claim, sent no
 * invitation, and its signed copy only within the hourly limits of unproven addresses), and no
 * label that the owner's trail would show as a name.
 */
function linkVisitorRow(
  db: Db,
  changes: Record<string, unknown>,
  userId: string | null,
): Record<string, unknown> {
  const data = (changes['data'] ?? {}) as Record<string, unknown>;
  const typed = data['remoteRequestUserEmail'] ?? changes['remoteRequestUserEmail'];
  const claim =
    !userId && typeof typed === 'string' && typed !== ''
      ? normaliseEmail(typed, 'remoteRequestUserEmail')
      : undefined;
  return {
    requestId: changes['requestId'],
    requestCode: changes['requestCode'],
    scenario: 'signer',
    subscribed: changes['subscribed'] === true,
    role: 'signer',
    owner: false,
    status: 'new',
    signingOrder: null,
    userId,
    // The account's own address (a visitor without one types theirs as a claim, kept in `data`).
    email: userId ? (getUser(db, userId)?.['email'] ?? null) : null,
    linkVisitor: true,
    data: claim ? { remoteRequestUserEmail: claim } : {},
  };
}

function unsignedVisitorRows(app: FastifyInstance, reach: Reach): StoredRecord[] {
  return requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id }).filter(
    (ru) => ru['linkVisitor'] === true && !ru['userId'] && ru['status'] !== 'signed',
  );
}

function signerCount(app: FastifyInstance, reach: Reach): number {
  return requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id }).filter(
    (ru) => ru['role'] !== 'observer',
  ).length;
}

/** A whole number from 1, else the end of the line. */
function proposedPlace(proposal: unknown, count: number): number {
  return typeof proposal === 'number' && Number.isInteger(proposal) && proposal >= 1
    ? proposal
    : count + 1;
}

/** Moves one signer to a 1-based position and numbers the request's signers 1, 2, 3 ... again. */
function moveInSigningOrder(
  app: FastifyInstance,
  reach: Reach,
  moved: StoredRecord,
  position: unknown,
): StoredRecord {
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 1) {
    throw badRequest('Field "newSigningOrder" must be a whole number from 1');
  }
  const signers = requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id })
    .filter((ru) => ru['role'] !== 'observer' && ru.id !== moved.id)
    .sort((a, b) => Number(a['signingOrder'] ?? Infinity) - Number(b['signingOrder'] ?? Infinity));
  signers.splice(Math.min(position, signers.length + 1) - 1, 0, moved);
  let result = moved;
  app.db.transaction(() => {
    signers.forEach((ru, index) => {
      if (ru['signingOrder'] === index + 1 && ru.id !== moved.id) return;
      const saved = requestUserStore.save(app.db, { ...ru, signingOrder: index + 1 });
      if (ru.id === moved.id) result = saved;
    });
  })();
  return result;
}

/** Numbers the request's signers 1, 2, 3 ... again in their present order. */
function renumberSigners(app: FastifyInstance, reach: Reach): void {
  const signers = requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id })
    .filter((ru) => ru['role'] !== 'observer')
    .sort((a, b) => Number(a['signingOrder'] ?? Infinity) - Number(b['signingOrder'] ?? Infinity));
  app.db.transaction(() => {
    signers.forEach((ru, index) => {
      if (ru['signingOrder'] !== index + 1)
        requestUserStore.save(app.db, { ...ru, signingOrder: index + 1 });
    });
  })();
}

/** The web-form submissions list's removals; both answer the ids removed. */
function removeSubmissions(
  app: FastifyInstance,
  caller: Caller,
  pathId: string,
  action: unknown,
  body: Record<string, unknown>,
): string[] {
  if (action === 'removeRequestUsersAll') {
    const reach = requireReach(app.db, caller, body['requestId']);
    if (reach.role !== 'owner') throw notFound();
    const removed = requestUsersOf(app.db, { ownerId: reach.ownerId, id: reach.request.id }).filter(
      (ru) => ru['status'] === 'signed',
    );
    app.db.transaction(() => removed.forEach((ru) => requestUserStore.remove(app.db, ru.id)))();
    return removed.map((ru) => ru.id);
  }
  const found = pathId === NO_ID ? undefined : requestUserStore.get(app.db, checkRecordId(pathId));
  if (!found || found.ownerId !== caller.userId) throw notFound();
  requestUserStore.remove(app.db, found.record.id);
  return [found.record.id];
}

function patchRequestUser(
  app: FastifyInstance,
  request: FastifyRequest<{ Params: { id: string } }>,
) {
  const caller = requireCaller(app, request);
  const { id, changes, extras } = checkBody(
    requestUserStore.spec,
    request.body,
    RequestUserPatchExtras,
  );
  const action = extras['action'];
  if (action !== undefined) {
    return removeSubmissions(app, caller, request.params.id, action, { ...changes, id });
  }

  const found = requestUserStore.get(app.db, checkRecordId(request.params.id));
  if (!found) throw notFound();
  const ru = found.record;
  if (id !== undefined && id !== ru.id) throw badRequest('Body id does not match the record');
  if (found.ownerId !== caller.userId) {
    // A signer changes only their own alert and archive switches.
    if (ru['userId'] !== caller.userId) throw notFound();
    const other = Object.keys(changes).find(
      (name) => !SIGNER_FIELDS.includes(name) && name !== 'requestId',
    );
    if (other || extras['newSigningOrder'] !== undefined)
      throw badRequest(`Field "${other ?? 'newSigningOrder'}" cannot be changed here`);
  }
  if (changes['requestId'] !== undefined && changes['requestId'] !== ru['requestId'])
    throw badRequest('An entry cannot move to another request');
  if (changes['email'] !== undefined && changes['email'] !== null)
    changes['email'] = strictEmail(changes['email']);
  if (
    REACHED_STATUSES.includes(String(ru['status'])) &&
    (changes['status'] === 'new' || changes['status'] === 'scheduled')
  ) {
    delete changes['status'];
  }
  let next = applyChanges(requestUserStore.spec, ru, changes);
  if (
    typeof changes['email'] === 'string' &&
    changes['email'] !== ru['email'] &&
    ru['owner'] !== true
  ) {
    // A new address is a new person: the old link and the old account's way in both end.
    next = {
      ...next,
      inviteCode: newCode(),
      userId: findVerifiedUserByEmail(app.db, changes['email'])?.id ?? null,
    };
  }
  const becameObserver = changes['role'] === 'observer' && ru['role'] !== 'observer';
  const becameSigner = changes['role'] === 'signer' && ru['role'] === 'observer';
  if (becameObserver) next = { ...next, signingOrder: null, subscribed: true, changeAlerts: true };
  const saved = requestUserStore.save(app.db, next);
  const reach = requireReach(app.db, caller, ru['requestId']);
  if (becameObserver) {
    renumberSigners(app, reach);
    return present(app, requestUserStore.get(app.db, saved.id)!.record);
  }
  if (becameSigner && extras['newSigningOrder'] === undefined) {
    return present(
      app,
      moveInSigningOrder(
        app,
        reach,
        saved,
        proposedPlace(changes['signingOrder'], signerCount(app, reach) - 1),
      ),
    );
  }
  if (extras['newSigningOrder'] === undefined) return present(app, saved);
  return present(app, moveInSigningOrder(app, reach, saved, extras['newSigningOrder']));
}

export default defineResource({
  name: 'request-user',
  routes: async (api) => {
    api.get('/request-user', async (request) => findRequestUsers(api, request));
    api.get<{ Params: { id: string } }>('/request-user/:id', async (request) =>
      getRequestUser(api, request),
    );
    api.post('/request-user', { schema: { body: RequestUserCreateBodySchema } }, async (request) =>
      createRequestUser(api, request),
    );
    api.patch<{ Params: { id: string } }>(
      '/request-user/:id',
      { schema: { body: RequestUserPatchBodySchema } },
      async (request) => patchRequestUser(api, request),
    );
    api.delete<{ Params: { id: string } }>('/request-user/:id', async (request) => {
      const caller = requireCaller(api, request);
      const found = requestUserStore.get(api.db, checkRecordId(request.params.id));
      if (!found || found.ownerId !== caller.userId) throw notFound();
      requestUserStore.remove(api.db, found.record.id);
      const reach = requireReach(api.db, caller, found.record['requestId']);
      if (found.record['role'] !== 'observer') renumberSigners(api, reach);
      return present(api, found.record);
    });
  },
});
