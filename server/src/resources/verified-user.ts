import { badRequest } from '../errors.js';
import { appOrigin, sendMail } from '../outbox.js';
import { decodeEncodedParam, queryText } from '../protocol.js';
import { RateLimiter } from '../rate-limit.js';
import { findUserByEmail, normaliseEmail } from '../users.js';
import { isInAppPath, issueVerifyLink, verifyLinkMigrations } from '../verify-links.js';
import { mayMailAddress } from '../mail-quota.js';
import { mailTexts } from '../mail-language.js';
import { VERIFICATION_MAIL_TEXTS } from '../verification-mail-texts.js';
import { defineResource } from './resource.js';
import { AddressProofBodySchema } from '../../../contracts/session.js';

/** The address as the server keeps it, or undefined when the text is no address at all. */
function plausibleEmail(text: string): string | undefined {
  try {
    return normaliseEmail(text);
  } catch {
    return undefined;
  }
}

/**
 * E-mail-first sign-in. A lookup tells whether an address has an account and whether it is
 * verified, and nothing else about it; a create e-mails that account a link that signs it in and
 * leads back to a path of the app. Both answer alike for addresses with and without an account.
 */
export default defineResource({
  name: 'verified-user',
  migrations: verifyLinkMigrations,
  routes: async (api) => {
    // Each lookup tells whether an address has an account: a client may ask only so often.
    const { verifiedUserPerClient, signInWindowMs } = api.config.limits;
    const perClient = new RateLimiter({ limit: verifiedUserPerClient, windowMs: signInWindowMs });

    api.get<{ Querystring: Record<string, unknown> }>('/verified-user', async (request) => {
      perClient.take(request.ip);
      const typed = queryText(request.query, 'email');
      if (typed === undefined) throw badRequest('Query field "email" is required');
      const email = plausibleEmail(decodeEncodedParam(typed));
      const user = email === undefined ? undefined : findUserByEmail(api.db, email);
      if (!user) return [];
      const verified = user['verified'] === true;
      return [
        verified && user['verifiedDate']
          ? { verified, verifiedDate: user['verifiedDate'] }
          : { verified: false },
      ];
    });

    api.post('/verified-user', { schema: { body: AddressProofBodySchema } }, async (request) => {
      perClient.take(request.ip);
      const { body } = request;
      const email = normaliseEmail(body.email);
      // The link must lead back into the app, never to a host a caller names.
      if (!isInAppPath(body.redirect))
        throw badRequest('Field "redirect" must be a path of the app');
      const { redirect } = body;
      const user = findUserByEmail(api.db, email);
      if (user && user['active'] !== false && mayMailAddress(api.db, email, 'verifyUser')) {
        const token = issueVerifyLink(api.db, user.id);
        const link = `${appOrigin(api.config.port)}/login/verify/${token}?username=${encodeURIComponent(email)}&redirect=${encodeURIComponent(redirect)}`;
        // In the account's language, else in the language of the device that asked for it.
        const texts = mailTexts(
          VERIFICATION_MAIL_TEXTS,
          user['lang'],
          request.headers['accept-language'],
        );
        sendMail(api.db, {
          to: email,
          kind: 'verifyUser',
          subject: texts.subject,
          text: texts.text(link),
        });
        request.log.info({ userId: user.id }, 'verification link sent');
      }
      return {};
    });
  },
});
