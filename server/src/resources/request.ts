import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCaller, requireCaller } from '../auth.js';
import { badRequest, notFound } from '../errors.js';
import {
  findRequestByCode,
  getRequest,
  ownRequest,
  reachRequest,
  removeRequestTree,
  requestMigrations,
  requestStore,
  requestUsersOf,
  requestUsersOfUser,
} from '../request-records.js';
import { applyChanges, checkBody, checkRecordId, type StoredRecord } from '../resource-layer.js';
import { notePoll } from '../signing/held-commits.js';
import { withOwnSubmission } from '../signing/submission-states.js';
import { ensureOwnerEntry } from '../invitations.js';
import { getUser } from '../users.js';
import { copyTemplate } from '../template-copy.js';
import { isSent } from '../signing-rules.js';
import { defineResource } from './resource.js';
import {
  RequestCreateBodySchema,
  RequestPatchBodySchema,
  RequestPatchExtras,
} from '../../../contracts/records/request-records.js';

type Query = Record<string, unknown>;
const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string' || value === '')
    throw badRequest(`Query field "${name}" must be given once`);
  return value;
};

/**
 * GET "request": without a query, the caller's own requests and, carrying the caller's own
 * request users, those of other owners in which the caller takes part; with `requestCode`, or
 * with `id` and `inviteCode`, a list of the one request the code opens (empty when it opens none).
 * Beside any of these, `signingId` names the one submission whose state the answer shows.
 */
function findRequests(app: FastifyInstance, request: FastifyRequest): StoredRecord[] {
  const { signingId, ...query } = (request.query ?? {}) as Query;
  const own = signingId === undefined ? undefined : text(signingId, 'signingId');
  return requestsFound(app, request, query).map((record) => withOwnSubmission(record, own));
}

function requestsFound(
  app: FastifyInstance,
  request: FastifyRequest,
  query: Query,
): StoredRecord[] {
  const names = Object.keys(query).sort().join(',');
  if (names === 'requestCode') {
    const found = findRequestByCode(app.db, text(query['requestCode'], 'requestCode'));
    return found ? [requestStore.present(found)] : [];
  }
  if (names === 'id') return pollRequest(app, request, text(query['id'], 'id'));
  if (names === 'id,inviteCode') {
    notePoll(app.db, checkRecordId(query['id']));
    // The pair itself opens the request: a code of another request opens nothing, for its owner too.
    const found = getRequest(app.db, text(query['id'], 'id'));
    const inviteCode = text(query['inviteCode'], 'inviteCode');
    const invited =
      found &&
      requestUsersOf(app.db, { ownerId: found.ownerId, id: found.record.id }).some(
        (ru) => ru['inviteCode'] === inviteCode,
      );
    return invited ? [requestStore.present(found.record)] : [];
  }
  if (names !== '') throw badRequest('Unknown query');

  const caller = requireCaller(app, request);
  const own = requestStore.find(app.db, caller.userId, []).data.map((record) => listed(record));
  const takingPart = new Map<string, StoredRecord[]>();
  for (const ru of requestUsersOfUser(app.db, caller.userId)) {
    const requestId = String(ru['requestId']);
    takingPart.set(requestId, [...(takingPart.get(requestId) ?? []), ru]);
  }
  const others: StoredRecord[] = [];
  for (const [requestId, people] of takingPart) {
    const found = getRequest(app.db, requestId);
    // Another owner's draft that has not gone out is not the caller's to see.
    if (!found || found.ownerId === caller.userId || !isSent(found.record)) continue;
    others.push({ ...listed(found.record), requestUsers: people });
  }
  return [...own, ...others];
}

/** A list entry carries the members the owner home reads, empty when never written. */
function listed(record: StoredRecord): StoredRecord {
  const shown = requestStore.present(record);
  for (const name of ['auto', 'data', 'pref']) shown[name] ??= {};
  return shown;
}

/**
 * GET "request?id=": the signing poll. Whoever reaches the request gets it whole; anyone else (a
 * signer without an account who has just signed through its link) only its signing state.
 */
function pollRequest(app: FastifyInstance, request: FastifyRequest, id: string): StoredRecord[] {
  notePoll(app.db, checkRecordId(id));
  const reach = reachRequest(app.db, findCaller(app, request), id);
  if (reach && reach.role !== 'link') return [requestStore.present(reach.request)];
  const found = getRequest(app.db, id);
  if (!found) return [];
  const { record } = found;
  return [
    {
      id: record.id,
      mode: record['mode'],
      auto: record['auto'] ?? {},
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
    },
  ];
}

function getOneRequest(
  app: FastifyInstance,
  request: FastifyRequest<{ Params: { id: string } }>,
): StoredRecord {
  const caller = requireCaller(app, request);
  notePoll(app.db, checkRecordId(request.params.id));
  const reach = reachRequest(app.db, caller, checkRecordId(request.params.id));
  if (!reach || reach.role === 'link') throw notFound();
  return withOwnSubmission(requestStore.present(reach.request));
}

async function createRequest(app: FastifyInstance, request: FastifyRequest): Promise<StoredRecord> {
  const caller = requireCaller(app, request);
  const { id, changes } = checkBody(requestStore.spec, request.body);
  const user = getUser(app.db, caller.userId);
  if (changes['templateId'] !== undefined && changes['templateId'] !== null) {
    return requestStore.present(
      await copyTemplate(
        app,
        caller.userId,
        id ?? crypto.randomUUID(),
        changes['templateId'],
        user?.['orgId'],
      ),
    );
  }
  const fields = {
    status: 'draft',
    active: true,
    ...changes,
    ownerId: caller.userId,
    orgId: user?.['orgId'] ?? null,
  };
  return requestStore.present(
    requestStore.insert(app.db, caller.userId, id ?? crypto.randomUUID(), fields),
  );
}

function patchRequest(
  app: FastifyInstance,
  request: FastifyRequest<{ Params: { id: string } }>,
): StoredRecord {
  const caller = requireCaller(app, request);
  const record = ownRequest(app.db, caller.userId, request.params.id);
  const { id, changes, extras } = checkBody(requestStore.spec, request.body, RequestPatchExtras);
  if (id !== undefined && id !== record.id) throw badRequest('Body id does not match the record');
  const action = extras['action'];
  // A rename changes the title and nothing else; one without a title would erase it.
  if (
    action === 'rename' &&
    (typeof changes['title'] !== 'string' || changes['title'].trim() === '')
  ) {
    throw badRequest('Field "title" is required for a rename');
  }
  const applied = action === 'rename' ? { title: changes['title'] } : changes;
  const saved = requestStore.save(app.db, applyChanges(requestStore.spec, record, applied));
  if (applied['inviteMode'] === true) ensureOwnerEntry(app.db, saved);
  return requestStore.present(saved);
}

export default defineResource({
  name: 'request',
  migrations: requestMigrations,
  routes: async (api) => {
    api.get('/request', async (request) => findRequests(api, request));
    api.get<{ Params: { id: string } }>('/request/:id', async (request) =>
      getOneRequest(api, request),
    );
    api.post('/request', { schema: { body: RequestCreateBodySchema } }, async (request) =>
      createRequest(api, request),
    );
    api.patch<{ Params: { id: string } }>(
      '/request/:id',
      { schema: { body: RequestPatchBodySchema } },
      async (request) => patchRequest(api, request),
    );
    api.delete<{ Params: { id: string } }>('/request/:id', async (request) => {
      const caller = requireCaller(api, request);
      const record = ownRequest(api.db, caller.userId, request.params.id);
      removeRequestTree(api.db, caller.userId, record.id);
      return requestStore.present(record);
    });
  },
});
