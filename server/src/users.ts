import type { Db, Migration } from './db.js';
import { hashPassword, verifyPassword } from './auth.js';
import { badRequest, conflict } from './errors.js';
import { RecordStore, recordSpec, type StoredRecord } from './resource-layer.js';
import { UserMembers } from '../../contracts/records/user.js';
import { MAX_PASSWORD } from '../../contracts/session.js';

/** User records and their credentials, shared by the user, authentication, password and account resources. */

export const userSpec = recordSpec('user_record', UserMembers, {
  alerts: { merge: true },
  pref: { merge: true },
  data: { merge: true },
});

export const userStore = new RecordStore(userSpec);

export const userMigrations: readonly Migration[] = [
  userStore.migration(
    `CREATE UNIQUE INDEX user_record_email ON user_record(json_extract(data, '$.email'));`,
  ),
  {
    id: 'user-credential-001-create',
    sql: `CREATE TABLE user_credential (
      user_id TEXT PRIMARY KEY REFERENCES user_record(id) ON DELETE CASCADE,
      password_hash TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
  },
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Transformed passwords are 64 hex digits; anything this long is not a password. */

/** An e-mail address as the server keeps it: trimmed, lower-case, plausible. */
export function normaliseEmail(value: unknown, field = 'email'): string {
  if (typeof value !== 'string') throw badRequest(`Field "${field}" must be a text`);
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email))
    throw badRequest(`Field "${field}" is not an e-mail address`);
  return email;
}

export function checkPassword(value: unknown, field = 'password'): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_PASSWORD) {
    throw badRequest(`Field "${field}" must be a non-empty text`);
  }
  return value;
}

export function getUser(db: Db, id: string): StoredRecord | undefined {
  return userStore.get(db, id)?.record;
}

export function findUserByEmail(db: Db, email: string): StoredRecord | undefined {
  const row = db
    .prepare<[string], { data: string }>(
      "SELECT data FROM user_record WHERE json_extract(data, '$.email') = ?",
    )
    .get(email);
  return row ? (JSON.parse(row.data) as StoredRecord) : undefined;
}

/** The account whose owner proved this address, if any: the only one that rows and invitations to the address reach. */
export function findVerifiedUserByEmail(db: Db, email: string): StoredRecord | undefined {
  const user = findUserByEmail(db, email);
  return user?.['verified'] === true ? user : undefined;
}

type ProofListener = (db: Db, user: StoredRecord) => void;
const proofListeners: ProofListener[] = [];

/** Records addressed to an e-mail address (request rows, ...) that join its account once the address is proven. */
export function registerProofListener(listener: ProofListener): void {
  proofListeners.push(listener);
}

/** Marks the user's address proven (by a link or the confirmation of a change) and lets what waits for it join. */
export function markAddressProven(db: Db, userId: string, now = new Date()): void {
  const user = getUser(db, userId);
  if (!user) return;
  const proven =
    user['verified'] === true && user['verifiedDate']
      ? user
      : userStore.save(db, { ...user, verified: true, verifiedDate: now.toISOString() });
  for (const listener of proofListeners) listener(db, proven);
}

/** The app recognises a taken address by "duplicate" in a 409's message. */
export const DUPLICATE_EMAIL_MESSAGE =
  'An account already exists for this email address (duplicate email)';

/** A 409 when the address belongs to an account other than `exceptUserId`. */
export function assertEmailFree(db: Db, email: string, exceptUserId?: string): void {
  const holder = findUserByEmail(db, email);
  if (holder && holder.id !== exceptUserId) throw conflict(DUPLICATE_EMAIL_MESSAGE);
}

export async function setPassword(db: Db, userId: string, password: string): Promise<void> {
  const hash = await hashPassword(password);
  db.prepare(
    `INSERT INTO user_credential (user_id, password_hash, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
  ).run(userId, hash, new Date().toISOString());
}

export function removePassword(db: Db, userId: string): void {
  db.prepare('DELETE FROM user_credential WHERE user_id = ?').run(userId);
}

export function hasPassword(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM user_credential WHERE user_id = ?').get(userId) !== undefined;
}

export async function checkUserPassword(
  db: Db,
  userId: string | undefined,
  password: string,
): Promise<boolean> {
  const row =
    userId === undefined
      ? undefined
      : db
          .prepare<[string], { password_hash: string }>(
            'SELECT password_hash FROM user_credential WHERE user_id = ?',
          )
          .get(userId);
  return verifyPassword(password, row?.password_hash);
}

export function presentUser(user: StoredRecord): StoredRecord {
  return userStore.present(user);
}

/** Kinds of a user's data that account-wide actions remove. */
export type UserDataKind = 'docs' | 'all';
type UserDataRemover = (db: Db, userId: string, kind: UserDataKind) => void;
const userDataRemovers: UserDataRemover[] = [];

/** Resources that keep a user's documents or other data register how to remove them. */
export function registerUserDataRemover(remover: UserDataRemover): void {
  userDataRemovers.push(remover);
}

export function removeUserData(db: Db, userId: string, kind: UserDataKind): void {
  for (const remover of userDataRemovers) remover(db, userId, kind);
}
