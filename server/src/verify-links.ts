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
  {
    // Every first proof of an address now ends what was set up before it, whichever link proves it.
    id: 'verify-link-003-drop-claims',
    sql: 'ALTER TABLE verify_link DROP COLUMN claims',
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

export function issueVerifyLink(
  db: Db,
  userId: string,
  now = new Date(),
  lifetimeMs = VERIFY_LINK_LIFETIME_MS,
): string {
  const { token, hash } = newToken();
  db.prepare('INSERT INTO verify_link (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hash,
    userId,
    new Date(now.getTime() + lifetimeMs).toISOString(),
  );
  return token;
}

/**
 * Uses up a verification token of this user: true when it was valid, and the user's address is
 * then proven. A token of another user is left alone. `proverHoldsSession`: the link is opened
 * with a session of this very account.
 */
export function redeemVerifyLink(
  db: Db,
  userId: string,
  token: string,
  proverHoldsSession: boolean,
  now = new Date(),
): boolean {
  return db.transaction(() => {
    const hash = hashToken(token);
    const row = db
      .prepare<[string, string], { expires_at: string }>(
        'SELECT expires_at FROM verify_link WHERE token_hash = ? AND user_id = ?',
      )
      .get(hash, userId);
    if (!row) return false;
    db.prepare('DELETE FROM verify_link WHERE token_hash = ?').run(hash);
    if (Date.parse(row.expires_at) <= now.getTime()) return false;
    proveAddress(db, userId, proverHoldsSession, now);
    return true;
  })();
}

/**
 * The address of the user is proven (by a link or by a sign-in provider), and the account becomes
 * its prover's. Until this first proof anybody could have registered the address: the password
 * and every session end, and the prover continues in the session the proof opens. A prover who
 * comes with a session of the account got it from that password, so theirs both stay.
 */
export function proveAddress(
  db: Db,
  userId: string,
  proverHoldsSession: boolean,
  now = new Date(),
): void {
  if (getUser(db, userId)?.['verified'] !== true && !proverHoldsSession) {
    // The account keeps what is in it; its holder sets a password of their own (reset or e-mail sign-in).
    removePassword(db, userId);
    endAllSessions(db, userId);
  }
  markAddressProven(db, userId, now);
}
