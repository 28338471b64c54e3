import type { FastifyRequest } from 'fastify';
import { findCaller } from '../auth.js';
import { badRequest, notFound } from '../errors.js';
import { eventStore, requireReach, type Credentials } from '../request-records.js';
import { checkBody } from '../resource-layer.js';
import { getUser } from '../users.js';
import { defineResource } from './resource.js';

/** Credentials a creating page sends with an event; they open the request and are not stored. */
const CREATE_EXTRAS = ['requestCode', 'inviteCode'] as const;

/**
 * The audit trail: read by the request's owner and the people taking part (events marked
 * `ownerOnly` by the owner alone); written by whoever reaches the request, under the caller's
 * own name.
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
      const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
      const { caller, reach } = reachFor(request, changes['requestId'], {
        inviteCode: text(extras['inviteCode']),
        requestCode: text(extras['requestCode']),
      });
      const user = caller ? getUser(api.db, caller.userId) : undefined;
      const fields = { ...changes, userId: caller?.userId ?? null, userFirst: user?.['first'] ?? null };
      return eventStore.present(eventStore.insert(api.db, reach.ownerId, id ?? crypto.randomUUID(), fields));
    });
  },
});
