import type { FastifyInstance } from 'fastify';
import type { Caller } from '../auth.js';
import type { Db } from '../db.js';
import { RecordStore, recordRoutes, recordSpec, type StoredRecord } from '../resource-layer.js';
import { AccountBodySchema, AccountMembers } from '../../../contracts/records/account.js';
import { requestStore } from '../request-records.js';
import { getUser } from '../users.js';
import { defineResource } from './resource.js';
import { RequestMode } from '../../../contracts/request-mode.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The signed-in user's account: one per user, made on first read. */
export const accountStore = new RecordStore(
  recordSpec('account_record', AccountMembers, { data: { merge: true } }),
);

/** The user's account, made when it is first needed. */
export function accountOf(db: Db, userId: string): StoredRecord {
  const [existing] = accountStore.find(db, userId, []).data;
  if (existing) return existing;
  return accountStore.insert(db, userId, crypto.randomUUID(), { userId, teamAccountId: null });
}

/** Makes the user's account part of a team account, or (null) its own again. Only the team rules call this. */
export function setTeamAccount(db: Db, userId: string, teamAccountId: string | null): void {
  const account = accountOf(db, userId);
  if (account['teamAccountId'] !== teamAccountId)
    accountStore.save(db, { ...account, teamAccountId });
}

function accountIdOf(app: FastifyInstance, caller: Caller): string {
  return accountOf(app.db, caller.userId).id;
}

/** Own requests that count as used: signed by the owner alone, or sent to others (no templates, no demo). */
function requestCounts(
  app: FastifyInstance,
  userId: string,
): { selfSignedRequests: number; remoteRequests: number } {
  const own = requestStore
    .find(app.db, userId, [])
    .data.filter((r) => r['template'] !== true && r['demo'] !== true);
  return {
    selfSignedRequests: own.filter(
      (r) => r['mode'] === RequestMode.Alone && r['status'] === 'complete',
    ).length,
    remoteRequests: own.filter(
      (r) =>
        r['mode'] === RequestMode.Remote &&
        (r['status'] === 'progress' || r['status'] === 'complete'),
    ).length,
  };
}

/** Usage figures computed at read time from the user's own records. */
function withUsage(app: FastifyInstance, account: StoredRecord): StoredRecord {
  const userId = String(account['userId']);
  const user = getUser(app.db, userId);
  const created = Date.parse(String(user?.createdAt ?? account.createdAt));
  const { selfSignedRequests, remoteRequests } = requestCounts(app, userId);
  return {
    ...account,
    userLevel: user?.['level'],
    accountAge: Math.max(0, Math.floor((Date.now() - created) / DAY_MS)),
    selfSignedRequests,
    remoteRequests,
    totalSelfRemoteRequests: selfSignedRequests + remoteRequests,
  };
}

export default defineResource({
  name: 'account',
  migrations: [accountStore.migration()],
  routes: recordRoutes({
    name: 'account',
    store: accountStore,
    operations: ['get', 'patch'],
    body: AccountBodySchema,
    resolveId: (app, caller, id) => (id === 'me' ? accountIdOf(app, caller) : id),
    present: withUsage,
  }),
});
