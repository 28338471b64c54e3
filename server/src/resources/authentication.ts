import {
  createSession,
  endSession,
  requireCaller,
  sessionMigrations,
  sessionUserOf,
} from '../auth.js';
import { badRequest, forbidden, unauthorized } from '../errors.js';
import { RateLimiter } from '../rate-limit.js';
import { checkRecordId } from '../resource-layer.js';
import { checkUserPassword, findUserByEmail, getUser, presentUser } from '../users.js';
import { redeemVerifyLink } from '../verify-links.js';
import { defineResource } from './resource.js';
import { SignInBodySchema } from '../../../contracts/session.js';

/** One answer for every wrong combination, so it does not tell which addresses have accounts. */
const INVALID_LOGIN = 'Invalid login';
const TOO_MANY =
  'Too many sign-in attempts. Please wait a few minutes, or reset your password by e-mail.';

export default defineResource({
  name: 'authentication',
  migrations: sessionMigrations,
  routes: async (api) => {
    // Failed sign-ins are counted per account and per client: each guess costs a password hash.
    const { signInPerAccount, signInPerClient, signInWindowMs } = api.config.limits;
    const perAccount = new RateLimiter({ limit: signInPerAccount, windowMs: signInWindowMs });
    const perClient = new RateLimiter({ limit: signInPerClient, windowMs: signInWindowMs });

    // Sign-in with the local strategy: an e-mail address, or "guest" with the guest's user id.
    api.post('/authentication', { schema: { body: SignInBodySchema } }, async (request) => {
      const { body } = request;
      if (body.username.trim() === '') throw badRequest('Field "username" is required');
      const { password } = body;
      const username = body.username.trim().toLowerCase();

      if (username.length > 254) throw unauthorized(INVALID_LOGIN);
      if (username === 'guest' && body.userId === undefined)
        throw badRequest('Field "userId" is required for a guest');
      const accountKey = username === 'guest' ? `guest:${checkRecordId(body.userId)}` : username;
      // Counted before the hash, so a burst of parallel guesses cannot pass the limit.
      perClient.take(request.ip, TOO_MANY);
      try {
        perAccount.take(accountKey, TOO_MANY);
      } catch (error) {
        perClient.release(request.ip);
        throw error;
      }

      let user;
      if (username === 'guest') {
        const candidate = getUser(api.db, String(body.userId));
        user = candidate?.['level'] === 'guest' ? candidate : undefined;
      } else {
        user = findUserByEmail(api.db, username);
      }
      // A verification link's token stands in for the password once, and proves the address.
      const byLink =
        user !== undefined &&
        username !== 'guest' &&
        redeemVerifyLink(api.db, user.id, password, sessionUserOf(api, request) === user.id);
      // Without a link the password is checked even for an unknown user: the same work either way.
      const passwordOk = byLink || (await checkUserPassword(api.db, user?.id, password));
      if (!user || !passwordOk) {
        request.log.info({ guest: username === 'guest' }, 'sign-in refused');
        throw unauthorized(INVALID_LOGIN);
      }
      perClient.release(request.ip);
      perAccount.clear(accountKey);
      if (user['active'] === false) throw forbidden('Inactive account');
      if (byLink) user = getUser(api.db, user.id) ?? user;
      const accessToken = createSession(api.db, user.id);
      request.log.info({ userId: user.id, level: user['level'] }, 'signed in');
      return { accessToken, user: presentUser(user) };
    });

    api.delete('/authentication', async (request) => {
      const caller = requireCaller(api, request);
      endSession(api.db, caller.token);
      request.log.info({ userId: caller.userId }, 'signed out');
      return {};
    });
  },
});
