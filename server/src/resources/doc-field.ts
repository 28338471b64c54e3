/*
 * Serves reading, creating, changing and deleting the field records of a request. A read works out
 * the request id from the query, asks requireReach for the caller's role and the owner, and then
 * filters that owner's fields. Writes need a session: creating goes through ownRequest for the
 * target request, while changing and deleting load the field through ownField.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCaller, requireCaller, type Caller } from '../auth.js';
import { badRequest, notFound, unauthorized } from '../errors.js';
import { queryText } from '../protocol.js';
import {
  docFieldStore,
  findRequestByCode,
  ownRequest,
  requestUserStore,
  requireReach,
} from '../request-records.js';
import { applyChanges, checkBody, checkRecordId, type StoredRecord } from '../resource-layer.js';
import { defineResource } from './resource.js';
import { DocFieldBodySchema } from '../../../contracts/records/request-records.js';

type Query = Record<string, unknown>;
const FIND_PARAMS = [
  'requestId',
  'requestCode',
  'requestUserId',
  'inviteCode',
  'prefill',
  'signed',
  'docId',
];

/**
 * Undefined means the parameter is absent and must not filter, which is different from false. Any
 * other text, such as "1", is refused.
 */
const booleanParam = (query: Query, name: string): boolean | undefined => {
  const value = queryText(query, name);
  if (value === undefined) return undefined;
  if (value !== 'true' && value !== 'false')
    throw badRequest(`Query field "${name}" must be true or false`);
  return value === 'true';
};

/**
 * The fields of one request: for its owner, for a signer through an invite code or their own
 * entry (`requestUserId`), and for visitors of its link (`requestCode`).
 */
function findDocFields(app: FastifyInstance, request: FastifyRequest): StoredRecord[] {
  const query = (request.query ?? {}) as Query;
  // A misspelled filter is refused, because ignoring it would answer more fields than were asked
  // for.
  for (const name of Object.keys(query))
    if (!FIND_PARAMS.includes(name)) throw badRequest(`Unknown query field "${name}"`);
  const caller = findCaller(app, request);
  const requestCode = queryText(query, 'requestCode');
  const requestUserId = queryText(query, 'requestUserId');
  const entry = requestUserId
    ? requestUserStore.get(app.db, checkRecordId(requestUserId))?.record
    : undefined;
  // An explicit requestId wins, then the request found by requestCode, then the one the signer's
  // entry belongs to.
  const requestId =
    queryText(query, 'requestId') ??
    (requestCode ? findRequestByCode(app.db, requestCode)?.id : undefined) ??
    (entry?.['requestId'] as string | undefined);
  // A code or entry that leads to no request answers an empty list; only a query with none of the
  // three is a bad request.
  if (!requestId) {
    if (!requestCode && !requestUserId) throw badRequest('Query field "requestId" is required');
    return [];
  }
  const inviteCode = queryText(query, 'inviteCode');
  const reach = requireReach(app.db, caller, requestId, { inviteCode, requestCode });
  const refuse = () => (caller ? notFound() : unauthorized('Not authenticated'));
  // One entry's fields are its own user's, or theirs who hold its invite code, and the owner's.
  if (requestUserId && reach.role !== 'owner') {
    // The entry must belong to this request, since a query can pair one request's requestId with
    // an entry of another.
    const ownEntry =
      !!entry &&
      entry['requestId'] === requestId &&
      ((!!caller && entry['userId'] === caller.userId) ||
        (!!inviteCode && entry['inviteCode'] === inviteCode));
    if (!ownEntry) throw refuse();
  }

  const prefill = booleanParam(query, 'prefill');
  // Template fields are filled by the owner before the request goes out.
  if (prefill === true && reach.role !== 'owner') throw refuse();
  // "signed" = false asks for the template fields the owner has not filled in yet.
  const signed = booleanParam(query, 'signed');
  const docId = queryText(query, 'docId');
  // Fields are stored under the request owner's id, so the search uses reach.ownerId and not the
  // caller. With prefill=false, a field whose prefill is false, null or missing passes, because
  // the comparison becomes false === false; signed works the same way.
  return docFieldStore
    .find(app.db, reach.ownerId, [['requestId', requestId]])
    .data.filter(
      (field) =>
        (!requestUserId || field['requestUserId'] === requestUserId) &&
        (prefill === undefined || (field['prefill'] === true) === prefill) &&
        (signed === undefined || (field['signed'] === true) === signed) &&
        (!docId || field['docId'] === docId),
    )
    .map((field) => docFieldStore.present(field));
}

/** Fields are placed by the request's owner only. */
function ownField(app: FastifyInstance, caller: Caller, id: string): StoredRecord {
  const found = docFieldStore.get(app.db, checkRecordId(id));
  // A missing field and another user's field get the same answer, so the reply does not tell which
  // ids exist.
  if (!found || found.ownerId !== caller.userId) throw notFound();
  return found.record;
}

export default defineResource({
  name: 'doc-field',
  routes: async (api) => {
    api.get('/doc-field', async (request) => findDocFields(api, request));
    api.post('/doc-field', { schema: { body: DocFieldBodySchema } }, async (request) => {
      const caller = requireCaller(api, request);
      const { id, changes } = checkBody(docFieldStore.spec, request.body);
      ownRequest(api.db, caller.userId, changes['requestId']);
      // ownerId comes after the spread, so a value in the body cannot replace the caller's id.
      const record = docFieldStore.insert(api.db, caller.userId, id ?? crypto.randomUUID(), {
        ...changes,
        ownerId: caller.userId,
      });
      return docFieldStore.present(record);
    });
    api.patch<{ Params: { id: string } }>(
      '/doc-field/:id',
      { schema: { body: DocFieldBodySchema } },
      async (request) => {
        const caller = requireCaller(api, request);
        const field = ownField(api, caller, request.params.id);
        const { id, changes } = checkBody(docFieldStore.spec, request.body);
        if (id !== undefined && id !== field.id)
          throw badRequest('Body id does not match the record');
        // A change does not run ownRequest again, so the request id must stay as it was at
        // creation; repeating the same value is accepted.
        if (changes['requestId'] !== undefined && changes['requestId'] !== field['requestId'])
          throw badRequest('A field cannot move to another request');
        return docFieldStore.present(
          docFieldStore.save(api.db, applyChanges(docFieldStore.spec, field, changes)),
        );
      },
    );
    api.delete<{ Params: { id: string } }>('/doc-field/:id', async (request) => {
      // The record is loaded before removal, which checks the owner and keeps a copy to answer
      // with.
      const field = ownField(api, requireCaller(api, request), request.params.id);
      docFieldStore.remove(api.db, field.id);
      return docFieldStore.present(field);
    });
  },
});
