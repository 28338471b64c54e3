import { endAllSessions, endOtherSessions, hashToken, newToken, requireCaller } from '../auth.js';
import type { Migration } from '../db.js';
import { badRequest, forbidden } from '../errors.js';
import { appOrigin, sendMail } from '../outbox.js';
import {
  checkUserPassword,
  findUserByEmail,
  getUser,
  normaliseEmail,
  setPassword,
} from '../users.js';
import { mayMailAddress } from '../mail-quota.js';
import { mailTexts } from '../mail-language.js';
import { PASSWORD_RESET_MAIL_TEXTS } from '../account-mail-texts.js';
import { endMailedLinks } from '../mailed-links.js';
import { defineResource } from './resource.js';
import {
  PasswordChangeBodySchema,
  PasswordResetBodySchema,
  type PasswordChangeAnswer,
} from '../../../contracts/session.js';
import { givenText } from '../protocol.js';

/** A reset link is good for one use within this time. */
export const RESET_LIFETIME_MS = 60 * 60 * 1000;
const INVALID_RESET = 'This password reset link is invalid or has expired';

const resetMigrations: readonly Migration[] = [
  {
    id: 'password-reset-001-create',
    sql: `CREATE TABLE password_reset (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES user_record(id) ON DELETE CASCADE,
      expires_at TEXT NOT NULL
    )`,
  },
];

export default defineResource({
  name: 'password',
  migrations: resetMigrations,
  routes: async (api) => {
    // Reset request: the same answer whether or not the address has an account.
    api.post('/password', { schema: { body: PasswordResetBodySchema } }, async (request) => {
      const email = normaliseEmail(request.body.email);
      const user = findUserByEmail(api.db, email);
      // A reset link goes to an address only so often, whoever asks for it.
      if (user && user['active'] !== false && mayMailAddress(api.db, email, 'passwordReset')) {
        const { token, hash } = newToken();
        api.db
          .prepare('INSERT INTO password_reset (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
          .run(hash, user.id, new Date(Date.now() + RESET_LIFETIME_MS).toISOString());
        // In the account's language, else in the language of the device that asked for it.
        const texts = mailTexts(
          PASSWORD_RESET_MAIL_TEXTS,
          user['lang'],
          request.headers['accept-language'],
        );
        sendMail(api.db, {
          to: email,
          kind: 'passwordReset',
          subject: texts.subject,
          text: texts.text({ link: `${appOrigin(api.config.port)}/login/${token}` }),
        });
      }
      return {};
    });

    // New password, proven by the existing password (signed in) or by a reset link's token.
    api.patch(
      '/password',
      { schema: { body: PasswordChangeBodySchema } },
      async (request): Promise<PasswordChangeAnswer> => {
        const { body } = request;
        const { newPassword } = body;
        const resetToken = givenText(body.resetToken);
        const existingPassword = givenText(body.existingPassword);

        let userId: string;
        let keepToken: string | undefined;
        if (resetToken !== undefined) {
          const hash = hashToken(resetToken);
          const row = api.db
            .prepare<[string], { user_id: string; expires_at: string }>(
              'SELECT user_id, expires_at FROM password_reset WHERE token_hash = ?',
            )
            .get(hash);
          api.db.prepare('DELETE FROM password_reset WHERE token_hash = ?').run(hash);
          if (!row || Date.parse(row.expires_at) <= Date.now()) throw badRequest(INVALID_RESET);
          userId = row.user_id;
          // Whoever asked for the reset may not be the only one holding a session: end them all.
          endAllSessions(api.db, userId);
        } else if (existingPassword !== undefined) {
          const caller = requireCaller(api, request);
          if (!(await checkUserPassword(api.db, caller.userId, existingPassword)))
            throw forbidden('Existing password is incorrect');
          userId = caller.userId;
          keepToken = caller.token;
        } else {
          throw badRequest('existingPassword or resetToken required');
        }
        const user = getUser(api.db, userId);
        if (!user || user['active'] === false) throw badRequest(INVALID_RESET);
        await setPassword(api.db, userId, newPassword);
        // Links mailed before, older reset mails among them, must not undo the password chosen now.
        endMailedLinks(api.db, userId);
        // Whoever else holds a session may be whom the new password is meant to shut out.
        if (keepToken !== undefined) endOtherSessions(api.db, userId, keepToken);
        return { data: { email: String(user['email']) } };
      },
    );
  },
});
