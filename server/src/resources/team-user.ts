import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaller, type Caller } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { appOrigin, sendMail } from '../outbox.js';
import {
  applyChanges,
  checkBody,
  checkQuery,
  checkRecordId,
  RecordStore,
  recordSpec,
  type StoredRecord,
} from '../resource-layer.js';
import {
  findUserByEmail,
  getUser,
  normaliseEmail,
  registerUserDataRemover,
  removeUserData,
  userStore,
} from '../users.js';
import { issueVerifyLink } from '../verify-links.js';
import { assertTeamInviteQuota } from '../mail-quota.js';
import { mailTexts } from '../mail-language.js';
import { TEAM_INVITE_MAIL_TEXTS } from '../invitation-mail-texts.js';
import { accountOf, setTeamAccount } from './account.js';
import { defineResource } from './resource.js';
import {
  TeamInvitationBodySchema,
  TeamUserMembers,
  TeamUserPatchBodySchema,
  TeamUserPatchExtras,
} from '../../../contracts/records/team-user.js';

export const teamUserStore = new RecordStore(
  recordSpec('team_user_record', TeamUserMembers, {
    email: { queryable: true },
    active: { queryable: true },
    status: { queryable: true },
    data: { merge: true },
  }),
);

/** What an invited member answers; an answer is final. */
const MEMBER_STATUSES = ['active', 'declined'];
/** The invitation's sign-in link lasts longer than a plain verification link: people answer late. */
export const TEAM_INVITE_LINK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Where the invitation's link leads once it has signed the invited person in. */
export const TEAM_INVITE_PATH = '/docs/team-invite';
/**
 * What the team's owner may edit of a member. Status, `active` and the answer's `data` belong to
 * the invited person: were the owner able to write "active", an invitation to any address would
 * give the owner the right to remove that account.
 */
const OWNER_FIELDS = ['email', 'first', 'last'];

const names = (user: StoredRecord | undefined) =>
  user ? { first: user['first'], last: user['last'], email: user['email'] } : undefined;

function present(app: FastifyInstance, member: StoredRecord): StoredRecord {
  const shown = teamUserStore.present(member);
  shown['owner'] = names(getUser(app.db, String(member['ownerId'])));
  const user = typeof member['userId'] === 'string' ? getUser(app.db, member['userId']) : undefined;
  if (user) shown['user'] = names(user);
  return shown;
}

/** Invitations addressed to the caller, in any owner's team. */
function invitationsOf(app: FastifyInstance, caller: Caller): StoredRecord[] {
  const user = getUser(app.db, caller.userId);
  // An invitation reaches an account whose holder proved the address (the invitation's link does that).
  if (user?.['verified'] !== true) return [];
  const email = user['email'];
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
  const matches = (member: StoredRecord) =>
    filters.every(
      ([name, value]) =>
        (typeof member[name] === 'boolean' ? Number(member[name]) : member[name]) === value,
    );
  const own = teamUserStore.find(app.db, caller.userId, filters).data;
  return [...own, ...invitationsOf(app, caller).filter(matches)].map((member) =>
    present(app, member),
  );
}

/** The account's team account id, when it belongs to one (a member's). */
function teamAccountIdOf(db: Db, userId: string): string | null {
  const id = accountOf(db, userId)['teamAccountId'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * An address without an account gets one, marked as made by the invitation: the person signs in
 * through the invitation's link and then sets a password.
 */
function accountForInvitation(
  db: Db,
  email: string,
  changes: Record<string, unknown>,
): StoredRecord {
  const known = findUserByEmail(db, email);
  if (known) return known;
  const id = crypto.randomUUID();
  return userStore.insert(db, id, id, {
    email,
    first: changes['first'] ?? '',
    last: changes['last'] ?? '',
    level: 'owner',
    active: true,
    verified: false,
    orgId: crypto.randomUUID(),
    alerts: { email: true },
    data: { teamUserCreated: true },
  });
}

function inviteMember(app: FastifyInstance, request: FastifyRequest): StoredRecord {
  const caller = requireCaller(app, request);
  // A member of a team account works inside it and manages no team of its own.
  if (teamAccountIdOf(app.db, caller.userId))
    throw forbidden('Members of a team account cannot invite users');
  const { id, changes } = checkBody(teamUserStore.spec, request.body);
  const notOwners = Object.keys(changes).find((name) => !OWNER_FIELDS.includes(name));
  if (notOwners)
    throw badRequest(`Field "${notOwners}" is set by the server or the invited person`);
  const email = normaliseEmail(changes['email']);
  if (findUserByEmail(app.db, email)?.id === caller.userId)
    throw badRequest('You cannot invite yourself');
  assertTeamInviteQuota(
    app.db,
    caller.userId,
    getUser(app.db, caller.userId)?.['verified'] === true,
  );
  return app.db.transaction(() => {
    const invited = accountForInvitation(app.db, email, changes);
    const member = teamUserStore.insert(app.db, caller.userId, id ?? crypto.randomUUID(), {
      ...changes,
      active: true,
      email,
      status: 'invited',
      ownerId: caller.userId,
      userId: invited.id,
    });
    const owner = getUser(app.db, caller.userId);
    // The link's token (kept hashed, used once) signs the person in and opens the invitation page.
    // An account someone registered for the address without proving it becomes the link's reader's.
    const token = issueVerifyLink(app.db, invited.id, new Date(), TEAM_INVITE_LINK_LIFETIME_MS);
    const link = `${appOrigin(app.config.port)}/login/verify/${token}?username=${encodeURIComponent(email)}&redirect=${encodeURIComponent(TEAM_INVITE_PATH)}`;
    // The invited account's language; for one without (an account this invitation made), the
    // owner's is the best guess: nothing else is known of the invited person.
    const texts = mailTexts(TEAM_INVITE_MAIL_TEXTS, invited['lang'], owner?.['lang']);
    const from = String(owner?.['first'] || texts.someone);
    sendMail(app.db, {
      to: email,
      kind: 'teamInvite',
      senderId: caller.userId,
      subject: texts.subject({ from, link }),
      text: texts.text({ from, link }),
    });
    return present(app, member);
  })();
}

/**
 * The team's owner changes a member (with `destroyUserData`, an accepted member's account and
 * documents go too); the invited user answers the invitation, and changes nothing else.
 */
function patchMember(
  app: FastifyInstance,
  request: FastifyRequest<{ Params: { id: string } }>,
): StoredRecord {
  const caller = requireCaller(app, request);
  const found = teamUserStore.get(app.db, checkRecordId(request.params.id));
  if (!found) throw notFound();
  const member = found.record;
  const { id, changes, extras } = checkBody(teamUserStore.spec, request.body, TeamUserPatchExtras);
  if (id !== undefined && id !== member.id) throw badRequest('Body id does not match the record');

  if (found.ownerId !== caller.userId) {
    const invited = invitationsOf(app, caller).some((invitation) => invitation.id === member.id);
    if (!invited) throw notFound();
    const other = Object.keys(changes).find((name) => name !== 'status' && name !== 'data');
    if (other || extras['destroyUserData'] !== undefined)
      throw badRequest(`Field "${other ?? 'destroyUserData'}" cannot be changed here`);
    if (changes['status'] !== undefined && !MEMBER_STATUSES.includes(String(changes['status'])))
      throw badRequest('Field "status" must be active or declined');
    if (MEMBER_STATUSES.includes(String(member['status'])))
      throw conflict('This invitation has already been answered');
    if (changes['status'] === 'active') {
      const teamAccountId = accountOf(app.db, found.ownerId).id;
      const current = teamAccountIdOf(app.db, caller.userId);
      if (current && current !== teamAccountId)
        throw conflict('Your account already belongs to another team account');
      setTeamAccount(app.db, caller.userId, teamAccountId);
    }
    return present(
      app,
      teamUserStore.save(app.db, {
        ...applyChanges(teamUserStore.spec, member, changes),
        userId: caller.userId,
      }),
    );
  }

  const notOwners = Object.keys(changes).find((name) => !OWNER_FIELDS.includes(name));
  if (notOwners) throw badRequest(`Field "${notOwners}" is the invited person's to answer`);
  if (changes['email'] !== undefined) changes['email'] = normaliseEmail(changes['email']);
  let next = applyChanges(teamUserStore.spec, member, changes);
  if (extras['destroyUserData'] === true) {
    if (member['status'] !== 'active' || typeof member['userId'] !== 'string')
      throw badRequest('Only an active member’s data can be removed');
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
    api.post('/team-user', { schema: { body: TeamInvitationBodySchema } }, async (request) =>
      inviteMember(api, request),
    );
    api.patch<{ Params: { id: string } }>(
      '/team-user/:id',
      { schema: { body: TeamUserPatchBodySchema } },
      async (request) => patchMember(api, request),
    );
    api.delete<{ Params: { id: string } }>('/team-user/:id', async (request) => {
      const caller = requireCaller(api, request);
      const found = teamUserStore.get(api.db, checkRecordId(request.params.id));
      if (!found || found.ownerId !== caller.userId) throw notFound();
      const shown = present(api, found.record);
      const memberId = found.record['userId'];
      // The removed member keeps the account, now outside the team.
      if (
        typeof memberId === 'string' &&
        teamAccountIdOf(api.db, memberId) === accountOf(api.db, caller.userId).id
      ) {
        setTeamAccount(api.db, memberId, null);
      }
      teamUserStore.remove(api.db, found.record.id);
      return shown;
    });
  },
});
