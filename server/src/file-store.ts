import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db, Migration } from './db.js';
import { notFound } from './errors.js';

/**
 * The local stand-in of object storage: uploaded and converted files live in the data dir under
 * keys the server makes (never under a name a client sent), and are read back through
 * "/api/files/<key>". A key is long and random, so, like a pre-signed storage address, the
 * address itself is the permission to read.
 */

const KEY = /^[A-Za-z0-9_-]{32}$/;
const FILE_PATH = '/api/files/';

export const fileMigrations: readonly Migration[] = [
  {
    id: 'stored-file-001-create',
    sql: `CREATE TABLE stored_file (
      key TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX stored_file_owner ON stored_file(owner_id);`,
  },
];

export interface StoredFile {
  key: string;
  ownerId: string;
  bytes: Buffer;
}

/** What the bytes are, judged by their first bytes, not by the name or type a client sent. */
export type FileKind = 'pdf' | 'png' | 'jpeg' | 'other';

export function sniffKind(bytes: Buffer): FileKind {
  if (bytes.subarray(0, 1024).includes('%PDF-')) return 'pdf';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return 'other';
}

const CONTENT_TYPES: Record<FileKind, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
  other: 'application/octet-stream',
};

/** The files folder of each open database, for removals that reach only the database. */
const fileDirs = new WeakMap<Db, string>();
const fileDir = (app: FastifyInstance) => {
  const dir = path.join(app.config.dataDir, 'files');
  fileDirs.set(app.db, dir);
  return dir;
};
const filePath = (app: FastifyInstance, key: string) => path.join(fileDir(app), key);

/**
 * Files up to this size are read and written at once: on the request thread they take less time
 * than a turn in the I/O threads, which other accounts' large files may keep busy.
 */
const AT_ONCE_BYTES = 1024 * 1024;

/** Keeps the bytes under a new key; a large file is written off the request thread. */
export async function storeFile(
  app: FastifyInstance,
  ownerId: string,
  bytes: Uint8Array,
): Promise<string> {
  const key = newFileKey(app);
  if (bytes.byteLength <= AT_ONCE_BYTES) writeFileSync(filePath(app, key), bytes, { flag: 'wx' });
  else await writeFile(filePath(app, key), bytes, { flag: 'wx' });
  registerStoredFile(app.db, key, ownerId, bytes.byteLength);
  return key;
}

function newFileKey(app: FastifyInstance): string {
  mkdirSync(fileDir(app), { recursive: true });
  return randomBytes(24).toString('base64url');
}

/** Records a file that already lies in the files folder under its key. */
export function registerStoredFile(db: Db, key: string, ownerId: string, size: number): void {
  db.prepare('INSERT INTO stored_file (key, owner_id, size, created_at) VALUES (?, ?, ?, ?)').run(
    key,
    ownerId,
    size,
    new Date().toISOString(),
  );
}

/** The stored file of `key`; a large one is read off the request thread. */
export async function readStoredFile(
  app: FastifyInstance,
  key: string,
): Promise<StoredFile | undefined> {
  const row = storedFileRow(app, key);
  if (!row) return undefined;
  const file = filePath(app, key);
  const bytes = row.size <= AT_ONCE_BYTES ? readFileSync(file) : await readFile(file);
  return { key, ownerId: row.owner_id, bytes };
}

function storedFileRow(app: FastifyInstance, key: string) {
  if (!KEY.test(key)) return undefined;
  return app.db
    .prepare<[string], { owner_id: string; size: number }>(
      'SELECT owner_id, size FROM stored_file WHERE key = ?',
    )
    .get(key);
}

export function removeStoredFileOf(db: Db, key: string): void {
  if (!KEY.test(key)) return;
  db.prepare('DELETE FROM stored_file WHERE key = ?').run(key);
  const dir = fileDirs.get(db);
  if (dir) rmSync(path.join(dir, key), { force: true });
}

/** Every file a user uploaded or had converted. */
export function removeFilesOfOwner(db: Db, ownerId: string): void {
  const keys = db
    .prepare<[string], { key: string }>('SELECT key FROM stored_file WHERE owner_id = ?')
    .all(ownerId);
  for (const { key } of keys) removeStoredFileOf(db, key);
}

/** The address a client reads a stored file at (relative to the server's origin). */
export const fileUrl = (key: string) => `${FILE_PATH}${key}`;

/** The key of an address made by `fileUrl` (absolute or relative), or undefined for any other address. */
export function keyOfFileUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let pathname: string;
  try {
    pathname = new URL(url, 'http://local.invalid').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.startsWith(FILE_PATH)) return undefined;
  const key = pathname.slice(FILE_PATH.length);
  return KEY.test(key) ? key : undefined;
}

export const fileRoutes: FastifyPluginAsync = async (api) => {
  fileDir(api);
  api.get<{ Params: { key: string } }>('/files/:key', async (request, reply) => {
    const file = await readStoredFile(api, request.params.key);
    if (!file) throw notFound();
    return reply
      .type(CONTENT_TYPES[sniffKind(file.bytes)])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(file.bytes);
  });
};
