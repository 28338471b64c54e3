import type { FastifyRequest } from 'fastify';
import { findCaller, type Caller } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import {
  eventStore,
  requestUsersOf,
  requireReach,
  type Credentials,
  type Reach,
} from '../request-records.js';
import { checkBody, type StoredRecord } from '../resource-layer.js';
import { signerOfRow } from '../audit-events.js';
import { defineResource } from './resource.js';
import {
  EventCreateBodySchema,
  EventCreateExtras,
} from '../../../contracts/records/request-records.js';
import { RequestMode } from '../../../contracts/request-mode.js';

const VIEWED_SUMMARY = 'viewed the document';

/** The request user the caller stands for: the invited one, or the caller's own entry. */
function ownRequestUser(
  reach: Reach,
  caller: Caller | undefined,
  people: () => StoredRecord[],
): StoredRecord | undefined {
  if (reach.role === 'invitee' || reach.role === 'participant') return reach.requestUser;
  if (reach.role === 'owner' && caller)
    return people().find((ru) => ru['userId'] === caller.userId);
  return undefined;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The caller's rows of the request: the one their code or account reached, and any other of their account. */
function ownRowIds(db: Db, reach: Reach, userId: string | undefined): Set<string> {
  if (reach.role !== 'participant' && reach.role !== 'invitee') return new Set();
  const own = new Set([reach.requestUser.id]);
  if (userId)
    for (const ru of requestUsersOf(db, { ownerId: reach.ownerId, id: reach.request.id }))
      if (ru['userId'] === userId) own.add(ru.id);
  return own;
}

/**
 * The audit trail: read by the request's owner and the people taking part (events marked
 * `ownerOnly` by the owner alone). A client records only that its own request user viewed the
 * request; who, under what name, with what summary and when are the server's to write, so no
 * link or invite code can put words into the owner's trail.
 */
export default defineResource({
  name: 'event',
  routes: async (api) => {
    const reachFor = (
      request: FastifyRequest,
      requestId: unknown,
      credentials: Credentials = {},
    ) => {
      const caller = findCaller(api, request);
      return { caller, reach: requireReach(api.db, caller, requestId, credentials) };
    };

    api.get('/event', async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const names = Object.keys(query);
      if (names.length !== 1 || names[0] !== 'requestId')
        throw badRequest('Query field "requestId" is required, alone');
      const { reach } = reachFor(request, query['requestId']);
      if (reach.role === 'link') throw notFound();
      const mine = ownRowIds(api.db, reach, findCaller(api, request)?.userId);
      // A web form's submitters are strangers to each other: each reads their own submission's lines.
      const visible = (event: StoredRecord) =>
        reach.role === 'owner' ||
        (!event['ownerOnly'] &&
          (reach.request['mode'] !== RequestMode.WebForm ||
            mine.has(String(event['requestUserId']))));
      return eventStore
        .find(api.db, reach.ownerId, [['requestId', reach.request.id]])
        .data.filter(visible)
        .map((event) => eventStore.present(event));
    });

    api.post('/event', { schema: { body: EventCreateBodySchema } }, async (request) => {
      const { id, changes, extras } = checkBody(eventStore.spec, request.body, EventCreateExtras);
      if (changes['status'] !== 'viewed')
        throw badRequest('Only a "viewed" event can be recorded here');
      const { caller, reach } = reachFor(request, changes['requestId'], {
        inviteCode: text(extras['inviteCode']),
        requestCode: text(extras['requestCode']),
      });
      const requestUser = ownRequestUser(reach, caller, () =>
        requestUsersOf(api.db, { ownerId: reach.ownerId, id: reach.request.id }),
      );
      if (!requestUser)
        throw forbidden('Only a person taking part in the request can record a view');
      const { remoteRequestUserEmail, ...subject } = signerOfRow(api.db, requestUser);
      const fields = {
        requestId: reach.request.id,
        requestUserId: requestUser.id,
        status: 'viewed',
        userSummary: VIEWED_SUMMARY,
        auditTrail: true,
        ownerOnly: true,
        alertMode: '2',
        ...subject,
        ...(remoteRequestUserEmail ? { remoteRequestUserEmail } : {}),
      };
      return eventStore.present(
        eventStore.insert(api.db, reach.ownerId, id ?? crypto.randomUUID(), fields),
      );
    });
  },
});
