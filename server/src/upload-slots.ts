import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { hashToken, newToken } from './auth.js';
import type { Db, Migration } from './db.js';
import type { ServerLimits } from './config.js';
import { ApiError } from './errors.js';
import { registerStoredFile, removeStoredFileOf } from './file-store.js';
import { docStore, getRequest, removeDocFiles, requestStore } from './request-records.js';

/**
 * The local stand-in of presigned object-storage uploads. POST uploads reserves a slot: a key the
 * server makes, the document it is for, an expiry and a random signature. The file's bytes then go
 * to the slot's address, which is the only permission the storage upload needs (as with a
 * presigned S3 address); the slot is used up by the first upload that arrives whole. A user holds
 * only so many unused slots and so many bytes not yet attached to a document; a file that no
 * document took by the time its slot expired is removed.
 */

/** Largest file the app lets the owner add (21 MiB). */
export const MAX_UPLOAD_BYTES = 22_020_096;
export const UPLOAD_SLOT_LIFETIME_MS = 60 * 60 * 1000;

export const uploadSlotMigrations: readonly Migration[] = [
  {
    id: 'upload-slot-001-create',
    sql: `CREATE TABLE upload_slot (
      file_key TEXT PRIMARY KEY,
      signature_hash TEXT NOT NULL UNIQUE,
      owner_id TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      request_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      used_at TEXT
    );
    CREATE INDEX upload_slot_owner ON upload_slot(owner_id);`,
  },
  {
    // Files stored before this step count as attached: they are kept.
    id: 'upload-slot-002-attached',
    sql: `ALTER TABLE upload_slot ADD COLUMN attached_at TEXT;
    UPDATE upload_slot SET attached_at = COALESCE(used_at, expires_at);
    CREATE INDEX upload_slot_unattached ON upload_slot(expires_at) WHERE attached_at IS NULL;`,
  },
  {
    // A slot whose document belongs to a request that exists is settled: its file is that
    // request's, and neither the share check nor the sweep reads the slot again. Older slots
    // are settled by the next sweep.
    id: 'upload-slot-003-kept',
    sql: `ALTER TABLE upload_slot ADD COLUMN kept_at TEXT;
    CREATE INDEX upload_slot_open ON upload_slot(owner_id, expires_at) WHERE used_at IS NULL;
    CREATE INDEX upload_slot_unkept ON upload_slot(owner_id) WHERE kept_at IS NULL;
    CREATE INDEX upload_slot_attached_unkept ON upload_slot(expires_at)
      WHERE attached_at IS NOT NULL AND kept_at IS NULL;`,
  },
];

export interface SlotRequest {
  ownerId: string;
  docId: string;
  requestId: string;
  contentType: string;
}

export interface IssuedSlot {
  key: string;
  signature: string;
  expires: number;
}

const tooMany = (message: string) => new ApiError(429, message);

/** Refuses a new slot while the user holds too many unused ones, or too many bytes no document took. */
function checkUserShare(
  db: Db,
  ownerId: string,
  size: number,
  limits: ServerLimits,
  now: Date,
): void {
  const open = db
    .prepare<[string, string], { count: number }>(
      'SELECT COUNT(*) AS count FROM upload_slot WHERE owner_id = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(ownerId, now.toISOString())!.count;
  if (open >= limits.openUploadSlotsPerUser) {
    throw tooMany(`You have ${open} uploads under way; let them finish before adding more files`);
  }
  // A document of a request not made yet holds its file for a draft that may never come.
  const unattached = db
    .prepare<[string], { bytes: number }>(
      `SELECT COALESCE(SUM(f.size), 0) AS bytes FROM upload_slot s JOIN stored_file f ON f.key = s.file_key
       WHERE s.owner_id = ? AND s.kept_at IS NULL AND (s.attached_at IS NULL OR NOT EXISTS (
         SELECT 1 FROM ${requestStore.table} r WHERE r.id = s.request_id AND r.owner_id = s.owner_id))`,
    )
    .get(ownerId)!.bytes;
  const limit = limits.unattachedUploadBytesPerUser;
  if (unattached + size > limit) {
    throw tooMany(
      `Your uploaded files that are not part of a document yet would pass ${Math.floor(limit / 1_048_576)} MiB; add them to a request or try again in an hour`,
    );
  }
}

/** A new slot; `size` is the declared size of the file (0 when unknown). */
export function issueUploadSlot(
  db: Db,
  slot: SlotRequest,
  limits: ServerLimits,
  size = 0,
  now = new Date(),
): IssuedSlot {
  checkUserShare(db, slot.ownerId, size, limits, now);
  const key = randomBytes(24).toString('base64url');
  const { token, hash } = newToken();
  const expires = now.getTime() + UPLOAD_SLOT_LIFETIME_MS;
  db.prepare(
    `INSERT INTO upload_slot (file_key, signature_hash, owner_id, doc_id, request_id, content_type, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    key,
    hash,
    slot.ownerId,
    slot.docId,
    slot.requestId,
    slot.contentType,
    new Date(expires).toISOString(),
  );
  return { key, signature: token, expires };
}

interface SlotRow {
  owner_id: string;
  doc_id: string;
  expires_at: string;
  used_at: string | null;
}

/** The document an uploaded file was reserved for; undefined for files stored another way. */
export function slotDocId(db: Db, key: string): string | undefined {
  return db
    .prepare<[string], { doc_id: string }>('SELECT doc_id FROM upload_slot WHERE file_key = ?')
    .get(key)?.doc_id;
}

const refused = (status: number, message: string) => new ApiError(status, message);

/** Counts the bytes that pass and stops the stream once they exceed the limit. */
function byteLimit(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(refused(413, `The file is larger than ${limit / 1_048_576} MiB`));
      else done(null, chunk);
    },
  });
}

/**
 * Takes one storage upload: checks the slot's signature, expiry and first use, then streams the
 * body to a temporary file and moves it under the slot's key once it has arrived whole.
 */
export async function receiveUpload(
  app: FastifyInstance,
  key: string,
  signature: string,
  body: Readable,
  declaredLength?: number,
): Promise<void> {
  const db = app.db;
  const row = db
    .prepare<[string, string], SlotRow>(
      'SELECT owner_id, doc_id, expires_at, used_at FROM upload_slot WHERE file_key = ? AND signature_hash = ?',
    )
    .get(key, hashToken(signature));
  if (!row) throw refused(403, 'The upload address is not valid');
  if (row.used_at !== null) throw refused(403, 'The upload address has been used already');
  if (Date.parse(row.expires_at) <= Date.now()) throw refused(403, 'Request has expired');
  if (declaredLength !== undefined && declaredLength > MAX_UPLOAD_BYTES)
    throw refused(413, `The file is larger than ${MAX_UPLOAD_BYTES / 1_048_576} MiB`);

  const dir = path.join(app.config.dataDir, 'files');
  mkdirSync(dir, { recursive: true });
  const partial = path.join(dir, `${key}.part-${randomBytes(6).toString('hex')}`);
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(null, chunk);
    },
  });
  try {
    await pipeline(
      body,
      byteLimit(MAX_UPLOAD_BYTES),
      counter,
      createWriteStream(partial, { flags: 'wx' }),
    );
  } catch (error) {
    rmSync(partial, { force: true });
    throw error instanceof ApiError ? error : refused(400, 'The upload did not arrive whole');
  }
  if (size === 0) {
    rmSync(partial, { force: true });
    throw refused(400, 'The upload holds no file');
  }
  // Two uploads to one slot may race: only the one that marks it used keeps its file.
  const claimed = db
    .prepare('UPDATE upload_slot SET used_at = ? WHERE file_key = ? AND used_at IS NULL')
    .run(new Date().toISOString(), key);
  if (claimed.changes === 0) {
    rmSync(partial, { force: true });
    throw refused(403, 'The upload address has been used already');
  }
  renameSync(partial, path.join(dir, key));
  registerStoredFile(db, key, row.owner_id, size);
}

/** A file the server stored itself for a document (a cloud copy): bound to that document as an upload is. */
export function reserveStoredFile(
  db: Db,
  key: string,
  slot: Omit<SlotRequest, 'requestId'> & { requestId?: string },
): void {
  const now = new Date();
  // The app has the slot's lifetime to make the document, as after an upload.
  const expires = new Date(now.getTime() + UPLOAD_SLOT_LIFETIME_MS).toISOString();
  db.prepare(
    `INSERT INTO upload_slot (file_key, signature_hash, owner_id, doc_id, request_id, content_type, expires_at, used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    key,
    newToken().hash,
    slot.ownerId,
    slot.docId,
    slot.requestId ?? '',
    slot.contentType,
    expires,
    now.toISOString(),
  );
}

const requestExists = `EXISTS (SELECT 1 FROM ${requestStore.table} r WHERE r.id = s.request_id AND r.owner_id = s.owner_id)`;

/**
 * The file of `key` became the document's of `requestId`: it is kept from now on, and settled at
 * once when that request exists already.
 */
export function markAttached(db: Db, key: string, requestId: string): void {
  const now = new Date().toISOString();
  db.prepare(
    'UPDATE upload_slot SET attached_at = ?, request_id = ? WHERE file_key = ? AND attached_at IS NULL',
  ).run(now, requestId, key);
  db.prepare(
    `UPDATE upload_slot AS s SET kept_at = ? WHERE file_key = ? AND kept_at IS NULL AND attached_at IS NOT NULL AND ${requestExists}`,
  ).run(now, key);
}

/**
 * Removes the slots that expired without their file becoming a document's, and those files; and
 * the documents made for a draft request that was never made (the app makes it right after them).
 * The slots of requests made meanwhile are settled.
 */
export function sweepUnattachedUploads(db: Db, now = new Date()): number {
  const expired = db
    .prepare<[string], { file_key: string }>(
      'SELECT file_key FROM upload_slot WHERE attached_at IS NULL AND expires_at <= ?',
    )
    .all(now.toISOString());
  for (const { file_key: key } of expired) {
    removeStoredFileOf(db, key);
    db.prepare('DELETE FROM upload_slot WHERE file_key = ? AND attached_at IS NULL').run(key);
  }
  const pending = 'attached_at IS NOT NULL AND kept_at IS NULL AND expires_at <= ?';
  db.prepare(`UPDATE upload_slot AS s SET kept_at = ? WHERE ${pending} AND ${requestExists}`).run(
    now.toISOString(),
    now.toISOString(),
  );
  const abandoned = db
    .prepare<[string], { file_key: string; doc_id: string }>(
      `SELECT file_key, doc_id FROM upload_slot s WHERE ${pending}`,
    )
    .all(now.toISOString());
  for (const { file_key: key, doc_id: docId } of abandoned) {
    const doc = docStore.get(db, docId)?.record;
    const requestId = String(doc?.['requestId'] ?? '');
    if (doc && getRequest(db, requestId)) {
      // The document moved to a request that exists: its file is that request's now.
      db.prepare('UPDATE upload_slot SET request_id = ?, kept_at = ? WHERE file_key = ?').run(
        requestId,
        now.toISOString(),
        key,
      );
      continue;
    }
    if (doc) {
      removeDocFiles(db, doc);
      docStore.remove(db, docId);
    }
    removeStoredFileOf(db, key);
    db.prepare('DELETE FROM upload_slot WHERE file_key = ?').run(key);
  }
  return expired.length + abandoned.length;
}
