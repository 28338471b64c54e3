import type { FastifyRequest } from 'fastify';
import { findCaller, type Caller } from '../auth.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { eventStore, requestUsersOf, requireReach, type Credentials, type Reach } from '../request-records.js';
import { checkBody, type StoredRecord } from '../resource-layer.js';
import { getUser } from '../users.js';
import { defineResource } from './resource.js';

/**
 * Members a viewing page sends with its event. The codes open the request and are not stored;
 * the others describe the event, which the server writes itself, so their values are not read.
 */
const CREATE_EXTRAS = ['requestCode', 'inviteCode', 'alertMode'] as const;
const VIEWED_SUMMARY = 'viewed the document';

/** The request user the caller stands for: the invited one, or the caller's own entry. */
function ownRequestUser(reach: Reach, caller: Caller | undefined, people: () => StoredRecord[]): StoredRecord | undefined {
  if (reach.role === 'invitee' || reach.role === 'participant') return reach.requestUser;
  if (reach.role === 'owner' && caller) return people().find((ru) => ru['userId'] === caller.userId);
  return undefined;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The audit trail: read by the request's owner and the people taking part (events marked
 * `ownerOnly` by the owner alone). A client records only that its own request user viewed the
 * request; who, under what name, with what summary and when are the server's to write, so no
 * link or invite code can put words into the owner's trail.
 */
export default defineResource({
  name: 'event',
  routes: async (api) => {
    const reachFor = (request: FastifyRequest, requestId: unknown, credentials: Credentials = {}) => {
      const caller = findCaller(api, request);
      return { caller, reach: requireReach(api.db, caller, requestId, credentials) };
    };

    api.get('/event', async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const names = Object.keys(query);
      if (names.length !== 1 || names[0] !== 'requestId') throw badRequest('Query field "requestId" is required, alone');
      const { reach } = reachFor(request, query['requestId']);
      if (reach.role === 'link') throw notFound();
      return eventStore
        .find(api.db, reach.ownerId, [['requestId', reach.request.id]])
        .data.filter((event) => reach.role === 'owner' || !event['ownerOnly'])
        .map((event) => eventStore.present(event));
    });

    api.post('/event', async (request) => {
      const { id, changes, extras } = checkBody(eventStore.spec, request.body, CREATE_EXTRAS);
      if (changes['status'] !== 'viewed') throw badRequest('Only a "viewed" event can be recorded here');
      const { caller, reach } = reachFor(request, changes['requestId'], {
        inviteCode: text(extras['inviteCode']),
        requestCode: text(extras['requestCode']),
      });
      const requestUser = ownRequestUser(reach, caller, () => requestUsersOf(api.db, { ownerId: reach.ownerId, id: reach.request.id }));
      if (!requestUser) throw forbidden('Only a person taking part in the request can record a view');
      const userId = typeof requestUser['userId'] === 'string' ? requestUser['userId'] : null;
      const user = userId ? getUser(api.db, userId) : undefined;
      const ruData = requestUser['data'] as Record<string, unknown> | undefined;
      const email = text(requestUser['remoteRequestUserEmail']) ?? text(ruData?.['remoteRequestUserEmail']);
      const fields = {
        requestId: reach.request.id,
        status: 'viewed',
        userSummary: VIEWED_SUMMARY,
        auditTrail: true,
        ownerOnly: true,
        alertMode: '2',
        userId,
        userFirst: user?.['first'] ?? null,
        ...(email ? { remoteRequestUserEmail: email } : {}),
      };
      return eventStore.present(eventStore.insert(api.db, reach.ownerId, id ?? crypto.randomUUID(), fields));
    });
  },
});
