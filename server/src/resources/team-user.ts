import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller, type Caller } from '../auth.js';
import { badRequest, notFound } from '../errors.js';
import { appOrigin, sendMail } from '../outbox.js';
import { applyChanges, checkBody, checkQuery, checkRecordId, RecordStore, type StoredRecord } from '../resource-layer.js';
import { findUserByEmail, getUser, normaliseEmail, registerUserDataRemover, removeUserData, userStore } from '../users.js';
import { defineResource } from './resource.js';

export const TEAM_USER_STATUSES = ['invited', 'active', 'declined', 'error', 'inviteError'] as const;

export const teamUserStore = new RecordStore({
  table: 'team_user_record',
  fields: {
    ownerId: { type: 'text', writable: false },
    userId: { type: 'text', writable: false },
    email: { type: 'text', maxLength: 254, queryable: true },
    first: { type: 'text', maxLength: 200 },
    last: { type: 'text', maxLength: 200 },
    active: { type: 'boolean', queryable: true },
    status: { type: 'text', values: TEAM_USER_STATUSES, queryable: true },
    data: { type: 'object', merge: true },
    /** Joined on the way out; never stored. */
    owner: { type: 'object', writable: false },
    user: { type: 'object', writable: false },
  },
});

const CONTROL_EXTRAS = ['destroyUserData'] as const;
/** What an invited member answers. */
const MEMBER_STATUSES = ['active', 'declined'];
/**
 * What the team's owner may edit of a member. Status, `active` and the answer's `data` belong to
 * the invited person: were the owner able to write "active", an invitation to any address would
 * give the owner the right to remove that account.
 */
const OWNER_FIELDS = ['email', 'first', 'last'];

const names = (user: StoredRecord | undefined) => (user ? { first: user['first'], last: user['last'], email: user['email'] } : undefined);

function present(app: FastifyInstance, member: StoredRecord): StoredRecord {
  const shown = teamUserStore.present(member);
  shown['owner'] = names(getUser(app.db, String(member['ownerId'])));
  const user = typeof member['userId'] === 'string' ? getUser(app.db, member['userId']) : undefined;
  if (user) shown['user'] = names(user);
  return shown;
}

/** Invitations addressed to the caller, in any owner's team. */
function invitationsOf(app: FastifyInstance, caller: Caller): StoredRecord[] {
  const email = getUser(app.db, caller.userId)?.['email'];
  const rows = app.db
    .prepare<[{ userId: string; email: string }], { data: string }>(
      `SELECT data FROM team_user_record
       WHERE owner_id <> @userId AND (json_extract(data, '$.userId') = @userId OR json_extract(data, '$.email') = @email)
       ORDER BY created_at, rowid`,
    )
    .all({ userId: caller.userId, email: typeof email === 'string' ? email : '' });
  return rows.map((row) => JSON.parse(row.data) as StoredRecord);
}

function findMembers(app: FastifyInstance, request: FastifyRequest): StoredRecord[] {
  const caller = requireCaller(app, request);
  const { filters } = checkQuery(teamUserStore.spec, request.query);
  const matches = (member: StoredRecord) => filters.every(([name, value]) => (typeof member[name] === 'boolean' ? Number(member[name]) : member[name]) === value);
  const own = teamUserStore.find(app.db, caller.userId, filters).data;
  return [...own, ...invitationsOf(app, caller).filter(matches)].map((member) => present(app, member));
}

function inviteMember(app: FastifyInstance, request: FastifyRequest): StoredRecord {
  const caller = requireCaller(app, request);
  const { id, changes } = checkBody(teamUserStore.spec, request.body);
  const email = normaliseEmail(changes['email']);
  const known = findUserByEmail(app.db, email);
  if (known?.id === caller.userId) throw badRequest('You cannot invite yourself');
  const member = teamUserStore.insert(app.db, caller.userId, id ?? crypto.randomUUID(), {
    active: true,
    ...changes,
    email,
    status: 'invited',
    ownerId: caller.userId,
    userId: known?.id ?? null,
  });
  const owner = getUser(app.db, caller.userId);
  sendMail(app.db, {
    to: email,
    kind: 'teamInvite',
    subject: `${String(owner?.['first'] ?? 'A Vellumo user')} invited you to a team`,
    text: `Sign in to Vellumo to accept or decline the invitation:\n${appOrigin(app.config.port)}/docs/account\n`,
  });
  return present(app, member);
}

/**
 * The team's owner changes a member (with `destroyUserData`, an accepted member's account and
 * documents go too); the invited user answers the invitation, and changes nothing else.
 */
function patchMember(app: FastifyInstance, request: FastifyRequest<{ Params: { id: string } }>): StoredRecord {
  const caller = requireCaller(app, request);
  const found = teamUserStore.get(app.db, checkRecordId(request.params.id));
  if (!found) throw notFound();
  const member = found.record;
  const { id, changes, extras } = checkBody(teamUserStore.spec, request.body, CONTROL_EXTRAS);
  if (id !== undefined && id !== member.id) throw badRequest('Body id does not match the record');

  if (found.ownerId !== caller.userId) {
    const invited = invitationsOf(app, caller).some((invitation) => invitation.id === member.id);
    if (!invited) throw notFound();
    const other = Object.keys(changes).find((name) => name !== 'status' && name !== 'data');
    if (other || extras['destroyUserData'] !== undefined) throw badRequest(`Field "${other ?? 'destroyUserData'}" cannot be changed here`);
    if (changes['status'] !== undefined && !MEMBER_STATUSES.includes(String(changes['status']))) throw badRequest('Field "status" must be active or declined');
    return present(app, teamUserStore.save(app.db, { ...applyChanges(teamUserStore.spec, member, changes), userId: caller.userId }));
  }

  const notOwners = Object.keys(changes).find((name) => !OWNER_FIELDS.includes(name));
  if (notOwners) throw badRequest(`Field "${notOwners}" is the invited person's to answer`);
  if (changes['email'] !== undefined) changes['email'] = normaliseEmail(changes['email']);
  let next = applyChanges(teamUserStore.spec, member, changes);
  if (extras['destroyUserData'] === true) {
    if (member['status'] !== 'active' || typeof member['userId'] !== 'string') throw badRequest('Only an active member’s data can be removed');
    const user = getUser(app.db, member['userId']);
    removeUserData(app.db, member['userId'], 'all');
    if (user) userStore.save(app.db, { ...user, active: false });
    next = { ...next, active: false };
  }
  return present(app, teamUserStore.save(app.db, next));
}

registerUserDataRemover((db, userId, kind) => {
  if (kind !== 'all') return;
  for (const member of teamUserStore.find(db, userId, []).data) teamUserStore.remove(db, member.id);
});

export default defineResource({
  name: 'team-user',
  migrations: [teamUserStore.migration()],
  routes: async (api) => {
    api.get('/team-user', async (request) => findMembers(api, request));
    api.post('/team-user', async (request) => inviteMember(api, request));
    api.patch<{ Params: { id: string } }>('/team-user/:id', async (request) => patchMember(api, request));
    api.delete<{ Params: { id: string } }>('/team-user/:id', async (request) => {
      const caller = requireCaller(api, request);
      const found = teamUserStore.get(api.db, checkRecordId(request.params.id));
      if (!found || found.ownerId !== caller.userId) throw notFound();
      teamUserStore.remove(api.db, found.record.id);
      return present(api, found.record);
    });
  },
});
