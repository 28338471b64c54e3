import type { Db, Migration } from './db.js';
import { hashToken, newToken } from './auth.js';

/**
 * Stand-in of the Google Drive connection the maker's server keeps per user. Connecting leaves
 * a grant; from it the server mints short-lived access tokens, as a real server would with a
 * refresh token. The Drive sign-in page learns whose grant it makes from a short-lived,
 * single-use sign-in code, never from the session token; the social sign-in pages learn who is
 * signed in the same way. A code serves the one kind of page it was issued for. Codes and tokens
 * are random and kept only as SHA-256 hashes.
 */

export type SignInCodePurpose = 'drive' | 'signIn';

export const SIGN_IN_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export const driveMigrations: readonly Migration[] = [
  {
    id: 'drive-001-create',
    sql: `CREATE TABLE drive_sign_in_code (
      code_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES user_record(id) ON DELETE CASCADE,
      expires_at TEXT NOT NULL,
      used_at TEXT
    );
    CREATE TABLE drive_grant (
      user_id TEXT PRIMARY KEY REFERENCES user_record(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE drive_access_token (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT REFERENCES user_record(id) ON DELETE CASCADE,
      expires_at TEXT NOT NULL
    );`,
  },
  {
    id: 'drive-002-code-purpose',
    sql: `ALTER TABLE drive_sign_in_code ADD COLUMN purpose TEXT NOT NULL DEFAULT 'drive'`,
  },
];

export function issueSignInCode(
  db: Db,
  userId: string,
  purpose: SignInCodePurpose = 'drive',
  now = new Date(),
): string {
  const { token, hash } = newToken();
  db.prepare(
    'INSERT INTO drive_sign_in_code (code_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hash, userId, purpose, new Date(now.getTime() + SIGN_IN_CODE_LIFETIME_MS).toISOString());
  return token;
}

/** The user a sign-in code was issued to; undefined when unknown, used or expired. Uses it up. */
export function redeemSignInCode(
  db: Db,
  code: string,
  purpose: SignInCodePurpose = 'drive',
  now = new Date(),
): string | undefined {
  return db.transaction(() => {
    const row = db
      .prepare<[string, string], { user_id: string; expires_at: string; used_at: string | null }>(
        'SELECT user_id, expires_at, used_at FROM drive_sign_in_code WHERE code_hash = ? AND purpose = ?',
      )
      .get(hashToken(code), purpose);
    if (!row || row.used_at !== null || Date.parse(row.expires_at) <= now.getTime())
      return undefined;
    db.prepare('UPDATE drive_sign_in_code SET used_at = ? WHERE code_hash = ?').run(
      now.toISOString(),
      hashToken(code),
    );
    return row.user_id;
  })();
}

export function grantDrive(db: Db, userId: string, now = new Date()): void {
  db.prepare('INSERT OR IGNORE INTO drive_grant (user_id, created_at) VALUES (?, ?)').run(
    userId,
    now.toISOString(),
  );
}

export function hasDriveGrant(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM drive_grant WHERE user_id = ?').get(userId) !== undefined;
}

/** A fresh access token, for a user or (a sign-in without a code) for nobody in particular. */
export function mintAccessToken(db: Db, userId: string | null, now = new Date()): string {
  const { token, hash } = newToken();
  db.prepare(
    'INSERT INTO drive_access_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  ).run(hash, userId, new Date(now.getTime() + ACCESS_TOKEN_LIFETIME_MS).toISOString());
  return token;
}

export function isAccessTokenValid(db: Db, token: string, now = new Date()): boolean {
  const row = db
    .prepare<[string], { expires_at: string }>(
      'SELECT expires_at FROM drive_access_token WHERE token_hash = ?',
    )
    .get(hashToken(token));
  return row !== undefined && Date.parse(row.expires_at) > now.getTime();
}
