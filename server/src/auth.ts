import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db.js';
import { forbidden, unauthorized } from './errors.js';

/**
 * Credentials and sessions. The server never keeps a password as received (the app already sends
 * a one-way transform of it): it keeps a salted scrypt hash of that value. Session tokens and
 * one-time link tokens are random, handed out once, and stored only as SHA-256 hashes.
 */

/** A session lasts this long from sign-in. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltBytes: 16 } as const;
const TOKEN_BYTES = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltBytes);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for an unknown user, so timing does not tell which addresses have accounts.
    await hashPassword(password);
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

/** A fresh random token (256 bits) and the hash under which it is stored. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const sessionMigrations = [
  {
    id: 'session-001-create',
    sql: `CREATE TABLE session (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES user_record(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );
    CREATE INDEX session_user ON session(user_id);`,
  },
] as const;

export function createSession(db: Db, userId: string, now = new Date()): string {
  const { token, hash } = newToken();
  db.prepare(
    'INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    hash,
    userId,
    now.toISOString(),
    new Date(now.getTime() + SESSION_LIFETIME_MS).toISOString(),
  );
  return token;
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(hashToken(token));
}

export function endAllSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM session WHERE user_id = ?').run(userId);
}

/** Ends every session of the user but the one in hand (after a password change made in it). */
export function endOtherSessions(db: Db, userId: string, keepToken: string): void {
  db.prepare('DELETE FROM session WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    hashToken(keepToken),
  );
}

/** The signed-in caller of a request. */
export interface Caller {
  userId: string;
  token: string;
}

/** `active` of the caller's user record: undefined when the user no longer exists. */
function isUserActive(db: Db, userId: string): boolean | undefined {
  const row = db
    .prepare<[string], { active: number | null }>(
      "SELECT json_extract(data, '$.active') AS active FROM user_record WHERE id = ?",
    )
    .get(userId);
  return row === undefined ? undefined : row.active !== 0;
}

/** The bare token of the Authorization header (a "Bearer " prefix is tolerated). */
export function readToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || header === '') return undefined;
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
}

/**
 * The caller, or undefined without a token. A token that is unknown answers 401; one past its
 * lifetime answers 401 "Session expired"; a closed account answers 403 "Inactive account".
 */
export function findCaller(
  app: FastifyInstance,
  request: FastifyRequest,
  now = new Date(),
): Caller | undefined {
  const token = readToken(request);
  if (token === undefined) return undefined;
  const row = app.db
    .prepare<[string], { user_id: string; expires_at: string }>(
      'SELECT user_id, expires_at FROM session WHERE token_hash = ?',
    )
    .get(hashToken(token));
  if (!row) throw unauthorized('Not authenticated');
  if (new Date(row.expires_at).getTime() <= now.getTime()) {
    endSession(app.db, token);
    throw unauthorized('Session expired');
  }
  const active = isUserActive(app.db, row.user_id);
  if (active === undefined) throw unauthorized('Not authenticated');
  if (!active) throw forbidden('Inactive account');
  return { userId: row.user_id, token };
}

/** The user of the request's session when it holds a valid one; anything else is nobody's. */
export function sessionUserOf(app: FastifyInstance, request: FastifyRequest): string | undefined {
  try {
    return findCaller(app, request)?.userId;
  } catch {
    return undefined;
  }
}

export function requireCaller(app: FastifyInstance, request: FastifyRequest): Caller {
  const caller = findCaller(app, request);
  if (!caller) throw unauthorized('Not authenticated');
  return caller;
}
