import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endOtherSessions, hashToken, newToken, requireCaller, type Caller } from '../auth.js';
import { badRequest, forbidden, notFound, toApiError } from '../errors.js';
import { appOrigin, outboxMigrations, sendMail } from '../outbox.js';
import { applyChanges, checkBody, type StoredRecord } from '../resource-layer.js';
import {
  assertEmailFree,
  checkPassword,
  findUserByEmail,
  getUser,
  hasPassword,
  markAddressProven,
  normaliseEmail,
  presentUser,
  removeUserData,
  setPassword,
  userMigrations,
  userSpec,
  userStore,
} from '../users.js';
import { endMailedLinks } from '../mailed-links.js';
import { mailTexts } from '../mail-language.js';
import { ADDRESS_CHANGE_MAIL_TEXTS } from '../account-mail-texts.js';
import { RegistrationLimit } from '../registration-limit.js';
import { defineResource } from './resource.js';
import {
  RegistrationBodySchema,
  RegistrationExtras,
  UserPatchBodySchema,
  UserPatchExtras,
} from '../../../contracts/records/user.js';

/** How long an e-mail change link stays valid. */
const EMAIL_CHANGE_LIFETIME_MS = 24 * 60 * 60 * 1000;

const LINK_TOKEN = /^[A-Za-z0-9_-]{20,128}$/;

const emailChangeMigration = {
  id: 'email-change-001-create',
  sql: `CREATE TABLE email_change (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES user_record(id) ON DELETE CASCADE,
    new_email TEXT NOT NULL,
    expires_at TEXT NOT NULL
  )`,
};

/** The caller's own user id for a path id ("me" or the id itself); anyone else's is not there. */
function ownUserId(caller: Caller, pathId: string): string {
  if (pathId === 'me' || pathId === caller.userId) return caller.userId;
  throw notFound();
}

async function register(app: FastifyInstance, request: FastifyRequest) {
  const { id, changes, extras } = checkBody(userSpec, request.body, RegistrationExtras);
  const level = (changes['level'] as string | undefined) ?? 'signer';
  const fields: Record<string, unknown> = {
    ...changes,
    level,
    active: true,
    verified: false,
    orgId: crypto.randomUUID(),
  };
  let unclaimed: StoredRecord | undefined;
  if (changes['email'] !== undefined && changes['email'] !== null) {
    fields['email'] = normaliseEmail(changes['email']);
    unclaimed = unclaimedInvitationAccount(app, fields['email'] as string);
    if (!unclaimed) assertEmailFree(app.db, fields['email'] as string);
    // An account with an address gets its signed copies by e-mail unless it says otherwise.
    fields['alerts'] = {
      email: true,
      ...((changes['alerts'] as Record<string, unknown> | undefined) ?? {}),
    };
  } else if (level !== 'guest') {
    throw badRequest('Field "email" is required');
  } else {
    delete fields['email'];
  }
  const password =
    extras['password'] === undefined || extras['password'] === null
      ? undefined
      : checkPassword(extras['password']);
  if (level === 'guest' && password === undefined) throw badRequest('Field "password" is required');

  let user: StoredRecord;
  if (unclaimed) {
    // The registration takes the account an invitation made; the invitation's link still has to
    // prove the address, and whoever opens it then owns the account (its password set here ends
    // unless the link is opened in a session of it).
    user = userStore.save(app.db, {
      ...unclaimed,
      ...fields,
      orgId: unclaimed['orgId'],
      data: { ...((unclaimed['data'] ?? {}) as object), ...((fields['data'] ?? {}) as object) },
    });
  } else {
    const userId = id ?? crypto.randomUUID();
    // A user record belongs to the user itself.
    user = userStore.insert(app.db, userId, userId, fields);
  }
  if (password !== undefined) await setPassword(app.db, user.id, password);
  return presentUser(user);
}

/**
 * An account a team invitation made for the address, never signed into (no password) and never
 * proven: it must not keep the address's owner from registering.
 */
function unclaimedInvitationAccount(app: FastifyInstance, email: string): StoredRecord | undefined {
  const holder = findUserByEmail(app.db, email);
  const madeByInvitation =
    (holder?.['data'] as Record<string, unknown> | undefined)?.['teamUserCreated'] === true;
  return holder &&
    madeByInvitation &&
    holder['verified'] !== true &&
    holder['active'] !== false &&
    !hasPassword(app.db, holder.id)
    ? holder
    : undefined;
}

/** The mail goes in the account's language, else in that of the device that asked (`deviceLang`). */
function sendEmailChange(
  app: FastifyInstance,
  user: StoredRecord,
  newEmail: string,
  deviceLang: unknown,
): void {
  const { token, hash } = newToken();
  app.db
    .prepare(
      'INSERT INTO email_change (token_hash, user_id, new_email, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hash, user.id, newEmail, new Date(Date.now() + EMAIL_CHANGE_LIFETIME_MS).toISOString());
  const texts = mailTexts(ADDRESS_CHANGE_MAIL_TEXTS, user['lang'], deviceLang);
  const current = typeof user['email'] === 'string' && user['email'] ? user['email'] : undefined;
  sendMail(app.db, {
    to: newEmail,
    kind: 'emailChange',
    subject: texts.subject,
    text: texts.text({
      current,
      link: `${appOrigin(app.config.port)}/api/user/email-change/${token}`,
    }),
  });
}

/**
 * A user body may set a password without the existing one only where there is none to prove: the
 * account's first password, or a guest or signer account (whose password the device made up)
 * becoming an owner. Every other change goes through PATCH "password".
 */
function maySetPasswordHere(
  app: FastifyInstance,
  user: StoredRecord,
  changes: Record<string, unknown>,
): boolean {
  if (!hasPassword(app.db, user.id)) return true;
  return (user['level'] === 'guest' || user['level'] === 'signer') && changes['level'] === 'owner';
}

/**
 * A user body may set the address only of an account that has none yet (a guest giving it) or of
 * a guest whose address nobody has confirmed; any other change goes through the mailed link.
 */
function mayGiveEmail(user: StoredRecord): boolean {
  if (typeof user['email'] !== 'string' || user['email'] === '') return true;
  return user['level'] === 'guest' && user['verified'] !== true;
}

/** A level changes only one way: a guest or signer account becoming an owner's. */
function mayChangeLevel(user: StoredRecord, changes: Record<string, unknown>): boolean {
  if (changes['level'] === undefined || changes['level'] === user['level']) return true;
  return (user['level'] === 'guest' || user['level'] === 'signer') && changes['level'] === 'owner';
}

async function patchUser(
  app: FastifyInstance,
  request: FastifyRequest<{ Params: { id: string } }>,
) {
  const caller = requireCaller(app, request);
  const userId = ownUserId(caller, request.params.id);
  const user = getUser(app.db, userId);
  if (!user) throw notFound();
  const { id, changes, extras } = checkBody(userSpec, request.body, UserPatchExtras);
  if (id !== undefined && id !== userId) throw badRequest('Body id does not match the record');

  const action = extras['action'];
  if (action !== undefined) {
    if (action === 'removeAllDocs') {
      removeUserData(app.db, userId, 'docs');
      return presentUser(user);
    }
    if (action === 'closeAccountDestroyData') {
      removeUserData(app.db, userId, 'all');
      return presentUser(userStore.save(app.db, { ...user, active: false }));
    }
    const newEmail = normaliseEmail(extras['newEmail'], 'newEmail');
    assertEmailFree(app.db, newEmail, userId);
    sendEmailChange(app, user, newEmail, request.headers['accept-language']);
    return presentUser(user);
  }

  if (!mayChangeLevel(user, changes)) throw forbidden('This account level cannot be changed');
  let next = applyChanges(userSpec, user, changes);
  if (changes['email'] !== undefined && changes['email'] !== null) {
    next['email'] = normaliseEmail(changes['email']);
    if (next['email'] !== user['email'] && !mayGiveEmail(user)) {
      throw forbidden(
        'A new e-mail address takes effect through the confirmation link mailed to it',
      );
    }
    assertEmailFree(app.db, next['email'] as string, userId);
    // A new address is not verified, whoever verified the old one.
    if (next['email'] !== user['email']) {
      next = { ...next, verified: false };
      delete next['verifiedDate'];
    }
  }
  const password =
    extras['password'] === undefined || extras['password'] === null
      ? undefined
      : checkPassword(extras['password']);
  if (password !== undefined && !maySetPasswordHere(app, user, changes)) {
    throw forbidden('Change the password with the existing one');
  }
  const saved = userStore.save(app.db, next);
  if (password !== undefined) {
    await setPassword(app.db, userId, password);
    endOtherSessions(app.db, userId, caller.token);
  }
  if (password !== undefined || saved['email'] !== user['email']) endMailedLinks(app.db, userId);
  return presentUser(saved);
}

function confirmEmailChange(app: FastifyInstance, token: string): string {
  const row = app.db
    .prepare<[string], { user_id: string; new_email: string; expires_at: string }>(
      'SELECT user_id, new_email, expires_at FROM email_change WHERE token_hash = ?',
    )
    .get(hashToken(token));
  app.db.prepare('DELETE FROM email_change WHERE token_hash = ?').run(hashToken(token));
  if (!row || Date.parse(row.expires_at) <= Date.now())
    throw badRequest('This link is invalid or has expired');
  const user = getUser(app.db, row.user_id);
  // A closed account keeps the address it had.
  if (!user || user['active'] === false) throw badRequest('This link is invalid or has expired');
  assertEmailFree(app.db, row.new_email, user.id);
  userStore.save(app.db, { ...user, email: row.new_email, verified: false });
  // Links mailed to the old address, and other changes asked for, open nothing any more.
  endMailedLinks(app.db, user.id);
  markAddressProven(app.db, user.id);
  return '/docs/account/changeEmailSuccess';
}

export default defineResource({
  name: 'user',
  migrations: [...outboxMigrations, ...userMigrations, emailChangeMigration],
  routes: async (api) => {
    const limits = api.config.limits;
    const registrations = new RegistrationLimit(
      { limit: limits.registrationsPerClient, windowMs: limits.registrationWindowMs },
      { limit: limits.verifiedUserPerClient, windowMs: limits.signInWindowMs },
    );
    api.post('/user', { schema: { body: RegistrationBodySchema } }, async (request) => {
      registrations.take(request.ip);
      try {
        return await register(api, request);
      } catch (error) {
        const { statusCode } = toApiError(error);
        if (statusCode < 500) registrations.refused(request.ip, statusCode);
        throw error;
      }
    });

    // The token's own user, as a list of one.
    api.get('/user', async (request) => {
      const caller = requireCaller(api, request);
      if (Object.keys((request.query as object | undefined) ?? {}).length > 0)
        throw badRequest('Unknown query field');
      const user = getUser(api.db, caller.userId);
      if (!user) throw notFound();
      return [presentUser(user)];
    });

    api.get<{ Params: { id: string } }>('/user/:id', async (request) => {
      const caller = requireCaller(api, request);
      const user = getUser(api.db, ownUserId(caller, request.params.id));
      if (!user) throw notFound();
      return presentUser(user);
    });

    api.patch<{ Params: { id: string } }>(
      '/user/:id',
      { schema: { body: UserPatchBodySchema } },
      async (request) => patchUser(api, request),
    );

    // The link of an e-mail change message; it proves the new address.
    api.get<{ Params: { token: string } }>('/user/email-change/:token', async (request, reply) => {
      if (!LINK_TOKEN.test(request.params.token))
        throw badRequest('This link is invalid or has expired');
      return reply.redirect(confirmEmailChange(api, request.params.token));
    });
  },
});
