import type { Db } from './db.js';

/**
 * One-time links mailed for an account: sign-in and verification links, password resets and
 * address changes. Each was sent under the password and to the address of its day: a change of
 * either ends them all, so that a link in an old mailbox or an old mail opens nothing.
 */
const MAILED_LINK_TABLES = ['verify_link', 'password_reset', 'email_change'] as const;

export function endMailedLinks(db: Db, userId: string): void {
  for (const table of MAILED_LINK_TABLES)
    db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
}
