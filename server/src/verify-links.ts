import type { Db, Migration } from './db.js';
import { endAllSessions, hashToken, newToken } from './auth.js';
import { getUser, markAddressProven, removePassword } from './users.js';

/**
 * E-mail verification links. A link carries a random token (kept only as its SHA-256 hash) that
 * signs its user in once, in the password's place, and proves the address.
 */

export const VERIFY_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_REDIRECT = 2000;

export const verifyLinkMigrations: readonly Migration[] = [
  {
    id: 'verify-link-001-create',
    sql: `CREATE TABLE verify_link (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES user_record(id) ON DELETE CASCADE,
      expires_at TEXT NOT NULL
    )`,
  },
  {
    id: 'verify-link-002-claims',
    sql: 'ALTER TABLE verify_link ADD COLUMN claims INTEGER NOT NULL DEFAULT 0',
  },
];

/**
 * A path inside the app: one leading "/", then neither "/" nor "\" (which browsers read as a
 * host), no scheme and no spaces or control characters.
 */
export function isInAppPath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_REDIRECT &&
    /^\/(?![/\\])/.test(value) &&
    // eslint-disable-next-line no-control-regex -- control characters are what this rejects
    !/[\s\\\u0000-\u001f\u007f]/.test(value) &&
    !/^\/[^/?#]*:/.test(value)
  );
}

/**
 * `claims`: the link goes to an address someone else put on the account without proving it (a team
 * invitation to an address registered earlier): whoever opens it proves the address, and the
 * account becomes theirs: the password set before the proof and every session end.
 */
export function issueVerifyLink(
  db: Db,
  userId: string,
  now = new Date(),
  lifetimeMs = VERIFY_LINK_LIFETIME_MS,
  claims = false,
): string {
  const { token, hash } = newToken();
  db.prepare(
    'INSERT INTO verify_link (token_hash, user_id, expires_at, claims) VALUES (?, ?, ?, ?)',
  ).run(hash, userId, new Date(now.getTime() + lifetimeMs).toISOString(), claims ? 1 : 0);
  return token;
}

/** The account's links not yet used take it over for whoever opens them (someone registered it unproven meanwhile). */
export function claimPendingLinks(db: Db, userId: string): void {
  db.prepare('UPDATE verify_link SET claims = 1 WHERE user_id = ?').run(userId);
}

/**
 * Uses up a verification token of this user: true when it was valid, and the user's address is
 * then verified. A token of another user is left alone.
 */
export function redeemVerifyLink(db: Db, userId: string, token: string, now = new Date()): boolean {
  return db.transaction(() => {
    const hash = hashToken(token);
    const row = db
      .prepare<[string, string], { expires_at: string; claims: number }>(
        'SELECT expires_at, claims FROM verify_link WHERE token_hash = ? AND user_id = ?',
      )
      .get(hash, userId);
    if (!row) return false;
    db.prepare('DELETE FROM verify_link WHERE token_hash = ?').run(hash);
    if (Date.parse(row.expires_at) <= now.getTime()) return false;
    const user = getUser(db, userId);
    if (row.claims === 1 && user && user['verified'] !== true) {
      // The account keeps what is in it; its holder sets a password of their own (reset or e-mail sign-in).
      removePassword(db, userId);
      endAllSessions(db, userId);
    }
    markVerified(db, userId, now);
    return true;
  })();
}

/** The address of the user is proven (by a link or by a sign-in provider). */
export function markVerified(db: Db, userId: string, now = new Date()): void {
  markAddressProven(db, userId, now);
}
